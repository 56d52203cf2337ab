// The road of a form to the school: registration at first start, a form saved offline and sent signed
// when the network returns, failures that keep it queued, and a new tablet taking the forms over.
import { expect, test } from '@playwright/test';
import {
  control,
  devicesOf,
  formsOf,
  otherTablet,
  pledgeRows,
  registeredDevice,
  saveFormForSending,
  serveFromBuild,
  setUpPupil,
  toast,
  uniqueName,
} from './linkKit';
import { pledgeRecord } from './screens-fixtures';

/** Failures go to this pupil's tablet alone: the school site is shared with the other tests of the run. */
async function injectFor(nom: string, injection: Record<string, unknown>): Promise<void> {
  // This waits until the school knows exactly one device under the name, so it has to be called
  // after the pupil is set up. The device id is added last and would override one given in
  // `injection`.
  const device = await registeredDevice(nom);
  await control('inject', { ...injection, device: device.id });
}

test('the first start registers the tablet with the names the pupil gives', async ({ page }) => {
  const nom = uniqueName('REG');
  await setUpPupil(page, nom);
  // The registration may arrive after the home screen shows, hence the poll. "Léa" is the default
  // first name of `setUpPupil`, and the one-item list also proves that there is a single device.
  await expect.poll(async () => (await devicesOf(nom)).map((d) => d.prenom)).toEqual(['Léa']);
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByText('Appareil enregistré auprès du lycée.')).toBeVisible();

  // A known tablet registers again only signed with its key: the school takes the new first name.
  await page.getByLabel('Prénom', { exact: true }).fill('Léna');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // Still one item: the new first name replaced the old one, and no second device was added for
  // this pupil.
  await expect.poll(async () => (await devicesOf(nom)).map((d) => d.prenom)).toEqual(['Léna']);
});

test('a form saved offline survives a reload and goes to the school, signed, when the network returns', async ({
  context,
  page,
}) => {
  // The routes are set before the first page opens. Answered by the test from files on disk, they
  // let the later reload succeed while the browser is offline.
  await serveFromBuild(context);
  const nom = uniqueName('OFF');
  await setUpPupil(page, nom);
  // The registration has to reach the school before the cut, so that the form is later sent from a
  // device it already knows.
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
  await context.setOffline(true);
  await expect(page.getByText('Hors ligne')).toBeVisible();
  await saveFormForSending(page);
  await expect(toast(page, 'Formulaire enregistré : il partira dès que vous aurez du réseau.')).toBeVisible();

  await page.reload();
  await expect(pledgeRows(page)).toHaveCount(1);
  await expect(pledgeRows(page).first()).toContainText('À envoyer');
  await expect(page.getByText('Un formulaire en attente')).toBeVisible();
  // The school is asked from the test process, which the browser's offline mode does not touch, so
  // an empty list means that nothing was sent.
  expect(await formsOf(nom)).toEqual([]);

  await context.setOffline(false);
  await expect(toast(page, 'Réseau retrouvé.')).toBeVisible();
  await expect(toast(page, 'Formulaire envoyé au lycée.')).toBeVisible();
  await expect(pledgeRows(page).first()).toContainText('Envoyé');
  // The school site takes only requests whose signature it verified with the registered key.
  const [device] = await devicesOf(nom);
  const forms = await formsOf(nom);
  // One item carrying this device's id: the form arrived once, from the tablet that was
  // registered.
  expect(forms.map((f) => f.device)).toEqual([device.id]);
});

