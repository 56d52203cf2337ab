/*
 * Drives the application's screens in a browser and checks what a pupil sees: the first start, the
 * list and detail of forms, the settings, the fit at several widths and text sizes, and two
 * degraded cases, unreadable data and a missing logo. Apart from the first test, each one seeds
 * its stored state before opening the page, then finds elements by role and French label, so a
 * reworded label breaks the tests that use it. Tests share no state, since each gets a fresh page
 * and storage. A reload in the middle of a test separates what was really stored from what was
 * merely on screen.
 */
import { DOUBLE_TAP_MS } from '../src/app/tapGuard';
import { test, expect } from '@playwright/test';
import { PUPIL, samplePledges, seed, seedUnreadablePledges } from './screens-fixtures';

// Nothing is seeded: with no stored pupil, the application opens on the settings instead of the
// home list.
test('a first start asks who the pupil is, then shows the empty home list', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Réglages · Formulaire de renseignement');
  // A change of screen moves the focus to the new main title, so that keyboard and screen reader
  // users start from there. Several tests here check it.
  await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeFocused();

  // "exact" is needed because names match as substrings whatever their case, and "Prénom" contains
  // "nom". The spaces around "Martin" are there for the trimming check after the reload.
  await page.getByLabel('Nom', { exact: true }).fill('  Martin ');
  await page.getByLabel('Prénom').fill('Léa');
  await page.getByLabel('Classe').selectOption('TMCVA2');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(page.getByRole('heading', { name: 'Mes formulaires', level: 1 })).toBeFocused();
  await expect(page.getByRole('status')).toContainText('Réglages enregistrés.');
  await expect(page.getByText('Lycée Ostral · 2026-2027 · TMCVA2')).toBeVisible();
  await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comment ça marche' })).toBeVisible();
  // An absence check passes at once on a page not drawn yet; it means something here because the
  // empty message was awaited first.
  await expect(page.getByRole('heading', { name: 'Formulaires de renseignement' })).toHaveCount(0);

  // What was saved comes back trimmed after a restart, on the home view.
  await page.reload();
  // Landing on the home list rather than on the settings shows that the pupil was found in
  // storage.
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Martin');
  await expect(page.getByLabel('Classe')).toHaveValue('TMCVA2');
});

test('a form made in the wizard is listed, opens in detail, and is deleted only once confirmed', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  // A form holding something the pupil wrote is kept as a draft.
  await page.getByRole('group', { name: 'Le stage', exact: true }).getByLabel(/^Du/).fill('2026-05-04');
  // No save button is pressed: going back is enough to keep the draft, because a date was filled
  // in.
  await page.getByRole('button', { name: 'Retour' }).click();

  await expect(page.getByRole('heading', { name: 'Formulaires de renseignement' })).toBeVisible();
  // The date is the one answer given, so the row shows this wording in place of a company name.
  const row = page.getByRole('button', { name: /Structure non renseignée/ });
  await expect(row).toContainText('Brouillon');
  await expect(page.getByRole('listitem').filter({ hasText: 'brouillon(s)' })).toContainText('1');
  await row.click();

  await expect(page).toHaveTitle('Suivi du formulaire · Formulaire de renseignement');
  await expect(page.getByRole('heading', { name: 'Structure non renseignée', level: 1 })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Modifier' })).toBeVisible();
  // Starting again from a form is not offered on a draft; the detail of a sent form, tested
  // further down, does offer it.
  await expect(page.getByRole('button', { name: 'Repartir de ce formulaire' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Supprimer ce formulaire ?');
  // The cancelled path comes first: the form must still be there afterwards, and the second round
  // can then delete it.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('heading', { name: 'Structure non renseignée', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer' }).click();
  // The confirm button has the same name as the one on the page that opened the dialog, so the
  // search is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
  // The second look after a reload shows that the form has left the storage and not just the
  // screen.
  await page.reload();
  await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
});

test('the home list shows every form newest first with its status, and the detail of a sent one', async ({ page }) => {
  await seed(page, { settings: PUPIL, pledges: samplePledges() });
  await page.goto('./');
  // The page is loaded first and cut off afterwards, since it could not be fetched without a
  // network.
  await page.context().setOffline(true);
  // The home screen has other list items, such as the count of drafts. Keeping the list that holds
  // a known form leaves the rows of forms alone.
  const rows = page
    .getByRole('list')
    .filter({ has: page.getByRole('button', { name: /Boulangerie/ }) })
    .getByRole('button');
  // Given an array, the check requires exactly four rows in this order, so an extra row fails as
  // surely as a misplaced one. Within a row, the title, status and dates must follow each other as
  // written: a stored 2026-05-04 has to read 04/05/2026.
  await expect(rows).toHaveText([
    /Crèche des Orangers.*Brouillon/,
    /Formulaire pour l'employeur.*Lien employeur/,
    /Pharmacie du Parc.*À envoyer.*2ème stage · du 04\/05\/2026 au 29\/05\/2026/,
    /Boulangerie des Halles.*Envoyé.*1er stage · du 02\/02\/2026 au 27\/02\/2026/,
  ]);
  await expect(page.getByText('Hors ligne')).toBeVisible();
  await expect(page.getByText('Un formulaire en attente')).toBeVisible();

  await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
  await expect(page.getByText('Reçue par le lycée')).toBeVisible();
  // The day and the hour are left open because they depend on the time zone of the machine, while
  // the minutes and seconds, 15:07, do not move with a whole-hour offset.
  await expect(
    page.getByText(/Transmise aux professeurs de la classe TMCVA2 le \d{2}\/01\/2026 \d{2}:15:07\./),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouvelle version' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Repartir de ce formulaire' })).toBeVisible();
  // The company's name is also the title of the detail; asking for a definition makes sure it
  // appears among the listed answers too.
  await expect(page.getByRole('definition').filter({ hasText: 'Boulangerie des Halles' })).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires', level: 1 })).toBeFocused();
});

test('settings: site links, school card, and the back arrow keeps what was typed untrimmed', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByText('Les formulaires sont envoyés au site PFMP du Lycée Ostral.')).toBeVisible();
  // Online against the local school site, the tablet registers at start.
  await expect(page.getByText('Appareil enregistré auprès du lycée.')).toBeVisible();
  // The application's version is written out, so this line has to follow each change of it. The
  // form's version may be any text without spaces.
  await expect(page.getByText(/^Application version 1\.9 \(10\) · formulaire \S+$/)).toBeVisible();
  const links = page.getByRole('navigation', { name: 'Pages du site du lycée' }).getByRole('link');
  // The array fixes the number, the order and the full text of the links.
  await expect(links).toHaveText([
    "Guide de l'élève",
    'Données personnelles',
    'Mentions légales',
    'Accessibilité : non conforme',
  ]);

  // The save button trims, as the first test shows; the back arrow must keep the text as typed.
  // Expecting " Léa " with both spaces after the reload proves that this path stored it, and
  // stored it unchanged.
  await page.getByLabel('Prénom').fill(' Léa ');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.reload();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByLabel('Prénom')).toHaveValue(' Léa ');
});

