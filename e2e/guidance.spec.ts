// Finding one's way in a long form: "Corriger" leads to the field, the section list jumps and tells
// what is open, a day's hours are copied, and leaving a new form at once keeps it as a draft.
import { test, expect, type Page } from '@playwright/test';
import { garageDraft, PUPIL, seed } from './screens-fixtures';
import { fullBuiltInValues } from '../src/checks/pledgeFixtures';
import { DOUBLE_TAP_PAUSE_MS } from './linkKit';

/**
 * Groups are found by their exact accessible name, so a title contained in a longer one does not
 * match. Fields are looked up inside the group, which keeps labels shared by several sections
 * apart.
 */
const section = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const stepper = (page: Page) => page.getByRole('navigation', { name: 'Étapes' });

/** A draft complete but for the insurance, the last section of the employer step. */
function draftWithoutInsurance() {
  // The spread comes first, so the blanks replace the filled-in values. Exactly two answers are
  // emptied, the insurer and the contract number, and the tests below count on it: "2 points à
  // compléter", "2 informations manquantes ou invalides". Emptying a third required answer here
  // would break those texts.
  const f: Record<string, unknown> = { ...fullBuiltInValues(), assurance_entreprise_nom: '' };
  f.assurance_entreprise_contrat = '';
  return garageDraft(f);
}

