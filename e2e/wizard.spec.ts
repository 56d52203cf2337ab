/*
 * Walks the form wizard from the home list through the structure choice, the pupil step and the
 * employer step to the check sheet, asserting what the screens show on the way. startOnHome comes
 * first, then newTabletForm, then fillPupilStep, each leaving the page where the next one needs
 * it; fillPupilStep stays on its step, so the tests press the next button themselves. Controls are
 * looked up inside a section because labels such as "Nom" and "Ville" occur in several. Tests that
 * reload the page turn the network on first.
 */
import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { firstStartOffline } from './linkKit';
import { storedTexts } from './storeKit';

// A pupil fills the whole built-in form on the tablet, offline, as the screens present it.

const section = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

/** A control by its field label; required fields add a "*" and " (obligatoire)" for screen readers. */
function labelled(label: string): RegExp {
  const text = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The anchors make the whole label count: without them 'Nom' would also take "Nom du lieu de
  // stage".
  return new RegExp(`^\\s*${text}(\\s*\\*)?(\\s*\\(obligatoire\\))?\\s*$`);
}
function control(scope: Locator, label: string): Locator {
  return scope.getByLabel(labelled(label));
}

async function fillBox(scope: Locator, label: string, text: string) {
  const box = control(scope, label);
  // fill puts the whole value in at once, without key presses; the blur then ends the entry.
  await box.fill(text);
  await box.blur();
}

/** Phone field: country code first, then the number as typed on the tablet keyboard. */
async function fillPhone(scope: Locator, label: string, code: string, digits: string) {
  const box = control(scope, label);
  // The country list has the same label, "Indicatif", in the phone fields, so it is reached
  // through the wrapper that also holds this field's number box.
  const cell = scope.locator('.field-control').filter({ has: scope.page().getByLabel(labelled(label)) });
  await cell.getByLabel('Indicatif').selectOption(code);
  // Sent key by key, unlike fill, so that whatever the box does while someone types takes place
  // here too.
  await box.pressSequentially(digits);
  await box.blur();
}

/** The four boxes of a half-day: start hour, start minutes, end hour, end minutes. */
async function fillRange(scope: Locator, label: string, [h1, m1, h2, m2]: string[]) {
  // Pairs the four texts, in the order given, with the endings of the box labels: "Lundi matin"
  // and "heure de début" make "Lundi matin : heure de début".
  for (const [suffix, text] of [
    ['heure de début', h1],
    ['minutes de début', m1],
    ['heure de fin', h2],
    ['minutes de fin', m2],
  ]) {
    await scope.getByLabel(`${label} : ${suffix}`, { exact: true }).fill(text);
  }
}

async function startOnHome(page: Page, context: BrowserContext) {
  // The tablet has no network beside the employer.
  await firstStartOffline(page, context);
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
}

async function newTabletForm(page: Page) {
  await page.getByRole('button', { name: /Remplir un formulaire sur cet appareil/ }).click();
  // The kind of structure is asked before any step; choosing one opens the pupil step at once.
  await expect(page.getByRole('heading', { name: 'Où se déroule le stage ?' })).toBeVisible();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await expect(page.getByRole('heading', { name: "L'élève et le stage", level: 1 })).toBeVisible();
}

async function fillPupilStep(page: Page) {
  const pupil = section(page, "L'élève");
  // The name and the class are there before the test types anything in this step.
  await expect(control(pupil, 'Nom')).toHaveValue('DURAND');
  await expect(control(pupil, 'Classe')).toHaveValue('TASSP1');
  const stage = section(page, 'Le stage');
  await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  // 27 April to 22 May 2026: 1 May, 8 May and Ascension fall on weekdays.
  await fillBox(stage, 'Du', '2026-04-27');
  await fillBox(stage, 'Au', '2026-05-22');
  await expect(stage.getByText('01/05/2026 · Fête du Travail')).toBeVisible();
  await expect(stage.getByText('14/05/2026 · Ascension')).toBeVisible();
  // The dates span four full weeks from Monday to Friday, so 20 weekdays. The three holidays take
  // that down to 17, and the switch below brings it back to 20. The exact match keeps '20' from
  // being found in the year of the dates listed.
  await expect(stage.getByText('17', { exact: true })).toBeVisible();
  await stage.getByRole('switch', { name: 'Les jours fériés sont travaillés' }).check();
  await expect(stage.getByText('20', { exact: true })).toBeVisible();
}