// The hours table may scroll inside its card where four columns of large text cannot fit.
for (const [width, zoom, tableFits] of [
  [320, '100%', true],
  [390, '150%', false],
  [390, '200%', false],
  [800, '200%', true],
  [1280, '100%', true],
] as const) {
  test(`screens fit ${width} px wide with text at ${zoom}, without sideways scrolling`, async ({ page }) => {
    // Sample forms are needed because the walk below opens one from the list, then starts a new
    // version of it to reach the check sheet.
    await seed(page, { settings: PUPIL, pledges: samplePledges() });
    await page.setViewportSize({ width, height: 900 });
    // An init script runs again on each page load, before the page's own scripts, and waits for
    // the document before it styles the root. The size is passed as an argument because the
    // function runs in the browser, where the test's variables do not exist. With the usual 16 px
    // default, 200% gives 32 px.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, zoom);
    await page.goto('./');
    // Counts the pixels by which the page is wider than the window: 812 px of content in an 800 px
    // window gives 12 and fails, while 0 or less passes. It is a function so that each screen is
    // measured afresh.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

    await expect(page.getByRole('heading', { name: 'Formulaires de renseignement' })).toBeVisible();
    // The second argument names the screen in the failure message, which tells apart the checks of
    // the same measure.
    expect(await overflow(), 'home').toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
    await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
    expect(await overflow(), 'detail').toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Réglages' }).click();
    await expect(page.getByRole('heading', { name: 'Lycée' })).toBeVisible();
    expect(await overflow(), 'settings').toBeLessThanOrEqual(0);

    // The wizard's stepper and the check sheet's hours table, the widest things a form shows.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
    // With large text the button lands where the row was: a tap there at once counts as a double tap.
    await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await page.getByRole('button', { name: 'Nouvelle version' }).click();
    const stepper = page.getByRole('navigation', { name: 'Étapes' });
    await stepper.getByRole('button', { name: /Contrôle/ }).click();
    await expect(page.getByRole('table', { name: 'Horaires hebdomadaires' })).toBeVisible();
    // A table that scrolls inside its own card does not widen the page, so this holds for all five
    // cases, including the two where the table is not expected to fit.
    expect(await overflow(), 'check sheet').toBeLessThanOrEqual(0);
    const table = page.getByRole('table', { name: 'Horaires hebdomadaires' });
    // The table is measured against its container here, not against the window. The 390 px cases
    // are left out rather than expected to overflow, so a table that came to fit there would not
    // fail the test.
    if (tableFits)
      expect(
        await table.evaluate((t) => t.scrollWidth - (t.parentElement?.clientWidth ?? 0)),
        'hours table',
      ).toBeLessThanOrEqual(0);
    // A ratio of 1 asks for the whole button to be in view, not just an edge of it. With enlarged
    // text this is not required.
    if (zoom === '100%') await expect(stepper.getByRole('button', { name: /Contrôle/ })).toBeInViewport({ ratio: 1 });
  });
}

