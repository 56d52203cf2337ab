/*
 * Checks that opening the application gives its page title.
 */
import { test, expect } from '@playwright/test';

test('first start shows the frame with its title', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle(/Formulaire de renseignement/);
});
