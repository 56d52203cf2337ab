import { test, expect } from '@playwright/test';

test('a toast is announced, reachable by keyboard and closed by its named button', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('link', { name: "Guide de l'élève" }).focus();
  await page.keyboard.press('Enter');
  const toast = page.getByRole('status').filter({ hasText: 'Il faut du réseau pour afficher cette page.' });
  await expect(toast).toBeVisible();
  const close = toast.getByRole('button', { name: 'Fermer le message' });
  for (let i = 0; i < 60 && !(await close.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Il faut du réseau pour afficher cette page.')).toHaveCount(0);
});
