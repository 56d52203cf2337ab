// The employer link, made offline on the tablet and opened by the employer on the school site.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  APP,
  devicesOf,
  pledgeRows,
  serveFromBuild,
  setUpPupil,
  toast,
  uniqueName,
  DOUBLE_TAP_PAUSE_MS,
} from './linkKit';

/**
 * After /p/d/ comes a part of free length, then a last one of exactly 86 URL-safe characters. The
 * anchors at both ends make any text before or after the address fail the match.
 */
const LINK = /^http:\/\/127\.0\.0\.1:\d+\/p\/d\/[\w-]+\/[\w-]{86}$/;

async function fillPupilStep(page: Page) {
  const stage = page.getByRole('group', { name: 'Le stage', exact: true });
  await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  for (const [label, date] of [
    ['Du', '2026-04-27'],
    ['Au', '2026-05-22'],
  ]) {
    // Anchored, because a bare label as short as "Du" would also match inside longer ones. The
    // optional star and "(obligatoire)" let the same pattern find a required field.
    const box = stage.getByLabel(new RegExp(`^\\s*${label}(\\s*\\*)?(\\s*\\(obligatoire\\))?\\s*$`));
    await box.fill(date);
    await box.blur();
  }
}

/** Pictures of a new screen at the two widths the tablets have, for a look by eye. */
async function pictures(page: Page, info: TestInfo, name: string, part?: Locator) {
  // Leaves the page at 800 by 1280, the last width of the loop. With `part` only that element is
  // pictured, otherwise the full height of the page.
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 1280 });
    const path = info.outputPath(`${name}-${width}.png`);
    await (part ? part.screenshot({ path }) : page.screenshot({ path, fullPage: true }));
  }
}

