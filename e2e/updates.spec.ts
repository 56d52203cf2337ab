import { test, expect, type Page } from '@playwright/test';
import { employerStep, setUpPupil, toast, uniqueName } from './linkKit';
import { privateSchool, type PrivateSchool } from './privateSchool';

// The school publishes a new form; the tablet takes it when the network comes back.

const UPDATED = 'Formulaire mis à jour depuis le lycée.';
const NEW_FIELD = 'Devise de la structure';

let school: PrivateSchool;

test.beforeEach(async ({ context }) => {
  school = await privateSchool(context);
});
test.afterEach(async () => {
  await school.close();
});

async function published(): Promise<Record<string, unknown>> {
  const res = await fetch(`${school.server.url}/api/mobile/formulaire`);
  return (await res.json()) as Record<string, unknown>;
}

/** The form in force with one more field in the employer's first section, under another version. */
async function newerForm(version: string) {
  const form = (await published()) as {
    version: string;
    schema: { steps: { id: string; sections: { fields: Record<string, unknown>[] }[] }[] };
  };
  form.version = version;
  const employer = form.schema.steps.find((s) => s.id === 'employeur')!;
  employer.sections[0].fields.push({ id: 'f_devise', key: 'entreprise_devise', type: 'text', label: NEW_FIELD });
  return form;
}

async function networkComesBack(page: Page) {
  await page.context().setOffline(true);
  await expect(page.getByText('Hors ligne')).toBeVisible();
  await page.context().setOffline(false);
  await expect(toast(page, 'Réseau retrouvé.')).toBeVisible();
}

test('a newer form published by the school reaches the tablet when the network comes back', async ({ page }) => {
  await setUpPupil(page, uniqueName('MAJ'));
  await school.control('form', { bundle: await newerForm('e2e-v2') });
  await networkComesBack(page);
  await expect(toast(page, UPDATED)).toBeVisible();

  await employerStep(page);
  await expect(page.getByLabel(NEW_FIELD, { exact: true })).toBeVisible();

  // The settings' version line names the form now in force.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByText(/· formulaire e2e-v2$/)).toBeVisible();
});

test('a broken form published by the school changes nothing on the tablet', async ({ page }) => {
  await setUpPupil(page, uniqueName('MAJ'));
  const form = await published();
  // No kind of host structure to choose: no form could be started from it.
  const referentiels = { ...(form.referentiels as object), parcours: [] };
  await school.control('form', { raw: { ...form, version: 'e2e-cassé', referentiels } });
  await networkComesBack(page);

  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByText(`· formulaire ${String(form.version)}`, { exact: false })).toBeVisible();
  // The pupil's own check says why.
  await page.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
  await expect(toast(page, 'Impossible de joindre le serveur : Réponse inattendue du serveur.')).toBeVisible();
  await expect(toast(page, UPDATED)).toHaveCount(0);
  await expect(page.getByText(/formulaire e2e-cassé/)).toHaveCount(0);

  // New forms are still made from the form in use.
  await page.getByRole('button', { name: 'Retour' }).click();
  await employerStep(page);
  await expect(page.getByLabel(NEW_FIELD, { exact: true })).toHaveCount(0);
});
