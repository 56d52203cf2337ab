// The back gesture walks the app's own road, and the second tap of a double tap that changed the
// view does not act on the new view.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { garageDraft, PUPIL, seed } from './screens-fixtures';
import { fullBuiltInValues } from '../src/checks/pledgeFixtures';

const stepper = (page: Page) => page.getByRole('navigation', { name: 'Étapes' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

const completeDraft = () => garageDraft(fullBuiltInValues());

/** Offline, the complete draft opened in the wizard on its first step, by pointer clicks or taps. */
async function editDraftOffline(page: Page, context: BrowserContext, press: 'click' | 'tap') {
  await seed(page, { settings: PUPIL, pledges: [completeDraft()] });
  await page.goto('./');
  await context.setOffline(true);
  await page.getByRole('button', { name: /Garage du Moulin/ })[press]();
  await page.getByRole('button', { name: 'Modifier', exact: true })[press]();
}

test('a double tap on the send button does not open the employer-link wizard with its second tap', async ({
  page,
  context,
}) => {
  await editDraftOffline(page, context, 'click');
  await stepper(page)
    .getByRole('button', { name: /Contrôle/ })
    .click();
  const send = page.getByRole('button', { name: 'Enregistrer pour envoi' });
  const box = (await send.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.click(x, y);
  await expect(heading(page, 'Mes formulaires')).toBeVisible();
  // The home screen's bottom bar is now under the finger.
  const under = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent,
    [x, y],
  );
  expect(under).toContain("Envoyer le formulaire à l'employeur");
  await page.mouse.click(x, y);
  await page.waitForTimeout(450);
  await expect(page.getByRole('heading', { name: 'Où se déroule le stage ?' })).toHaveCount(0);
  await expect(page.getByText('Formulaire enregistré : il partira dès que vous aurez du réseau.')).toBeVisible();

  // A tap after the moment is the pupil's own.
  await page.mouse.click(x, y);
  await expect(page.getByRole('heading', { name: 'Où se déroule le stage ?' })).toBeVisible();
});

test('the back gesture walks back through the wizard, page by page, then home', async ({ page }) => {
  await seed(page, { settings: PUPIL, pledges: [completeDraft()] });
  await page.goto('./');
  await page.getByRole('button', { name: /Garage du Moulin/ }).click();
  await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(heading(page, "L'élève et le stage")).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(heading(page, "L'employeur")).toBeVisible();
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(heading(page, 'Fiche de contrôle')).toBeVisible();

  await page.goBack();
  await expect(heading(page, "L'employeur")).toBeVisible();
  // Forward has nothing to reopen, and leaves the next back press working.
  await page.goForward();
  await expect(heading(page, "L'employeur")).toBeVisible();
  await page.goBack();
  await expect(heading(page, "L'élève et le stage")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Où se déroule le stage ?' })).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Mes formulaires')).toBeVisible();
  // Still the application, and the form kept.
  await expect(page.getByRole('button', { name: /Garage du Moulin/ })).toBeVisible();

  // The app's own back arrow and the gesture agree: after the arrow, the gesture has nothing left to undo.
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(heading(page, 'Mes formulaires')).toBeVisible();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await page.goBack();
  await expect(heading(page, 'Mes formulaires')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a burst of taps on « Continuer » moves the wizard one page on, and the next tap one more', async ({
    page,
    context,
  }) => {
    await editDraftOffline(page, context, 'tap');
    await expect(heading(page, "L'élève et le stage")).toBeVisible();
    await page.waitForTimeout(450);
    const next = (await page.getByRole('button', { name: 'Continuer' }).boundingBox())!;
    const x = next.x + next.width / 2;
    const y = next.y + next.height / 2;

    // "Vérifier", then "Enregistrer pour envoi", come under the finger in turn.
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(450);
    await expect(heading(page, "L'employeur")).toBeVisible();
    await page.touchscreen.tap(x, y);
    await expect(heading(page, 'Fiche de contrôle')).toBeVisible();
    await expect(page.getByText('Formulaire enregistré : il partira dès que vous aurez du réseau.')).toHaveCount(0);
  });
});