// Reading comfort spaces the letters: "renseignement" in the top bar and the step titles outgrow a
// phone's line at 200 %, and wrap inside it; the top bar's badge wraps under its title.
test('with large spaced text on a phone, the titles and switches of the wizard wrap inside the screen', async ({
  page,
}) => {
  await seed(page, { settings: { ...PUPIL, dys: true } });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await page.goto('./');
  // With large text each button lands where the one before was: a tap there at once counts as a double tap.
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await expect(page.getByRole('heading', { name: "L'élève et le stage" })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  // The structure's badge goes under the title instead of squeezing it to a few letters a line.
  const title = page.getByRole('banner').getByRole('heading');
  // The title must be wider than 195 px, half of the screen.
  expect(await title.evaluate((t) => t.getBoundingClientRect().width)).toBeGreaterThan(390 / 2);

  // A phone 360 px wide: "Hébergement" beside its switch and the long section names wrap too.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await expect(page.getByRole('heading', { name: "L'employeur" })).toBeVisible();
  // The switch has to exist for this to succeed, so the width measured next is that of a page
  // which does contain it.
  await page.getByRole('switch', { name: /Hébergement pris en charge/ }).scrollIntoViewIfNeeded();
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
});

test('with large text on a phone, the home bar closes the page instead of covering half of it', async ({ page }) => {
  await seed(page, { settings: PUPIL, pledges: samplePledges() });
  await page.setViewportSize({ width: 390, height: 844 });
  const start = page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' });
  // Reads the computed style at each call, since the same bar is looked at before and after the
  // text grows.
  const barOf = () => page.locator('.bottom-bar').evaluate((bar) => getComputedStyle(bar).position);

  await page.goto('./');
  await expect(start).toBeInViewport();
  expect(await barOf()).toBe('fixed');

  // Added after the first load, the script takes effect at the reload: the checks above ran at
  // normal size, those below at 200%.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Formulaires de renseignement' })).toBeVisible();
  // The text size is set while the page loads, so the position is read again until it becomes
  // "static" or the time runs out.
  await expect.poll(barOf).toBe('static');
  // Once the bar is part of the page's flow, its buttons sit after the content, out of view until
  // the page is scrolled.
  await expect(start).not.toBeInViewport();
  // At the end of the page, the bar's buttons are there and work.
  await start.scrollIntoViewIfNeeded();
  await start.click();
  await expect(page.getByRole('heading', { name: 'Où se déroule le stage ?' })).toBeVisible();
});

test('unreadable forms raise the data-lost alert on home and settings, each with its own way back', async ({
  page,
}) => {
  // The settings stay readable and only the forms are damaged, so the application still opens on
  // the home list rather than asking who the pupil is.
  await seed(page, { settings: PUPIL });
  await seedUnreadablePledges(page);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  const main = page.getByRole('main');
  await expect(main.getByText('Données locales illisibles', { exact: true })).toBeVisible();
  // The two screens word the advice differently: home sends the pupil to the settings, while the
  // settings point further down the same page. The backslash makes the question mark a literal
  // one.
  await expect(main.getByText(/saisissez-le dans Réglages → « Nouvelle tablette \? »/)).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(main.getByText('Données locales illisibles', { exact: true })).toBeVisible();
  await expect(main.getByText(/saisissez-le plus bas, dans « Nouvelle tablette \? »/)).toBeVisible();
});

test('the logo looks the same when its file cannot be fetched', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  const logo = page.getByRole('img', { name: 'Formulaire de renseignement' });
  await expect(logo).toHaveJSProperty('complete', true);
  // The reference picture is taken while the real file is shown, before the route that blocks it
  // is set.
  const loaded = await logo.screenshot();
  // A page started just before the network went, with no offline copy serving it yet.
  await page.route('**/logo.svg', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(logo).toHaveJSProperty('complete', true);
  // "complete" is also true for an image that failed. A natural width of 0 tells that the file
  // really did not load, without which the comparison below could pass with the real logo.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
  // The pictures are compared byte for byte, so the replacement must match the loaded logo
  // exactly, size included.
  expect(await logo.screenshot()).toEqual(loaded);
});

test('a company name thousands of characters long keeps its row in the home list to a few lines', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The first sample is the sent form; its "Envoyé" badge is looked for at the end.
  const [sent, ...rest] = samplePledges();
  // Only the name is replaced, in a copy of the answers, so the rest of the row is that of an
  // ordinary sent form.
  const long = { ...sent, f: { ...(sent.f as object), entreprise_nom: 'x'.repeat(4000) } };
  await seed(page, { settings: PUPIL, pledges: [long, ...rest] });
  await page.goto('./');
  // The pattern asks for all 4000 letters: the row is shortened for the eye, while its accessible
  // name stays whole.
  const row = page.getByRole('button', { name: /^x{4000}/ });
  await expect(row).toBeVisible();
  // Title, badge and meta line: a few lines of text, not a block several screens tall.
  expect((await row.boundingBox())!.height).toBeLessThan(200);
  await expect(row.getByText('Envoyé', { exact: true })).toBeInViewport();
});
