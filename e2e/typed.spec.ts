/*
 * Drives the employer step of a new tablet form in a touch browser and checks what its boxes keep
 * of typed, tapped and pasted text. Each test starts with employerStep, which fills the pupil step
 * and stops on the employer heading, then finds a section by its group title and a control inside
 * it by label. Pastes go through the real clipboard, which is why the clipboard permissions are
 * granted. Several tests end on the check sheet, to see whether the value that was kept is
 * reported there.
 */
import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { firstStartOffline } from './linkKit';

// What the pupil types or pastes is kept as typed, or the screen says what was not taken.

test.use({ hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });

const section = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

function labelled(label: string): RegExp {
  // Punctuation in a label is escaped so that it matches literally. 'Au' then takes "Au", "Au *"
  // and "Au * (obligatoire)", but no longer label that merely begins with it.
  const text = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\s*${text}(\\s*\\*)?(\\s*\\(obligatoire\\))?\\s*$`);
}
const control = (scope: Locator, label: string) => scope.getByLabel(labelled(label));

async function fillBox(scope: Locator, label: string, text: string) {
  const box = control(scope, label);
  await box.fill(text);
  // Leaving the box ends the entry, as when the pupil moves on; some boxes change their text at
  // that moment, such as the long text cut to its limit.
  await box.blur();
}

/** A real paste from the clipboard into the box, as the pupil's long press does. */
async function paste(page: Page, box: Locator, text: string) {
  // The callback runs in the page and cannot see this function's variables, so the text is handed
  // over as an argument.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await box.focus();
  await box.press('ControlOrMeta+V');
}

/** A new tablet form, its pupil step filled, open on the employer step. */
async function employerStep(page: Page, context: BrowserContext) {
  await firstStartOffline(page, context);
  await page.getByRole('button', { name: /Remplir un formulaire sur cet appareil/ }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  const stage = section(page, 'Le stage');
  await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  await fillBox(stage, 'Du', '2026-04-27');
  await fillBox(stage, 'Au', '2026-05-22');
  // The period and both dates have to be filled before this press, because the pupil step refuses
  // to be left with answers missing.
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
}

async function toCheckSheet(page: Page) {
  await page.getByRole('button', { name: 'Vérifier' }).click();
  // Callers go on to assert that a message is absent. Without this wait, toHaveCount(0) could pass
  // on the previous screen before the sheet is drawn.
  await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
}

async function backToHours(page: Page) {
  // The "Corriger" buttons share one name, so the right one is reached through the heading of its
  // group.
  await page
    .locator('.issue-group')
    .filter({ has: page.getByRole('heading', { name: 'Horaires hebdomadaires' }) })
    .getByRole('button', { name: 'Corriger', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
}

test('a half-day typed halfway is kept, listed on the check sheet, and a tapped box is retyped', async ({
  page,
  context,
}) => {
  await employerStep(page, context);
  const hours = section(page, 'Horaires hebdomadaires');
  const box = (suffix: string) => hours.getByLabel(`Lundi matin : ${suffix}`, { exact: true });
  await box('heure de début').tap();
  // The keys go to whatever has the focus, so this also proves that the tap reached the box. 98 is
  // no hour, yet it has to stay as typed; with no end hour the range counts as incomplete.
  await page.keyboard.type('98');

  await toCheckSheet(page);
  const message = "« Lundi matin » : plage incomplète, saisissez l'heure de début et l'heure de fin";
  await expect(page.getByText(message)).toBeVisible();

  await backToHours(page);
  await expect(box('heure de début')).toHaveValue('98');
  await expect(hours.getByText(message)).toBeVisible();

  // Tapping a box that holds digits and typing replaces them.
  await box('heure de début').tap();
  await page.keyboard.type('8');
  await expect(box('heure de début')).toHaveValue('8');
  await box('heure de fin').click();
  await page.keyboard.type('12');
  // The minutes are left empty and count as zero: 8 to 12 gives 4h, and 09 to 12 below gives 3h.
  await expect(hours.getByText('Total 4h')).toBeVisible();
  await box('heure de début').click();
  await page.keyboard.type('09');
  await expect(box('heure de début')).toHaveValue('09');
  await expect(hours.getByText('Total 3h')).toBeVisible();

  await toCheckSheet(page);
  await expect(page.getByText(/« Lundi matin »/)).toHaveCount(0);
});

test('cards come into view at the size they had off screen, on a tablet and a phone, so a tap stays on its box', async ({
  page,
  context,
}) => {
  await employerStep(page, context);
  const cards = page.locator('.section-card');
  // Rounded to whole pixels, so that fractions of a pixel in the layout do not count as a change
  // of size.
  const heights = () => cards.evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().height)));
  // The inner callback runs at the start of the second frame, when the first one has been laid out
  // and painted.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (const viewport of [
    { width: 800, height: 1280 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => window.scrollTo(0, 0));
    await frames();
    const count = await cards.count();
    // Off screen, the browser skips them once each has been drawn whole.
    await expect(page.locator('.section-card--skippable')).toHaveCount(count);
    const offScreen = await heights();
    // Goes from the last card, the furthest from the top of the page, back up to the first, so
    // that each one is brought into view before the heights are measured again.
    for (let i = count - 1; i >= 0; i--) {
      await cards.nth(i).scrollIntoViewIfNeeded();
      await frames();
    }
    expect(await heights()).toEqual(offScreen);
  }
  // The last section's box, far below, takes what is typed after a tap.
  const hours = section(page, 'Horaires hebdomadaires');
  await page.evaluate(() => window.scrollTo(0, 0));
  await hours.getByLabel('Vendredi après-midi : heure de fin', { exact: true }).tap();
  await page.keyboard.type('17');
  await expect(hours.getByLabel('Vendredi après-midi : heure de fin', { exact: true })).toHaveValue('17');
});

test('one time pasted into an hour box keeps its minutes', async ({ page, context }) => {
  await employerStep(page, context);
  const hours = section(page, 'Horaires hebdomadaires');
  const box = (suffix: string) => hours.getByLabel(`Mardi matin : ${suffix}`, { exact: true });
  // The colon form fills two boxes from one paste, 08 in the hours and 30 in the minutes. "12h"
  // carries no minutes, so the range runs from 8:30 to 12:00, which is 3h30.
  await paste(page, box('heure de début'), '08:30');
  await paste(page, box('heure de fin'), '12h');
  await expect(box('minutes de début')).toHaveValue('30');
  await expect(hours.getByText('Total 3h30')).toBeVisible();
});

test('phone numbers pasted with their dialling code choose the country and keep their digits', async ({
  page,
  context,
}) => {
  await employerStep(page, context);
  const company = section(page, 'Entreprise ou association');
  const number = control(company, 'Téléphone standard');
  const code = company.getByLabel('Indicatif');
  // Each row holds the pasted text, the country code expected and the number expected. The
  // dialling code moves to the country list and the national leading 0 comes back: "+32 470 12 34
  // 56" becomes +32 and "0470 12 34 56".
  for (const [pasted, country, shown] of [
    ['+33 6 12 34 56 78', '+33', '06 12 34 56 78'],
    ['0033 6 12 34 56 78', '+33', '06 12 34 56 78'],
    ['+32 470 12 34 56', '+32', '0470 12 34 56'],
  ]) {
    await number.fill('');
    await paste(page, number, pasted);
    await number.blur();
    await expect(code).toHaveValue(country);
    await expect(number).toHaveValue(shown);
  }
  // The box now holds the last row's Belgian number, so that is the one the check sheet judges.
  await toCheckSheet(page);
  await expect(page.getByText(/Numéro invalide/)).toHaveCount(0);
});

test('a pasted SIRET keeps its digits, not its separators, and says when digits beyond the 14th were dropped', async ({
  page,
  context,
}) => {
  await employerStep(page, context);
  const company = section(page, 'Entreprise ou association');
  const siret = control(company, 'N° SIRET');
  // The dashes split the 14 digits as 3-3-3-3-2; the box regroups them as 3, 3, 3 and 5.
  await paste(page, siret, '123-456-782-000-02');
  await expect(siret).toHaveValue('123 456 782 00002');
  await expect(company.getByText('SIRET valide')).toBeVisible();
  await siret.fill('');
  // This text holds 18 digits: the 14 of the number and the 4 of "4711". The first 14 stay and the
  // status line reports the cut.
  await paste(page, siret, 'SIRET 123 456 782 00002 - NAF 4711');
  await expect(siret).toHaveValue('123 456 782 00002');
  await expect(
    company.getByRole('status').filter({ hasText: 'seuls les 14 premiers chiffres ont été gardés' }),
  ).toBeVisible();
  await siret.blur();
  await toCheckSheet(page);
  await expect(page.getByText(/SIRET invalide/)).toHaveCount(0);
});

test('a long text box counts its characters and says when a paste is longer than what is kept', async ({
  page,
  context,
}) => {
  await employerStep(page, context);
  const tasks = section(page, 'Activités et moyens');
  const box = control(tasks, 'Activités prévues');
  // The counter and the paste message sit beside the box, not in it, so they are looked up in the
  // wrapper that holds the labelled control.
  const cell = tasks.locator('.field-control').filter({ has: page.getByLabel(labelled('Activités prévues')) });
  await expect(cell.getByText('0 / 4000')).toBeVisible();
  await expect(box).toHaveAccessibleDescription('0 / 4000');
  await box.fill('Accueil des clients');
  await expect(cell.getByText('19 / 4000')).toBeVisible();
  await box.fill('');
  await paste(page, box, 'x'.repeat(4005));
  await expect(cell.getByRole('status')).toHaveText(
    'Texte collé trop long : seuls les 4000 premiers caractères seront gardés.',
  );
  // While the box has the focus it still holds all 4005 characters; the cut to 4000 happens on
  // leaving it.
  await expect(cell.getByText('4005 / 4000')).toBeVisible();
  await box.blur();
  await expect(cell.getByText('4000 / 4000')).toBeVisible();
});
