import { test, expect } from '@playwright/test';
import { PUPIL, samplePledges, seed } from './screens-fixtures';

test('a toast is announced, reachable by keyboard and closed by its named button', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('link', { name: "Guide de l'élève" }).focus();
  await page.keyboard.press('Enter');
  const toast = page.getByRole('status').filter({ hasText: 'Il faut du réseau pour afficher cette page.' });
  await expect(toast).toBeVisible();
  const close = toast.getByRole('button', { name: 'Fermer le message' });
  for (let i = 0; i < 60 && !(await close.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Il faut du réseau pour afficher cette page.')).toHaveCount(0);
});

test('the confirm dialog takes the focus, answers no to Escape wherever the focus is, gives the focus back, and confirms by keyboard', async ({
  page,
}) => {
  await seed(page, { settings: PUPIL, pledges: samplePledges().filter((p) => p.id === 'p-queued') });
  await page.goto('./');
  await page.getByRole('button', { name: /Pharmacie du Parc/ }).click();
  const remove = page.getByRole('button', { name: 'Supprimer' });
  await remove.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce formulaire ?' });
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Pharmacie du Parc', level: 1 })).toBeVisible();

  // A tap on the dialog's text takes the focus out of its buttons: Escape still answers no.
  await page.keyboard.press('Enter');
  await dialog.locator('#confirm-text').click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();

  await page.keyboard.press('Enter');
  const confirm = dialog.getByRole('button', { name: 'Supprimer' });
  // The focus stays in the dialog while it is open.
  for (let i = 0; i < 4 && !(await confirm.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
});
