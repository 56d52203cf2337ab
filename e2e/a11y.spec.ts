import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { PUPIL, samplePledges, seed } from './screens-fixtures';

const MODES = [
  { name: 'light', theme: 'light', dys: false },
  { name: 'dark', theme: 'dark', dys: false },
  { name: 'reading comfort', theme: 'light', dys: true },
] as const;

async function expectNoViolation(page: Page, where: string) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, where).toEqual([]);
}

for (const mode of MODES) {
  test(`no accessibility violation on every screen, ${mode.name}`, async ({ page }) => {
    await seed(page, { settings: { ...PUPIL, theme: mode.theme, dys: mode.dys }, pledges: samplePledges() });
    await page.goto('./');
    await expect(page.locator('html')).toHaveClass(mode.theme === 'dark' ? /dark/ : /^(?!.*dark)/);
    if (mode.dys) await expect(page.locator('html')).toHaveClass(/dys/);

    await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
    await expectNoViolation(page, 'home');

    await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
    await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
    await expectNoViolation(page, 'detail');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Réglages' }).click();
    await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
    await expectNoViolation(page, 'settings');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
    await expectNoViolation(page, 'wizard, structure choice');
    await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
    await expectNoViolation(page, 'wizard, first step');
    await page.getByRole('navigation', { name: 'Étapes' }).getByRole('button', { name: /Contrôle/ }).click();
    await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
    await expectNoViolation(page, 'check sheet');
  });
}

test('reading comfort widens spacing and enlarges text', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  const text = page.getByText('Remplissez un formulaire sur cet appareil (même sans réseau)');
  const size = Number.parseFloat(await text.evaluate((el) => getComputedStyle(el).fontSize));
  await page.getByRole('button', { name: 'Confort de lecture (DYS)' }).click();
  await expect(page.getByRole('button', { name: 'Confort de lecture (DYS)' })).toHaveAttribute('aria-pressed', 'true');
  const after = await text.evaluate((el) => {
    const s = getComputedStyle(el);
    return { fontSize: s.fontSize, letterSpacing: s.letterSpacing, wordSpacing: s.wordSpacing, lineHeight: s.lineHeight };
  });
  const sizeAfter = Number.parseFloat(after.fontSize);
  expect(sizeAfter / size).toBeCloseTo(1.06, 2);
  expect(Number.parseFloat(after.letterSpacing)).toBeCloseTo(0.035 * sizeAfter, 1);
  expect(Number.parseFloat(after.wordSpacing)).toBeCloseTo(0.12 * sizeAfter, 1);
  expect(Number.parseFloat(after.lineHeight)).toBeCloseTo(1.75 * sizeAfter, 0);
});