async function openDraft(page: Page) {
  // Seeding comes before the first load, so the home screen already lists the draft when its row
  // is looked for.
  await seed(page, { settings: PUPIL, pledges: [draftWithoutInsurance()] });
  await page.goto('./');
  await page.getByRole('button', { name: /Garage du Moulin/ }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  // Editing opens on the first step. Waiting for its title gives the callers a drawn wizard before
  // they use the stepper.
  await expect(page.getByRole('heading', { name: "L'élève et le stage", level: 1 })).toBeVisible();
}

test('"Corriger" opens the step at the far section with its first field at fault focused, on a phone', async ({
  page,
}) => {
  // The size is set before the draft opens, so the whole run has the narrow layout. The scroll
  // distance checked at the end depends on how tall the employer step becomes at this width.
  await page.setViewportSize({ width: 360, height: 740 });
  await openDraft(page);
  await stepper(page)
    .getByRole('button', { name: /Contrôle/ })
    .click();
  await expect(page.getByRole('heading', { name: '2 informations manquantes ou invalides' })).toBeVisible();
  // The group is picked by its heading, because a "Corriger" button elsewhere on the sheet would
  // make the click ambiguous.
  await page
    .locator('.issue-group')
    .filter({ has: page.getByRole('heading', { name: 'Assurance de la structure' }) })
    .getByRole('button', { name: 'Corriger' })
    .click();

  // The step's own title must be off screen: a step that merely opened at its top would fail here.
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).not.toBeInViewport();
  const insurer = section(page, 'Assurance de la structure').getByLabel(/^Compagnie d'assurance/);
  await expect(insurer).toBeFocused();
  await expect(insurer).toBeInViewport();
  // The position is read once, without retry, so it has to follow the two waiting assertions on
  // the field. 3000 px is a little more than four screens of 740 px (2960), far beyond a small
  // adjustment.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
});

test('the section list of the employer step jumps to each section and tells which still hold issues', async ({
  page,
}) => {
  await openDraft(page);
  await stepper(page)
    .getByRole('button', { name: /L'employeur/ })
    .click();
  const list = page.getByRole('navigation', { name: "Sections de l'étape" });
  await expect(list.getByRole('button', { name: /^Entreprise ou association : complète$/ })).toBeVisible();
  // The count is part of the name this locator searches for. Once an answer is filled in it
  // matches nothing, which is why the "1 point" button is looked up anew further down.
  const insurance = list.getByRole('button', { name: /^Assurance de la structure : 2 points à compléter$/ });
  await expect(insurance).toBeVisible();

  await insurance.click();
  const heading = page.getByRole('heading', { name: 'Assurance de la structure', level: 2 });
  // The section list puts the focus on the section's heading, whereas "Corriger" puts it on the
  // field at fault.
  await expect(heading).toBeFocused();
  await expect(heading).toBeInViewport();
  const insurer = section(page, 'Assurance de la structure').getByLabel(/^Compagnie d'assurance/);
  await insurer.fill('Mutuelle du Port');
  // Leaving the field ends the entry. One of the two blanks is now answered, so the count goes
  // from 2 to 1 and the plural "points" becomes "point".
  await insurer.blur();
  await expect(list.getByRole('button', { name: /^Assurance de la structure : 1 point à compléter$/ })).toBeVisible();

  // On a phone the stepper's labels stay on one line: the current step says its name.
  await page.setViewportSize({ width: 360, height: 740 });
  const current = stepper(page).locator('[aria-current="step"] .stepper-label');
  const box = await current.boundingBox();
  // A label without a box gives undefined here, which fails the comparison instead of passing it.
  // The text is checked as well, since an empty label would also be low enough.
  expect(box?.height).toBeLessThan(24);
  await expect(current).toHaveText("L'employeur");
});

test("a day's hours are copied to the other working days, and one fault reads as one line", async ({ page }) => {
  await openDraft(page);
  await stepper(page)
    .getByRole('button', { name: /L'employeur/ })
    .click();
  const hours = section(page, 'Horaires hebdomadaires');
  // The draft holds five days of 8h00-12h00 / 13h00-16h00; Monday now runs without a lunch break.
  const set = async (label: string, parts: string[]) => {
    // The order of these names is the order of `parts`: start hour, start minutes, end hour, end
    // minutes. A call with fewer than four parts would pass undefined to `fill`.
    const names = ['heure de début', 'minutes de début', 'heure de fin', 'minutes de fin'];
    for (let i = 0; i < 4; i += 1) await hours.getByLabel(`${label} : ${names[i]}`, { exact: true }).fill(parts[i]);
  };
  await set('Lundi matin', ['07', '00', '12', '00']);
  // The afternoon starts at 12h00, the minute the morning ends, so no meal break is left. Monday
  // now counts 5 h + 5 h = 10 h, above the 8 hours a day allows.
  await set('Lundi après-midi', ['12', '00', '17', '00']);
  await hours.getByLabel('Lundi après-midi : minutes de fin', { exact: true }).blur();
  await hours.getByLabel('Jour à copier').selectOption('lundi');
  await hours.getByRole('button', { name: 'Copier sur les autres jours' }).click();
  // Tuesday to Friday held other hours: the pupil is asked first.
  const dialog = page.getByRole('alertdialog');
  // Monday is missing from the list because it is the source, and Saturday because it holds no
  // hours that could be lost.
  await expect(dialog).toContainText('Les horaires du mardi, mercredi, jeudi et vendredi seront remplacés');
  await dialog.getByRole('button', { name: 'Remplacer' }).click();

  // 17 can only come from Monday, as Friday's afternoon ended at 16h00 in the draft. Saturday,
  // empty before, has to stay empty after the copy.
  await expect(hours.getByLabel('Vendredi après-midi : heure de fin', { exact: true })).toHaveValue('17');
  await expect(hours.getByLabel('Samedi matin : heure de début', { exact: true })).toHaveValue('');
  // Five days of 10 h make 50 h, which also exceeds the 35 hours of the week.
  await expect(hours.getByText('Total 50h')).toBeVisible();
  // An array makes `toHaveText` require exactly three elements in this order. A message repeated
  // for each day would give more lines and fail, so the days have to be gathered in one line per
  // fault.
  await expect(hours.locator('.field-error')).toHaveText([
    /8 heures \(Lundi, Mardi, Mercredi, Jeudi, Vendredi\)/,
    /^Lundi, Mardi, Mercredi, Jeudi, Vendredi : aucune pause repas/,
    /35 heures \(50h saisies\)/,
  ]);
});

test('leaving a new form at once keeps it as a draft: the names from the settings are answers', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  // Nothing was typed in between: the pupil's names taken from the settings are enough for the
  // form to be kept, and its row says the structure is still unnamed.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: /Structure non renseignée/ })).toHaveCount(1);
  // The view has just changed, and a tap near the last one would be ignored until this pause is
  // over.
  await page.waitForTimeout(DOUBLE_TAP_PAUSE_MS);
  await page.getByRole('button', { name: "Envoyer le formulaire à l'employeur" }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await expect(page.getByText("Formulaire à envoyer à l'employeur")).toBeVisible();
  // The form meant for the employer is left the same way, without an answer typed into it.
  await page.getByRole('button', { name: 'Retour' }).click();
  // After a reload the rows have to come from what was stored, not from the memory of the page. A
  // count of one for each kind shows that the second form neither replaced nor doubled the first.
  await page.reload();
  await expect(page.getByRole('button', { name: /Structure non renseignée/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /Formulaire pour l'employeur/ })).toHaveCount(1);
});

test('"Envoyer" on an incomplete draft asks first and can open its check sheet', async ({ page }) => {
  await seed(page, { settings: PUPIL, pledges: [draftWithoutInsurance()] });
  await page.goto('./');
  await page.getByRole('button', { name: /Garage du Moulin/ }).click();
  // The exact name keeps out other buttons whose label merely contains "Envoyer".
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Formulaire incomplet' });
  await expect(dialog).toContainText('Il reste 2 points à compléter.');
  await dialog.getByRole('button', { name: 'Voir la fiche de contrôle' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
  // The sheet and the dialog have to agree: both report the two blank insurance answers.
  await expect(page.getByRole('heading', { name: '2 informations manquantes ou invalides' })).toBeVisible();
});

test('a message never covers the field being typed in', async ({ page, context }) => {
  await openDraft(page);
  // The network is cut early so that its return, the event that raises the message, can be timed
  // for when the box has the focus.
  await context.setOffline(true);
  await stepper(page)
    .getByRole('button', { name: /L'employeur/ })
    .click();
  const box = section(page, 'Assurance de la structure').getByLabel(/^N° de contrat/);
  await box.focus();
  // The box stands just above the bottom bar, where the messages appear.
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const bar = document.querySelector('.bottom-bar') as HTMLElement;
    // The scroll leaves the bottom of the box 8 px above the bar. With the box ending at 300 and
    // the bar starting at 650, the page scrolls by -342 and the box ends at 642.
    window.scrollBy(0, el.getBoundingClientRect().bottom - bar.getBoundingClientRect().top + 8);
  });
  await context.setOffline(false); // the network comes back, and says so
  const toast = page.locator('.toast').first();
  await expect(toast).toBeVisible();
  const [field, message] = [(await box.boundingBox())!, (await toast.boundingBox())!];
  // Two spans overlap when each starts before the other ends. A box from 600 to 650 and a message
  // from 650 to 700 only touch, so this gives false.
  const overlaps = field.y < message.y + message.height && message.y < field.y + field.height;
  expect(overlaps).toBe(false);
  await expect(box).toBeFocused();
});

test.describe('on a phone with text at 200 %', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the warning of a refused step leaves the field it focuses in view', async ({ page }) => {
    await seed(page, { settings: PUPIL, pledges: [] });
    // The script has to be added before `goto` to act on that load. It runs ahead of the page's
    // own scripts, hence the wait for the parsed document before the root font size is changed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    await page.goto('./');
    await page.getByRole('button', { name: /Remplir un formulaire sur cet appareil/ }).click();
    // At this size the next button stands under the finger: a tap right after the change is a double tap.
    await page.waitForTimeout(DOUBLE_TAP_PAUSE_MS);
    await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
    const stage = section(page, 'Le stage');
    await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
    const start = stage.getByLabel(/^Du/);
    // Only the start date is given, so the missing end date is the field the refused step should
    // focus. A date input takes its value in year-month-day form, whatever the page displays.
    await start.fill('2026-04-27');
    await start.blur();
    // The end date stands a third of the way down the screen, where the warning comes at either place.
    const end = stage.getByLabel(/^Au/);
    // Scrolling by `top - 300` brings the top of the field to 300 px: a field at 900 scrolls the
    // page by 600. On a screen of 844 px that is about 36 % of the way down.
    await end.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 300));
    await page.getByRole('button', { name: 'Continuer' }).click();
    const warning = page
      .locator('.toast')
      .filter({ hasText: 'Complétez les informations manquantes avant de continuer.' });
    await expect(warning).toBeVisible();
    await expect(end).toBeFocused();
    // The tall warning stands at the top, and the page has scrolled the field below it.
    await expect
      .poll(async () => {
        // Both boxes are measured again on each try, because the page may still be scrolling. The
        // whole message area is taken, not one toast in it.
        const [field, message] = [(await end.boundingBox())!, (await page.locator('.toasts').boundingBox())!];
        return field.y >= message.y + message.height || field.y + field.height <= message.y;
      })
      .toBe(true);
    // Being clear of the message is not enough, as a field scrolled off the screen would be clear
    // of it too.
    await expect(end).toBeInViewport();
  });
});