/**
 * First words of the hour boxes' labels, completed with "matin" or "après-midi".
 */
const WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi'];

test('the whole form, filled offline, survives a reload and waits to be sent', async ({ page, context }) => {
  await startOnHome(page, context);
  await newTabletForm(page);
  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();

  const company = section(page, 'Entreprise ou association');
  await control(company, 'Type de structure').selectOption('entreprise');
  // The angle brackets and the ampersand have to come out as plain text wherever the name is shown
  // again: on the home list, in the box after the reload and on the check sheet.
  await fillBox(company, "Nom de l'entreprise ou de l'association", 'Boulangerie <Rousseau> & Fils');
  const siret = control(company, 'N° SIRET');
  // Typed key by key: the verdict appears while the box still has the focus, and the spaced form
  // is checked once it has lost it.
  await siret.pressSequentially('12345678200002');
  await expect(company.getByText('SIRET valide')).toBeVisible();
  await siret.blur();
  await expect(siret).toHaveValue('123 456 782 00002');
  await fillPhone(company, 'Téléphone standard', '+33', '0612345678');
  await expect(control(company, 'Téléphone standard')).toHaveValue('06 12 34 56 78');
  await control(company, "Secteur d'activité").selectOption('Commerce, Vente et Relation Client');
  await fillBox(company, 'Adresse du siège', '3 rue des Fours');
  await fillBox(company, 'Code postal', '34170');
  await fillBox(company, 'Ville', 'Brisq');

  const place = section(page, 'Lieu de stage');
  await place.getByRole('switch', { name: /Le stage se déroule à une autre adresse que le siège/ }).check();
  await fillBox(place, 'Nom du lieu de stage', 'Boutique du port');
  await fillBox(place, 'Adresse', '1 quai Nord');
  await fillBox(place, 'Code postal', '34170');
  await fillBox(place, 'Ville', 'Brisq');

  const boss = section(page, 'Responsable de la structure');
  await control(boss, 'Civilité').selectOption('Madame');
  await fillBox(boss, 'Fonction', 'Gérante');
  await fillBox(boss, 'Nom', 'ROUSSEAU');
  await fillBox(boss, 'Prénom', 'Anne');
  await fillPhone(boss, 'Téléphone n°1', '+32', '0470123456');
  // The spacing of a Belgian number is not fixed here: the pattern accepts it with or without the
  // leading 0 and the space. The exact text is kept, to be compared after the reload.
  const belgian = await control(boss, 'Téléphone n°1').inputValue();
  expect(belgian).toMatch(/^0?4 ?70/);
  await fillBox(boss, 'E-mail', 'anne.rousseau@example.fr');

  // Half-way: the tablet goes to sleep and the page is reloaded.
  const before = (await storedTexts(page))['pfmp.pledges'];
  await page.evaluate(() => {
    // visibilityState is a read-only getter inherited by the document, so a property of its own
    // hides it. The event is then sent by hand, as no real change of visibility occurs. The reload
    // clears both.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Reloading waits until a save has reached the storage, so that what follows tests reading the
  // form back.
  await expect.poll(async () => (await storedTexts(page))['pfmp.pledges']).not.toBe(before);
  // Served from the tablet in the installed application; here the page needs its server.
  await context.setOffline(false);
  await page.reload();
  await context.setOffline(true);
  // After a reload the application opens on the home list and not in the wizard, so the form has
  // to be opened by its name and then edited, which starts again at the pupil step.
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await page.getByRole('button', { name: /Boulangerie <Rousseau> & Fils/ }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(page.getByRole('heading', { name: "L'élève et le stage", level: 1 })).toBeVisible();
  await expect(control(section(page, 'Le stage'), 'Au')).toHaveValue('2026-05-22');
  await expect(
    section(page, 'Le stage').getByRole('switch', { name: 'Les jours fériés sont travaillés' }),
  ).toBeChecked();
  await page.getByRole('button', { name: 'Continuer' }).click();
  // Locators search the page anew at each use, so those made before the reload still serve.
  await expect(control(company, "Nom de l'entreprise ou de l'association")).toHaveValue(
    'Boulangerie <Rousseau> & Fils',
  );
  await expect(siret).toHaveValue('123 456 782 00002');
  await expect(control(company, 'Téléphone standard')).toHaveValue('06 12 34 56 78');
  await expect(control(place, 'Nom du lieu de stage')).toHaveValue('Boutique du port');
  await expect(control(boss, 'Téléphone n°1')).toHaveValue(belgian);
  await expect(control(boss, 'E-mail')).toHaveValue('anne.rousseau@example.fr');

  const tutor = section(page, "Tuteur en charge de l'élève");
  await control(tutor, 'Civilité').selectOption('Monsieur');
  await fillBox(tutor, 'Fonction', 'Responsable de boutique');
  await fillBox(tutor, 'Nom', 'MOREAU');
  await fillBox(tutor, 'Prénom', 'Paul');
  await fillPhone(tutor, 'Téléphone n°1', '+33', '0698765432');
  await fillBox(tutor, 'E-mail', 'paul.moreau@example.fr');

  const hours = section(page, 'Horaires hebdomadaires');
  // Each day is 8:30 to 12:00 and 13:00 to 16:00, that is 3h30 and 3h. Five days of 6h30 make the
  // 32h30 expected below.
  for (const day of WEEKDAYS) {
    await fillRange(hours, `${day} matin`, ['08', '30', '12', '00']);
    await fillRange(hours, `${day} après-midi`, ['13', '00', '16', '00']);
  }
  await expect(hours.getByText('32h30')).toBeVisible();

  const tasks = section(page, 'Activités et moyens');
  await fillBox(tasks, 'Activités prévues', 'Accueil des clients\nMise en rayon');
  await fillBox(tasks, 'Moyens / matériels mobilisés', 'Caisse, tablier');

  const pay = section(page, 'Gratification et frais');
  await pay.getByRole('switch', { name: /La structure verse une gratification/ }).check();
  await fillBox(pay, 'Montant de la gratification', '4,35 € / heure');

  const insurance = section(page, 'Assurance de la structure');
  await fillBox(insurance, "Compagnie d'assurance", 'Mutuelle du Port');
  await fillBox(insurance, 'N° de contrat', 'C-2026-118');

  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
  await expect(page.getByText('Tout est complet')).toBeVisible();
  // Looks inside the region of answers, since a text found elsewhere on the sheet would not prove
  // that the answer is listed.
  const answers = page.getByRole('region', { name: 'Informations saisies' });
  await expect(answers.getByText('Boulangerie <Rousseau> & Fils')).toBeVisible();
  // Entered as 2026-04-27, the start date is shown with the day first.
  await expect(answers.getByText('27/04/2026')).toBeVisible();
  await expect(answers.getByRole('row', { name: /Total hebdomadaire/ })).toContainText('32h30');
  await expect(answers.getByRole('row', { name: /^Lundi/ })).toContainText('8h30');
  await expect(page.getByText(/envoyé aux professeurs de la classe TASSP1 dès que/)).toBeVisible();

  // The network was cut again right after the reload, so saving can only put the form in the
  // queue: the home list has to show it as waiting.
  await page.getByRole('button', { name: 'Enregistrer pour envoi' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(page.getByText('Formulaire enregistré : il partira dès que vous aurez du réseau.')).toBeVisible();
  await expect(page.getByText('Boulangerie <Rousseau> & Fils')).toBeVisible();
  // first() is there because the words may occur more than once on the screen, and an assertion on
  // several matches would fail.
  await expect(page.getByText('À envoyer').first()).toBeVisible();
});

test('the check sheet of a half-filled form lists what is missing and leads back to it', async ({ page, context }) => {
  await startOnHome(page, context);
  await newTabletForm(page);

  // Leaving the pupil step with missing answers is refused and marks them.
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('Complétez les informations manquantes avant de continuer.')).toBeVisible();
  await expect(page.getByRole('heading', { name: "L'élève et le stage", level: 1 })).toBeVisible();
  const stage = section(page, 'Le stage');
  await expect(control(stage, 'Du')).toHaveAttribute('aria-invalid', 'true');
  // The refusal also moves the focus to the start date, so the pupil lands on a box to complete.
  await expect(control(stage, 'Du')).toBeFocused();

  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await fillBox(section(page, 'Entreprise ou association'), "Nom de l'entreprise ou de l'association", 'Salon Lila');
  // A wrong value left in a box is not marked before the step is tried; its hint line tells already.
  const siret = control(section(page, 'Entreprise ou association'), 'N° SIRET');
  // Fourteen digits, so the length is right; their Luhn sum is 47, not a multiple of ten, so the
  // number itself is wrong.
  await siret.fill('12345678900012');
  await siret.press('Tab');
  await expect(siret).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('[aria-invalid="true"]')).toHaveCount(0);
  // Unlike "Continuer" on the pupil step, this button is not held back by missing answers: it
  // opens the sheet that lists them.
  await page.getByRole('button', { name: 'Vérifier' }).click();

  await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
  // The number is left open, as it depends on how many fields the form asks for.
  await expect(page.getByRole('heading', { name: /^\d+ informations manquantes ou invalides$/ })).toBeVisible();
  await expect(page.getByText('« Adresse du siège » manquant')).toBeVisible();
  await expect(page.getByText('Horaires hebdomadaires non renseignés')).toBeVisible();
  const fix = page
    .locator('.issue-group')
    .filter({ has: page.getByRole('heading', { name: 'Entreprise ou association' }) })
    .getByRole('button', { name: 'Corriger', exact: true });
  // The buttons all read "Corriger", so the description is what tells a screen reader user which
  // section this one leads to.
  await expect(fix).toHaveAccessibleDescription('Entreprise ou association');
  await fix.click();

  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
  const company = section(page, 'Entreprise ou association');
  await expect(control(company, "Nom de l'entreprise ou de l'association")).toHaveValue('Salon Lila');
  const address = control(company, 'Adresse du siège');
  // The step has now been tried, so its boxes are marked: the empty address, and further down the
  // SIRET that carried no mark before the check.
  await expect(address).toHaveAttribute('aria-invalid', 'true');
  await expect(company.getByText('« Adresse du siège » manquant')).toBeVisible();
  await expect(control(company, 'N° SIRET')).toHaveAttribute('aria-invalid', 'true');
});

test('the structure choice locks the town hall values and can be changed back', async ({ page, context }) => {
  await startOnHome(page, context);
  await page.getByRole('button', { name: /Remplir un formulaire sur cet appareil/ }).click();
  await page.getByRole('button', { name: /Un service de la Mairie de Brisq/ }).click();
  await expect(page.getByText('Plateforme de la Métropole')).toBeVisible();
  await expect(page.getByRole('banner').getByText('Mairie de Brisq')).toBeVisible();
  // The step bar leads straight to the employer step although the pupil step is still empty, which
  // "Continuer" would refuse.
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await expect(page.getByText(/Parcours Mairie de Brisq : les informations de la Mairie de Brisq/)).toBeVisible();
  // Used again after the structure is changed: the locator then finds the box as it stands at that
  // moment.
  const name = control(section(page, 'Entreprise ou association'), "Nom de l'entreprise ou de l'association");
  await expect(name).toHaveValue('Mairie de Brisq');
  await expect(name).toHaveAttribute('readonly', '');
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /Structure/ })
    .click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  // Changing the structure takes away the name that the town hall choice had put in and lets the
  // pupil type in the box again.
  await expect(name).toHaveValue('');
  await expect(name).not.toHaveAttribute('readonly', '');
});

test('a value typed an instant before the page goes away is still there afterwards', async ({ page, context }) => {
  await startOnHome(page, context);
  await newTabletForm(page);
  const pupil = section(page, "L'élève");
  // No blur and no wait: the deferred save has not run when the page is torn down.
  await control(pupil, 'Prénom').fill('Zoé');
  // Only the network changes between typing and reloading, because the page has to be fetched from
  // its server. The save therefore has to happen as the page goes away.
  await context.setOffline(false);
  await page.reload();
  // No company name was typed, so the home list shows the form under this wording.
  await page.getByRole('button', { name: /Structure non renseignée/ }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(control(section(page, "L'élève"), 'Prénom')).toHaveValue('Zoé');
});

test('a form for the employer offers the link, the structure and filling in here, which it can be instead', async ({
  page,
  context,
}) => {
  await startOnHome(page, context);
  await page.getByRole('button', { name: /Envoyer le formulaire à l'employeur/ }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await expect(page.getByText("Formulaire à envoyer à l'employeur")).toBeVisible();
  const bar = page.locator('.wizard-bar');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(bar.getByRole('button')).toHaveText(['Créer le lien employeur', 'Structure', 'Remplir ici']);
  await fillPupilStep(page);
  // Turns the same form into one filled in on the tablet: it opens on the employer step, and the
  // bar no longer offers the link.
  await bar.getByRole('button', { name: 'Remplir ici' }).click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['Précédent', 'Vérifier']);
});
