// The settings screen refuses empty names and says which; after a local loss it offers to
// start afresh, which only a confirmation does.
import { expect, test } from '@playwright/test';
import { PUPIL, seed, seedUnreadablePledges } from './screens-fixtures';

test('a save with empty fields names and marks them, and the marks go as each is filled', async ({ page }) => {
  // Nothing is seeded, so the application opens on the settings with its fields empty.
  await page.goto('./');
  await page.getByLabel('Nom', { exact: true }).fill('Martin');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The message names the first name alone, since the last name has just been filled in.
  await expect(page.getByRole('status')).toContainText("Indiquez votre prénom avant d'enregistrer.");
  await expect(page.getByRole('status')).not.toContainText('Réglages enregistrés.');
  await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();
  const prenom = page.getByLabel('Prénom');
  // Written this way, the check accepts both a missing attribute and one set to "false".
  await expect(page.getByLabel('Nom', { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
  await expect(prenom).toHaveAttribute('aria-invalid', 'true');
  // The refused save puts the focus in the field to correct, so the pupil can type at once.
  await expect(prenom).toBeFocused();
  // The message is tied to the field itself, so a screen reader reads it there and not only in the
  // status area.
  await expect(prenom).toHaveAccessibleDescription('Indiquez votre prénom.');
  // The class can wait: the form itself asks for it.
  await expect(page.getByLabel('Classe')).not.toHaveAttribute('aria-invalid', 'true');
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: `test-results/settings-missing-${width}.png` });
  }
  await prenom.fill('Léa');
  // The mark goes as soon as the field is filled, before the second save.
  await expect(prenom).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toContainText('Réglages enregistrés.');
  await expect(page.getByRole('heading', { name: 'Mes formulaires', level: 1 })).toBeVisible();
});

test('after a local loss, starting afresh needs a confirmation and then lifts the alert for good', async ({ page }) => {
  // Readable settings with unreadable forms: the application opens on its home list, and the alert
  // concerns the forms.
  await seed(page, { settings: PUPIL });
  await seedUnreadablePledges(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Réglages' }).click();
  const main = page.getByRole('main');
  await expect(main.getByText('Données locales illisibles', { exact: true })).toBeVisible();
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: `test-results/settings-fresh-start-${width}.png` });
  }
  const fresh = page.getByRole('button', { name: 'Repartir de zéro sur cette tablette' });
  await fresh.click();
  const dialog = page.getByRole('alertdialog', { name: 'Repartir de zéro sur cette tablette ?' });
  await expect(dialog).toBeVisible();
  // Cancelling must leave the alert in place; only then is the same button pressed again and the
  // choice confirmed.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(main.getByText('Données locales illisibles', { exact: true })).toBeVisible();
  await fresh.click();
  // The dialog's button has a shorter name than the one on the page, and the search stays inside
  // the dialog.
  await dialog.getByRole('button', { name: 'Repartir de zéro', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Cette tablette repart de zéro');
  await expect(main.getByText('Données locales illisibles', { exact: true })).toHaveCount(0);
  await page.reload();
  // The home title is awaited first: on a page still blank, the absence of the alert would prove
  // nothing.
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(main.getByText('Données locales illisibles', { exact: true })).toHaveCount(0);
});
