// Where a form stands: a form sent from the tablet and an employer link, advanced by a teacher and an
// employer on the school site, show their new steps after "Actualiser".
import { expect, test, type Page } from '@playwright/test';
import {
  control,
  formsOf,
  otherTablet,
  pledgeRows,
  saveFormForSending,
  SCHOOL,
  setUpPupil,
  toast,
  uniqueName,
} from './linkKit';
import { pledgeRecord } from './screens-fixtures';

const CARD = 'Où en est le formulaire ?';

/**
 * Locators are looked up again at each use, so the card returned here stays valid after a refresh
 * has redrawn it.
 */
function card(page: Page) {
  return page.getByRole('region', { name: CARD });
}

/**
 * The text may be any part of the step, help text included. A label found in two steps would match
 * both, and a check that expects a single element would fail. The "done" class tested below sits
 * on this list item.
 */
function step(page: Page, label: string) {
  return card(page).locator('.timeline li').filter({ hasText: label });
}

/** "Actualiser" from the keyboard: the button is disabled while it runs, and keeps the focus through. */
async function refresh(page: Page) {
  // The three checks after the key press cover the end of the request, the new time of
  // verification and the focus. Callers can then read the steps without waits of their own.
  const button = card(page).getByRole('button', { name: 'Actualiser' });
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Suivi mis à jour.')).toBeVisible();
  await expect(card(page).getByText(/^Vérifié le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.$/)).toBeVisible();
  await expect(button).toBeFocused();
}

test('a sent form shows the teacher taking it into account after "Actualiser"', async ({ page }, testInfo) => {
  // The form is looked up on the school site by this name, so it has to differ from those left by
  // other tests.
  const nom = uniqueName('SUIVI');
  await setUpPupil(page, nom);
  await saveFormForSending(page);
  // The form must have reached the school before the site is asked for it further down.
  await expect(toast(page, 'Formulaire envoyé au lycée.')).toBeVisible();
  await pledgeRows(page).first().click();
  await expect(card(page)).toBeVisible();
  await expect(step(page, 'Envoyé au lycée depuis la tablette')).toHaveClass(/done/);
  await expect(step(page, 'Pris en compte par le professeur')).not.toHaveClass(/done/);
  await expect(step(page, 'Pris en compte par le professeur')).toContainText('convention en préparation');

  const [form] = await formsOf(nom);
  // The site is told of the "traite" step with a fixed time. Nothing shows on the tablet until the
  // refresh that follows.
  await control('progress', { id: form.id, step: 'traite', at: '2026-03-05T14:30:00.000Z' });
  await refresh(page);
  // No separate progress call was made for the reception, yet this earlier step must be done as
  // well.
  await expect(step(page, 'Reçu par les professeurs')).toHaveClass(/done/);
  const treated = step(page, 'Pris en compte par le professeur');
  await expect(treated).toHaveClass(/done/);
  // 14:30 UTC keeps its minutes in a whole-hour time zone, while the hour depends on the machine,
  // so it is left open.
  await expect(treated).toContainText(/05\/03\/2026 \d{2}:30/);
  await expect(treated).not.toContainText('convention en préparation');
  await expect(page.locator('.badge')).toHaveText('Pris en compte');

  for (const width of [360, 800]) {
    // The output folder belongs to the running test, and the width in the name keeps the two
    // pictures apart.
    await page.setViewportSize({ width, height: 1100 });
    await card(page).screenshot({ path: testInfo.outputPath(`tracking-sent-${width}.png`) });
  }
});

