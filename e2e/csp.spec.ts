// The built page runs under a strict content security policy: every screen and road of the application
// works without a single report of a blocked script, style, picture or connection.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { devicesOf, pledgeRows, setUpPupil, toast, uniqueName } from './linkKit';

declare global {
  interface Window {
    policyReports: string[];
  }
}

/** Every report of the page, kept from before its first script. */
async function listenForReports(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.policyReports = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyReports.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}
const reports = (page: Page) => page.evaluate(() => window.policyReports);

const section = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const labelled = (label: string) => new RegExp(`^\\s*${label}(\\s*\\*)?(\\s*\\(obligatoire\\))?\\s*$`);

async function fillBox(scope: Locator, label: string, text: string) {
  const box = scope.getByLabel(labelled(label));
  await box.fill(text);
  await box.blur();
}

async function fillPupilStep(page: Page) {
  const stage = section(page, 'Le stage');
  await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  await fillBox(stage, 'Du', '2026-04-27');
  await fillBox(stage, 'Au', '2026-05-22');
}

test('no screen or road of the application is refused by the content security policy', async ({ page }) => {
  await listenForReports(page);
  const policy = await (await page.request.get('./')).text();
  expect(policy).toContain(`content="default-src 'none'; script-src 'self'; style-src 'self';`);

  // First start: settings, then home, the tablet registering with the school.
  const nom = uniqueName('CSP');
  await setUpPupil(page, nom);
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);

  // The wizard: a phone number and a half-day on the employer step, then the check sheet.
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: "L'employeur", level: 1 })).toBeVisible();
  const company = section(page, 'Entreprise ou association');
  const cell = company.locator('.field-control').filter({ has: page.getByLabel(labelled('Téléphone standard')) });
  await cell.getByLabel('Indicatif').selectOption('+33');
  await company.getByLabel(labelled('Téléphone standard')).pressSequentially('0612345678');
  const hours = section(page, 'Horaires hebdomadaires');
  for (const [suffix, text] of [
    ['heure de début', '08'],
    ['minutes de début', '30'],
    ['heure de fin', '12'],
    ['minutes de fin', '00'],
  ]) {
    await hours.getByLabel(`Lundi matin : ${suffix}`, { exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();

  // The employer link with its QR picture, then the form's detail.
  await page.getByRole('button', { name: "Envoyer le formulaire à l'employeur" }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Créer le lien employeur' }).click();
  await expect(toast(page, 'Lien employeur prêt.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code du lien employeur' })).toBeVisible();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await pledgeRows(page).first().click();
  await expect(page.getByRole('img', { name: 'QR code du lien employeur' })).toBeVisible();

  // Dark theme and the dys reading mode from the settings.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: 'Sombre' }).click();
  await page.getByRole('switch', { name: /Confort de lecture/ }).check();
  await page.reload();
  await expect(page.locator('html.dark.dys')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  expect(await reports(page)).toEqual([]);

  // The listener does hear the policy: an inline style is refused and reported.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { outline: 1px solid red; }';
    document.head.append(style);
  });
  await expect.poll(() => reports(page)).toEqual(['style-src-elem inline']);
});
