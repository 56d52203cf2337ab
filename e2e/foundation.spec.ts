/*
 * Checks what the application shows on a first start and how its settings survive in the browser's
 * storage. Playwright gives each test a fresh context, so storage begins empty and a tap on a
 * theme button serves to get a first entry written. The tests then read or alter the raw stored
 * text behind the application's back and reload, since a reload makes it read its storage again.
 */
import { test, expect } from '@playwright/test';
import { localEntries, putStoredText, storedTexts as storeEntries } from './storeKit';

test('first start shows the frame on the settings view with its title', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Réglages · Formulaire de renseignement');
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Aller au contenu' })).toBeAttached();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveTitle('Mes formulaires · Formulaire de renseignement');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
});

test('stored entries are enciphered and come back after a reload', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Sombre' }).click();
  // Named by its label alone; its hint is read once, as its description.
  const dys = page.getByRole('switch', { name: 'Confort de lecture (DYS)', exact: true });
  await expect(dys).toHaveAccessibleDescription('Lettres et lignes plus espacées, texte un peu plus grand.');
  await dys.check();
  // The write may end after the tap has returned, so the entry is awaited before the reload puts
  // it to use.
  await expect.poll(async () => Object.keys(await storeEntries(page))).toContain('pfmp.settings');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Confort de lecture (DYS)' })).toBeChecked();
  const stored = await storeEntries(page);
  // The display entry is plain on purpose (theme and reading mode only, for the pre-paint step), and
  // the only one left in localStorage.
  const local = await localEntries(page);
  expect(Object.keys(local)).toEqual(['pfmp.display']);
  expect(JSON.parse(local['pfmp.display'])).toEqual({ theme: 'dark', dys: true });
  // Without this, an empty store would let the loop below pass without checking anything.
  expect(Object.keys(stored).length).toBeGreaterThan(0);
  for (const [name, text] of Object.entries(stored))
    expect(text, name).toMatch(/^enc1\.[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/=]+$/);
});

test('an entry corrupted by hand is quarantined and the pupil is warned', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Clair' }).click();
  await expect.poll(async () => (await storeEntries(page))['pfmp.settings'] ?? '').toMatch(/^enc1\./);
  const original = (await storeEntries(page))['pfmp.settings'];
  // Changes only the sixth character from the end, to A, or to B if it was A: "uvwxyz12" becomes
  // "uvAxyz12". Base64 padding takes two places at most, so a character that carries data is hit
  // and the text keeps its form.
  const damaged = original.slice(0, -6) + (original.slice(-6, -5) === 'A' ? 'B' : 'A') + original.slice(-5);
  await putStoredText(page, 'pfmp.settings', damaged);
  await page.reload();
  await expect(page.getByRole('status')).toContainText(
    'Données locales illisibles sur cette tablette : demandez un code de récupération à votre professeur.',
  );
  const entries = await storeEntries(page);
  const quarantined = Object.keys(entries).filter((k) => /^pfmp\.settings\.illisible\.\d+$/.test(k));
  expect(quarantined).toHaveLength(1);
  // The unreadable text is kept unchanged under the new name, not thrown away.
  expect(entries[quarantined[0]]).toBe(damaged);
});

test('a dark theme is already painted before the application code runs', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Sombre' }).click();
  await expect(page.locator('html')).toHaveClass(/dark/);
  // Hold the application module back: what shows meanwhile is the pre-paint step's work alone.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which cannot fire while the module is held, so the
  // reload would time out.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading' || document.body !== null);
  expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
  // No child in #app proves that the application has not rendered yet, so the dark class cannot be
  // its doing.
  expect(await page.evaluate(() => document.querySelector('#app')?.childElementCount ?? 0)).toBe(0);
  release();
  await expect(page.getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
});