test('a school answering 503 leaves the form queued and says so; the next press sends it', async ({ page }) => {
  const nom = uniqueName('BUSY');
  await setUpPupil(page, nom);
  // The failure is set after the registration, which supplies the device id, and before the form
  // is saved, so the first attempt to send meets it. Nothing here withdraws it: the second press
  // counts on the first having used it up.
  await injectFor(nom, {
    path: '/api/mobile/promesse',
    method: 'POST',
    status: 503,
    json: { ok: false, error: 'Serveur en maintenance.' },
  });
  await saveFormForSending(page);
  // The pupil reads the school's own error text, taken from the JSON reply.
  await expect(toast(page, 'Serveur en maintenance.')).toBeVisible();
  await expect(pledgeRows(page).first()).toContainText('À envoyer');
  expect(await formsOf(nom)).toEqual([]);

  // The number in the name is the count of waiting forms, so this also checks that the failed form
  // is queued once.
  await page.getByRole('button', { name: 'Envoyer (1)' }).click();
  await expect(pledgeRows(page).first()).toContainText('Envoyé');
  // Exactly one form: the refused attempt left no copy behind.
  expect(await formsOf(nom)).toHaveLength(1);
});

test('an HTML page with 200 (a Wi-Fi sign-in page) marks nothing sent', async ({ page }) => {
  const nom = uniqueName('WIFI');
  await setUpPupil(page, nom);
  // A status of 200 alone would pass for success. Only the body tells that the reply did not come
  // from the school.
  await injectFor(nom, { path: '/api/mobile/promesse', method: 'POST', status: 200, html: true });
  await saveFormForSending(page);
  await expect(
    toast(page, 'Réponse inattendue du réseau (Wi-Fi avec page de connexion ?). Nouvel essai plus tard.'),
  ).toBeVisible();
  await expect(pledgeRows(page).first()).toContainText('À envoyer');
  // The form's detail keeps a trace of the failed attempt after the message is gone.
  await pledgeRows(page).first().click();
  await expect(page.getByText('Dernière tentative')).toBeVisible();
  expect(await formsOf(nom)).toEqual([]);
});

test('a new tablet takes every backed-up form over with a code from the school', async ({ browser }) => {
  const nom = uniqueName('REC');
  // The old tablet: registered, with two forms in its last backup.
  const old = await otherTablet(nom);
  // The school has to know this tablet before it can back up its forms or be given a recovery
  // code.
  await old.register();
  const pledge = (id: string, entreprise: string, status: string) =>
    pledgeRecord({
      id,
      status,
      f: { entreprise_nom: entreprise, eleve_nom: nom },
      createdAt: '2026-01-05T08:00:00.000Z',
      updatedAt: '2026-01-06T08:00:00.000Z',
    });
  // The two forms have different statuses, so the checks can tell that each keeps its own. The
  // dark theme is there to show later that the settings come back too.
  await old.api.putBackup({
    version: 1,
    exportedAt: '2026-01-06T08:00:00.000Z',
    pledges: [pledge('p-1', 'Boulangerie Dupain', 'envoyee'), pledge('p-2', 'Garage du Centre', 'brouillon')],
    settings: { theme: 'dark', dys: false },
  });
  const { code } = await control<{ code: string }>('recovery-code', { device: old.id });

  // A fresh context has empty storage, so the application starts as on a new tablet and offers the
  // box for the code.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('./');
  await page.getByLabel('Code de récupération remis par le professeur').fill(code);
  await page.getByLabel('Code de récupération remis par le professeur').press('Enter');
  await expect(toast(page, 'Formulaires récupérés : 2.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(pledgeRows(page)).toHaveCount(2);
  // The form already sent comes back as sent and not as waiting, and the other is still a draft.
  await expect(pledgeRows(page).filter({ hasText: 'Boulangerie Dupain' })).toContainText('Envoyé');
  await expect(pledgeRows(page).filter({ hasText: 'Garage du Centre' })).toContainText('Brouillon');
  await expect(page.locator('html')).toHaveClass(/dark/);

  await page.getByRole('button', { name: 'Réglages' }).click();
  // Nobody typed the name on this tablet, and the settings in the backup hold just `theme` and
  // `dys`.
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue(nom);
  await expect(page.getByText('Appareil enregistré auprès du lycée.')).toBeVisible();
  // The old tablet is deactivated: its next registration is refused.
  await expect(old.register()).rejects.toMatchObject({ code: 'revoque' });
  // This context was opened by hand, apart from the `page` and `context` fixtures, so the test
  // closes it itself.
  await context.close();
});
