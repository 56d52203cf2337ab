// Pictures of the screens for a human review; runs only when SCREENS_DIR names where to put them.
import { test, expect } from '@playwright/test';
import { PUPIL, samplePledges, seed } from './screens-fixtures';
import { fullBuiltInValues } from '../src/checks/pledgeFixtures';
import { DOUBLE_TAP_MS } from '../src/app/tapGuard';

/**
 * An unset variable gives undefined and an empty one is falsy too, so both skip the group. All the
 * picture paths below start with this folder; without the skip they would begin with "undefined/".
 */
const dir = process.env.SCREENS_DIR;

// The reason stands in the group's title too, since the list of results shows titles only.
test.describe('pictures for a review, taken only when SCREENS_DIR names their folder', () => {
  // Called in the group's body with a condition, the skip covers all the tests declared here,
  // including those the loops generate. They still appear in the results, marked as skipped with
  // this reason.
  test.skip(!dir, 'SCREENS_DIR is not set: the pictures are taken only on request, for a review.');

  // The loop declares one test per theme, each with its own page and storage. "as const" keeps the
  // two values as literal types instead of widening them to string.
  for (const theme of ['light', 'dark'] as const) {
    test(`screens at 800×1280, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width: 800, height: 1280 });
      // The theme is spread last, so it wins over one that PUPIL may hold. The seed comes before
      // the page is opened, so the first load already finds the settings and forms.
      await seed(page, { settings: { ...PUPIL, theme }, pledges: samplePledges() });
      // The school site stays out of reach, so the queued form is still waiting in the pictures.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.goto('./');
      await expect(page.getByRole('heading', { name: 'Formulaires de renseignement' })).toBeVisible();
      // "complete" turns true once the browser has finished with the image, so the picture cannot
      // catch a logo still loading.
      await expect(page.getByRole('img', { name: 'Formulaire de renseignement' })).toHaveJSProperty('complete', true);
      // The network is cut after the page has loaded, since the opening itself needs it. Waiting
      // for "Hors ligne" makes sure the interface has reacted before the picture is taken.
      await page.context().setOffline(true);
      await expect(page.getByText('Hors ligne')).toBeVisible();
      await page.screenshot({ path: `${dir}/home-${theme}.png` });

      await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
      // A click returns before the next screen is necessarily drawn; waiting for this heading
      // keeps the list out of the detail picture.
      await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
      await page.screenshot({ path: `${dir}/detail-${theme}.png` });
      // The picture before this one stops at the 1280 px of the window, while this one takes the
      // whole scrollable height.
      await page.screenshot({ path: `${dir}/detail-full-${theme}.png`, fullPage: true });

      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: /Pharmacie du Parc/ }).click();
      await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
      await page.screenshot({ path: `${dir}/detail-queued-${theme}.png` });

      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Réglages' }).click();
      await expect(page.getByRole('heading', { name: 'Lycée' })).toBeVisible();
      await page.screenshot({ path: `${dir}/settings-${theme}.png`, fullPage: true });

      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
      await page.screenshot({ path: `${dir}/wizard-${theme}.png` });
      await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
      await page.screenshot({ path: `${dir}/wizard-step-${theme}.png` });

      // The check sheet of a sent form's new version: its answers and its hours table.
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
      await page.getByRole('button', { name: 'Nouvelle version' }).click();
      await page
        .getByRole('navigation', { name: 'Étapes' })
        .getByRole('button', { name: /Contrôle/ })
        .click();
      await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
      await page.screenshot({ path: `${dir}/check-sheet-${theme}.png`, fullPage: true });
    });
  }

  test('empty home and narrow screens', async ({ page }) => {
    // No forms are given here, which is what brings up the empty home message awaited below.
    await seed(page, { settings: PUPIL });
    await page.setViewportSize({ width: 320, height: 800 });
    await page.goto('./');
    await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
    await page.screenshot({ path: `${dir}/home-empty-320.png`, fullPage: true });
    // The same page is resized without a reload, so the wide picture shows how an open screen
    // adapts. The width then goes back to 320 px for the settings.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${dir}/home-empty-1280.png` });
    await page.setViewportSize({ width: 320, height: 800 });
    await page.getByRole('button', { name: 'Réglages' }).click();
    await page.screenshot({ path: `${dir}/settings-320.png`, fullPage: true });
  });

  // The screens this round changed, at a phone's, a tablet's and a laptop's width.
  for (const width of [360, 800, 1280]) {
    test(`changed screens at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      // Later keys win over the spread: the full set of answers keeps its values except the
      // company name, which becomes the row's title clicked below, and the insurer's name, which
      // is emptied. The next line overrides two more answers in the same way.
      const f = { ...fullBuiltInValues(), entreprise_nom: 'Garage du Moulin', assurance_entreprise_nom: '' };
      Object.assign(f, { assurance_entreprise_contrat: '', horaire_lundi_aprem: '12h00-17h00' });
      // The fourth sample supplies the remaining fields of the record. Its answers are replaced as
      // a whole by f, not merged with it.
      const draft = { ...samplePledges()[3], id: 'p-garage', f, updatedAt: '2026-03-06T09:42:00.000Z' };
      await seed(page, { settings: PUPIL, pledges: [draft] });
      await page.goto('./');
      await page.getByRole('button', { name: /Garage du Moulin/ }).click();
      await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
      await page.screenshot({ path: `${dir}/changed-${width}-detail.png` });
      // Without "exact", the name would match as a substring, and a second button containing
      // "Envoyer" would make the click fail as ambiguous.
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      // Sending this form with its emptied answers brings up a question first; its button leads to
      // the check sheet.
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await page.screenshot({ path: `${dir}/changed-${width}-detail-ask.png` });
      await page.getByRole('alertdialog').getByRole('button', { name: 'Voir la fiche de contrôle' }).click();
      await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
      await page.screenshot({ path: `${dir}/changed-${width}-check-sheet.png` });
      // A tap too soon after the one that opened this sheet could be taken for a double tap. Using
      // the application's own constant keeps the wait right if the delay changes.
      await page.waitForTimeout(DOUBLE_TAP_MS);
      await page
        .getByRole('navigation', { name: 'Étapes' })
        .getByRole('button', { name: /L'employeur/ })
        .click();
      await expect(page.getByRole('navigation', { name: "Sections de l'étape" })).toBeVisible();
      await page.screenshot({ path: `${dir}/changed-${width}-employer-top.png` });
      await page.getByRole('button', { name: /^Horaires hebdomadaires/ }).click();
      // The jump to a section ends with the focus on its heading, so this tells that the move is
      // done before the picture is taken.
      await expect(page.getByRole('heading', { name: 'Horaires hebdomadaires', level: 2 })).toBeFocused();
      // Fields out of view are painted once they come into it, a frame later.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await page.screenshot({ path: `${dir}/changed-${width}-hours.png` });
      await page.getByRole('button', { name: 'Copier sur les autres jours' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/changed-${width}-hours-copy.png` });
      // The search stays inside the company's group, so a postal code field elsewhere cannot
      // match. "341" has three digits where a French postal code has five.
      await page
        .getByRole('group', { name: 'Entreprise ou association', exact: true })
        .getByLabel(/^Code postal/)
        .fill('341');
      // Leaving the field ends the typing, so the picture shows the group as it stands after an
      // incomplete entry, without the focus in it.
      await page
        .getByRole('group', { name: 'Entreprise ou association', exact: true })
        .getByLabel(/^Code postal/)
        .blur();
      await page.getByRole('group', { name: 'Entreprise ou association', exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/changed-${width}-company.png` });
    });
  }
});
