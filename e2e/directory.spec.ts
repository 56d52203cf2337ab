import { test, expect, type Page } from '@playwright/test';
import { control, devicesOf, employerStep, setUpPupil, toast, uniqueName } from './linkKit';

// The pupil searches the school site's company directory and picks a result with the keyboard.

const field = (page: Page, label: string) =>
  page.getByLabel(
    new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s*\\*)?(\\s*\\(obligatoire\\))?\\s*$`),
  );

test('a company picked from the directory with the keyboard fills name, SIRET and head office', async ({ page }) => {
  const nom = uniqueName('ANNU');
  await setUpPupil(page, nom);
  // The directory answers registered tablets: the catch-up chain registers this one.
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
  await employerStep(page);

  const search = page.getByLabel("Rechercher dans l'annuaire des entreprises");
  await expect(search).toHaveAttribute('placeholder', 'Nom, SIRET ou SIREN (ex : Supermarché Ty Marchad)');
  await search.pressSequentially('Menuiserie');
  await expect(page.getByText('1 entreprise(s) trouvée(s) sous le champ.')).toBeAttached();
  const result = page.getByRole('button', { name: /Menuiserie Le Gall/ });
  await expect(result).toContainText('Fermé');
  await expect(result).toContainText('ZA de Kerhuel 29870 Brisq · SIRET 38264715400014');

  await search.press('Tab');
  await expect(result).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(field(page, "Nom de l'entreprise ou de l'association")).toHaveValue('Menuiserie Le Gall');
  await expect(field(page, 'N° SIRET')).toHaveValue('382 647 154 00014');
  await expect(field(page, 'Adresse du siège')).toHaveValue('ZA de Kerhuel');
  await expect(field(page, 'Code postal').first()).toHaveValue('29870');
  await expect(field(page, 'Ville').first()).toHaveValue('Brisq');
  await expect(search).toHaveValue('');
  await expect(result).toHaveCount(0);
  // The picked button went with the list: the keyboard goes on from the search box.
  await expect(search).toBeFocused();
  await expect(
    toast(
      page,
      "D'après l'annuaire des entreprises, cet établissement est fermé : vérifiez le SIRET avec l'employeur.",
    ),
  ).toBeVisible();

  // A directory that does not answer says so, aloud too.
  const device = (await devicesOf(nom))[0];
  await control('inject', { path: '/api/mobile/entreprises', method: 'GET', status: 503, count: 1, device: device.id });
  await search.pressSequentially('Boulangerie');
  await expect(page.getByRole('alert').filter({ hasText: "L'annuaire des entreprises ne répond pas" })).toBeVisible();

  // Offline, the box gives way to the hint.
  await page.context().setOffline(true);
  await expect(
    page.getByText('Annuaire des entreprises indisponible sans réseau : saisissez les informations manuellement.'),
  ).toBeVisible();
  await expect(search).toHaveCount(0);
});
