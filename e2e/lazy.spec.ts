/*
 * Checks that screens opened after the network was cut still work, and that a long home list is
 * drawn bit by bit without losing its place. Every test seeds the settings, and drafts where it
 * needs them, before the first load. The offline tests wait for the home screen, cut the network,
 * then walk through the other screens without loading the page again. The list tests rely on the
 * numbering made by `drafts`, where a higher number stands further down, and repeat scroll steps
 * until the wanted row is drawn.
 */
import { test, expect } from '@playwright/test';
import { PUPIL, seed } from './screens-fixtures';

// The start runs the home screen only; the other screens are fetched with the page and run when they
// open, and a long list draws the rows near the view first.

/** `n` drafts, the newest first once sorted: "Entreprise 0" was saved last. */
function drafts(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    // Month 2 is March, as months count from 0. Each draft is one minute older than the one
    // before: number 0 is dated 1 March 2026 at 00:00 UTC, number 1 is dated 28 February at 23:59.
    // No two dates are equal, so the sorted order is fixed.
    const at = new Date(Date.UTC(2026, 2, 1) - i * 60_000).toISOString();
    // The index padded to twelve digits keeps the ids unique and shaped like a UUID: 7 ends in
    // 000000000007. Both dates are the same, so sorting by either gives one order.
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      mode: 'local',
      status: 'brouillon',
      parcours: 'standard',
      f: { eleve_nom: PUPIL.nom, eleve_prenom: PUPIL.prenom, entreprise_nom: `Entreprise ${i}` },
      x: {},
      holidaysWorked: false,
      tried: {},
      createdAt: at,
      updatedAt: at,
      result: null,
      error: '',
      attempts: 0,
      invitation: null,
    };
  });
}

test('the wizard and its check sheet open after the tablet went offline on the home screen', async ({
  page,
  context,
}) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  // The cut waits until the home screen is drawn. No page load follows, so the screens opened
  // below have to come from what the browser already holds.
  await context.setOffline(true);

  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await expect(page.getByRole('heading', { name: "L'élève et le stage" })).toBeFocused();
  // With `exact: false` the label matches on a part of it and ignores case, so "Prénom" fits as
  // well. `first()` takes the earliest match in the page.
  const name = page.getByLabel('Nom', { exact: false }).first();
  await name.fill('DURAND');
  // Typing shows that the wizard really runs offline, beyond drawing its title.
  await expect(name).toHaveValue('DURAND');
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /Contrôle/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Fiche de contrôle', level: 1 })).toBeFocused();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
});

test('the detail of a form and the question before deleting it open offline, the focus going back after', async ({
  page,
  context,
}) => {
  await seed(page, { settings: PUPIL, pledges: drafts(2) });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await context.setOffline(true);

  // The `\b` ends the number, so that a row such as "Entreprise 10" would not match.
  await page.getByRole('button', { name: /Entreprise 1\b/ }).click();
  const remove = page.getByRole('button', { name: 'Supprimer', exact: true });
  await remove.click();
  const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce formulaire ?' });
  await expect(dialog).toBeVisible();
  // The focus starts on the answer that deletes nothing, so a hasty Enter keeps the form.
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(remove).toBeFocused();
  // Locators are resolved at each use, so `remove` and `dialog` serve again for the second
  // opening. This time the deletion is confirmed, still without network.
  await remove.click();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Entreprise 1\b/ })).toHaveCount(0);
});

test('a long list draws the rows near the view first and the others as they scroll into view', async ({ page }) => {
  const total = 300;
  await seed(page, { settings: PUPIL, pledges: drafts(total) });
  await page.goto('./');
  const rows = page.locator('.pledge-list > li');
  await expect(rows.first()).toContainText('Entreprise 0');
  // This is read once, right after the first row appears and before any scrolling: fewer than 100
  // of the 300 rows may be in the page.
  expect(await rows.count()).toBeLessThan(100);
  // The summary has to say 300 while far fewer rows are drawn, so it cannot be a count of the
  // rows. The filter is a plain string, in which the brackets of "brouillon(s)" stand for
  // themselves.
  await expect(page.getByRole('listitem').filter({ hasText: 'brouillon(s)' })).toContainText(String(total));

  const last = page.getByRole('button', { name: new RegExp(`Entreprise ${total - 1}\\b`) });
  await expect(async () => {
    // One turn of the wheel may not reach the end, since newly drawn rows can change the height of
    // the page. The short timeout below lets the block fail quickly and scroll again.
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeVisible({ timeout: 200 });
  }).toPass();
  // The rows passed on the way have to stay in the page: all 300 are there at the end.
  await expect(rows).toHaveCount(total);
});

test('back from a form of a long list, the list stands where it was left; from elsewhere, at its top', async ({
  page,
}) => {
  await seed(page, { settings: PUPIL, pledges: drafts(120) });
  await page.goto('./');
  const row = (n: number) => page.getByRole('button', { name: new RegExp(`Entreprise ${n}\\b`) });
  /** Scrolls down until row `n` is drawn, then taps it. */
  const open = async (n: number) => {
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(row(n)).toBeVisible({ timeout: 200 });
    }).toPass();
    // The row is brought into view before it is measured. Otherwise the click could scroll the
    // page itself, and `at` would no longer be the place where the row was tapped.
    await row(n).scrollIntoViewIfNeeded();
    // The position is relative to the visible part of the page, so it can be compared with the one
    // found after coming back.
    const at = (await row(n).boundingBox())?.y;
    await row(n).click();
    return at;
  };
  const before = await open(70);
  await expect(page.getByRole('heading', { name: 'Entreprise 70', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeAttached();
  await expect(row(70)).toBeFocused();
  // Where it stood, though the rows around it are drawn afresh at their own heights.
  await expect.poll(async () => Math.abs(((await row(70).boundingBox())?.y ?? -1e4) - (before ?? 0))).toBeLessThan(4);
  // With row 70 back in its place the title has to be far above the screen, which rules out a list
  // that returned to its top.
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).not.toBeInViewport();

  await page.getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeInViewport();

  // A form deleted from its detail: the list starts at its top.
  await open(50);
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  // The row that was tapped no longer exists, so there is no place to go back to: the title comes
  // into view and takes the focus.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeFocused();
});