/**
 * One string for each broken rule, its id followed by the selectors of the elements concerned, so
 * that comparing with an empty list prints them when a check fails. Only rules tagged WCAG 2.0 or
 * 2.1, level A or AA, are run.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Reading needs the clipboard-read permission for the page's origin, so a test has to grant it
 * first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a link made offline is shared, copied, shown as a QR code, and opens the employer page', async ({
  context,
  page,
}, info) => {
  await serveFromBuild(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
  const nom = uniqueName('LIEN');
  await setUpPupil(page, nom);
  // Registration has to be over before the network goes: otherwise the link could carry the "pas
  // encore actif" hint, which is checked to be absent further down.
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
  await context.setOffline(true);
  await expect(page.getByText('Hors ligne')).toBeVisible();

  await page.getByRole('button', { name: "Envoyer le formulaire à l'employeur" }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page.getByRole('button', { name: 'Créer le lien employeur' }).click();
  const incomplete = toast(page, "Complétez la partie élève : elle sera transmise à l'employeur.");
  await expect(incomplete).toBeVisible();
  // An absence check can pass at once, so it means something only because the warning toast was
  // awaited first: by then the page has answered the tap.
  await expect(page.getByRole('heading', { name: "Lien pour l'employeur" })).toHaveCount(0);
  // The missing answers are marked, and the focus is on the first of them.
  await expect(page.locator('[aria-invalid="true"]').first()).toBeFocused();

  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Créer le lien employeur' }).click();
  await expect(page.getByRole('heading', { name: "Lien pour l'employeur" })).toBeVisible();
  await expect(toast(page, 'Lien employeur prêt.')).toBeVisible();
  await expect(incomplete).toHaveCount(0);
  const box = page.getByRole('textbox', { name: 'Lien employeur' });
  const url = await box.inputValue();
  expect(url).toMatch(LINK);
  await expect(page.getByRole('img', { name: 'QR code du lien employeur' })).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml/,
  );
  await expect(page.getByText("n'est pas encore actif")).toHaveCount(0);
  await page.getByText("Voir le texte de l'e-mail").click();
  await expect(page.getByRole('textbox', { name: "Texte de l'e-mail" })).toHaveValue(/p\/d\//);
  expect(await violations(page)).toEqual([]);
  await pictures(page, info, 'link-step');
  await page.setViewportSize({ width: 800, height: 1280 });

  await page.getByRole('button', { name: 'Copier le lien' }).click();
  // The toast is awaited before the clipboard is read, as the write is asynchronous and an early
  // read could return older content.
  await expect(toast(page, 'Lien copié.')).toBeVisible();
  expect(await clipboard(page)).toBe(url);
  // No share sheet in headless Chromium: the mail text goes to the clipboard.
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(toast(page, 'Texte copié : collez-le dans votre messagerie.')).toBeVisible();
  const mailText = await clipboard(page);
  expect(mailText).toContain(`\n${url}\n`);
  expect(mailText).toContain('Léa ' + nom);

  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(pledgeRows(page).first()).toContainText('Lien employeur');
  await pledgeRows(page).first().click();
  const card = page.locator('section', { has: page.getByRole('heading', { name: 'Lien employeur' }) });
  // The same address as on the link step: opening the form again must show the link already handed
  // out, not a new one.
  await expect(card.getByRole('textbox', { name: 'Lien employeur' })).toHaveValue(url);
  await expect(card.getByRole('img', { name: 'QR code du lien employeur' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'E-mail' })).toBeDisabled();
  const address = card.getByRole('textbox', { name: "Adresse e-mail de l'employeur" });
  // The domain has an accented letter: such an address has to enable the button, and the box has
  // to keep it exactly as typed.
  await address.fill('contact@boulangerie-pâtisserie.fr');
  await expect(card.getByRole('button', { name: 'E-mail' })).toBeEnabled();
  await expect(address).toHaveValue('contact@boulangerie-pâtisserie.fr');
  expect(await violations(page)).toEqual([]);
  await pictures(page, info, 'link-card', card);

  await context.setOffline(false);
  const employer = await context.newPage();
  await employer.goto(url);
  await expect(employer.getByRole('heading', { name: 'Formulaire de renseignement PFMP' })).toBeVisible();
  await expect(employer.getByText(nom)).toBeVisible();
  const [, payload] = /\/p\/d\/([\w-]+)\//.exec(url)!;
  const at = Math.floor(payload.length / 2);
  // Swaps the middle character for A, or for B where it already is A, so the result always differs
  // while its length and alphabet stay valid. With a payload of "abcde", `at` is 2 and the outcome
  // is "abAde". The last part of the address is left as it was, so the school has to notice that
  // the two no longer go together.
  const changed = payload.slice(0, at) + (payload[at] === 'A' ? 'B' : 'A') + payload.slice(at + 1);
  await employer.goto(url.replace(payload, changed));
  await expect(employer.getByRole('heading', { name: 'Lien invalide' })).toBeVisible();
});

test('a link made before the school knows the tablet says it works once registered', async ({ context, page }) => {
  await serveFromBuild(context);
  // First start offline: the tablet cannot register yet.
  await page.goto(`${APP}/`);
  await context.setOffline(true);
  await page.getByLabel('Nom', { exact: true }).fill(uniqueName('NEUF'));
  await page.getByLabel('Prénom', { exact: true }).fill('Léa');
  const classe = page.getByLabel('Classe', { exact: true });
  // Takes the first real class, whatever the list holds, by skipping the option with an empty
  // value.
  await classe.selectOption((await classe.locator('option:not([value=""])').first().getAttribute('value')) ?? '');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.waitForTimeout(DOUBLE_TAP_PAUSE_MS);
  await page.getByRole('button', { name: "Envoyer le formulaire à l'employeur" }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await fillPupilStep(page);
  await page.getByRole('button', { name: 'Créer le lien employeur' }).click();
  await expect(toast(page, /^Lien employeur prêt\.$/)).toBeVisible();
  await expect(
    page.getByText(/Ce lien n'est pas encore actif\. Il fonctionnera une fois la tablette enregistrée/),
  ).toBeVisible();
  const url = await page.getByRole('textbox', { name: 'Lien employeur' }).inputValue();

  const employer = await context.newPage();
  await context.setOffline(false);
  // The school may learn of the tablet first: either the page says so, or the link already works.
  await employer.goto(url);
  await expect(
    employer.getByRole('heading', { name: /^(Tablette pas encore enregistrée|Formulaire de renseignement PFMP)$/ }),
  ).toBeVisible();
  // Waits for the hint to go by itself, which shows that the tablet has learnt of its
  // registration. Only then should the reload find a known tablet; reloading sooner could meet the
  // "pas encore enregistrée" page again.
  await expect(page.getByText("Ce lien n'est pas encore actif.")).toHaveCount(0);
  await employer.reload();
  await expect(employer.getByRole('heading', { name: 'Formulaire de renseignement PFMP' })).toBeVisible();
});