/** A tablet holding one employer link: the old tablet's backup brought back with a recovery code. */
async function tabletWithLink(page: Page, nom: string): Promise<string> {
  // The link is prepared from a second, simulated tablet: it registers, stores a backup holding
  // the link, and the page under test then recovers that backup with a code.
  const me = await otherTablet(nom);
  await me.register();
  // The device's id and the pupil's name are packed as JSON in base64url, whose alphabet has no
  // "/" or "+", so the result stands as one segment of the link's path.
  const data = Buffer.from(JSON.stringify({ d: me.id, f: [['eleve_nom', nom]] })).toString('base64url');
  const invitation = {
    url: `${SCHOOL}/p/d/${data}/${'A'.repeat(86)}`,
    email_text: '',
    eleve: nom,
    classe: '1MV',
    email_subject: '',
    jours: 45,
    createdAt: '2026-03-01T09:00:00.000Z',
    employer_email: '',
  };
  await me.api.putBackup({
    version: 1,
    exportedAt: '2026-03-01T09:05:00.000Z',
    pledges: [
      pledgeRecord({
        id: 'lien-1',
        mode: 'lien',
        status: 'lien',
        f: { entreprise_nom: '', eleve_nom: nom },
        createdAt: '2026-03-01T08:00:00.000Z',
        updatedAt: '2026-03-01T09:00:00.000Z',
        invitation,
      }),
    ],
    settings: {},
  });
  // The code is requested for the device that stored the backup, once the backup is there.
  const { code } = await control<{ code: string }>('recovery-code', { device: me.id });
  await page.goto('./');
  await page.getByLabel('Code de récupération remis par le professeur').fill(code);
  await page.getByLabel('Code de récupération remis par le professeur').press('Enter');
  // The count is 1 because the backup holds a single form.
  await expect(toast(page, 'Formulaires récupérés : 1.')).toBeVisible();
  // The caller needs this text to tell the school site which link is progressing.
  return data;
}

test('a link shows the employer opening it, then the form received, after "Actualiser"', async ({ page }, testInfo) => {
  const nom = uniqueName('LIEN');
  const data = await tabletWithLink(page, nom);
  await pledgeRows(page).first().click();
  await expect(card(page)).toBeVisible();
  await expect(step(page, "Lien transmis à l'employeur")).toHaveClass(/done/);
  // This explanation shows while the link is unopened; the check after the refresh expects it
  // gone.
  await expect(step(page, "Lien ouvert par l'employeur")).toContainText('seul le clic sur le lien');
  // The label is the step's name alone; its state is told to screen readers beside it.
  await expect(card(page).getByText("Lien ouvert par l'employeur", { exact: true })).toBeVisible();
  await expect(step(page, "Lien ouvert par l'employeur")).toContainText('(pas encore)');

  // A link is designated by its packed data, where the sent form of the first test was designated
  // by its id.
  await control('progress', { data, step: 'ouvert', at: '2026-03-02T08:15:00.000Z' });
  await refresh(page);
  const opened = step(page, "Lien ouvert par l'employeur");
  await expect(opened).toHaveClass(/done/);
  await expect(opened).toContainText(/02\/03\/2026 \d{2}:15/);
  await expect(opened).not.toContainText('seul le clic sur le lien');
  // Opening the link must not count as returning the form: the two steps advance separately.
  await expect(step(page, 'Formulaire complété et reçu par les professeurs')).not.toHaveClass(/done/);
  await expect(page.locator('.badge')).toHaveText('Lien ouvert');

  // The second report also carries the company's name, as the form is now filled in.
  await control('progress', { data, step: 'recu', at: '2026-03-03T17:45:00.000Z', entreprise: 'Garage Kerbrat' });
  await refresh(page);
  await expect(step(page, 'Formulaire complété et reçu par les professeurs')).toHaveClass(/done/);
  // Reception does not mark the teacher's step, which needs the "traite" report used in the first
  // test.
  await expect(step(page, 'Pris en compte par le professeur')).not.toHaveClass(/done/);
  await expect(page.locator('.badge')).toHaveText('Reçu au lycée');
  await expect(page.getByText('Formulaire transmis par lien')).toHaveCount(0);

  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 1100 });
    await card(page).screenshot({ path: testInfo.outputPath(`tracking-link-${width}.png`) });
  }
});

test('offline, "Actualiser" is disabled', async ({ context, page }) => {
  const nom = uniqueName('HORS');
  await setUpPupil(page, nom);
  await saveFormForSending(page);
  await expect(toast(page, 'Formulaire envoyé au lycée.')).toBeVisible();
  await pledgeRows(page).first().click();
  // The network goes once the form is sent and its detail is open. The button must then become
  // disabled on the open screen, without a reload.
  await context.setOffline(true);
  await expect(card(page).getByRole('button', { name: 'Actualiser' })).toBeDisabled();
});
