// The web application opened twice on one profile: a second tab must not write its stale copy over the
// first one's changes, and two first starts at once must end with one data key.
import { expect, test, type Page } from '@playwright/test';
import { APP, devicesOf, pledgeRows, saveFormForSending, serveFromBuild, setUpPupil, uniqueName } from './linkKit';

const DOUBLE_STARTS = 20;
const SECOND_WINDOW_MESSAGE = "L'application est déjà ouverte dans un autre onglet ou une autre fenêtre.";

async function draftForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
}

function rowsWith(page: Page, status: string) {
  return pledgeRows(page).filter({ hasText: status });
}

test('a second tab opened on the same profile does not overwrite the first one’s forms', async ({ context }) => {
  // Offline, so that nothing is sent and the statuses stay as made.
  await serveFromBuild(context);
  const first = await context.newPage();
  await setUpPupil(first, uniqueName('TAB'));
  await context.setOffline(true);
  await saveFormForSending(first);

  // The second tab only says where the application is open: it has no list to save over the first's.
  const second = await context.newPage();
  await second.goto(`${APP}/`);
  await expect(second.getByText(SECOND_WINDOW_MESSAGE)).toBeVisible();
  await expect(pledgeRows(second)).toHaveCount(0);
  await draftForm(first);
  await second.close();

  await first.reload();
  await expect(pledgeRows(first)).toHaveCount(2);
  await expect(rowsWith(first, 'À envoyer')).toHaveCount(1);
  await expect(rowsWith(first, 'Brouillon')).toHaveCount(1);
  // The first tab, still the writer after its reload, keeps storing its changes.
  await draftForm(first);
  await first.reload();
  await expect(rowsWith(first, 'Brouillon')).toHaveCount(2);
});

test('the second tab tells the pupil that the application is open elsewhere', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(`${APP}/`);
  const second = await context.newPage();
  await second.goto(`${APP}/`);
  await expect(second.getByText(SECOND_WINDOW_MESSAGE)).toBeVisible();
  await expect(first.getByText(SECOND_WINDOW_MESSAGE)).toHaveCount(0);
});

test(`two first starts at once, ${DOUBLE_STARTS} times, make one data key that opens everything`, async ({
  browser,
}) => {
  test.setTimeout(DOUBLE_STARTS * 8_000);
  for (let run = 0; run < DOUBLE_STARTS; run++) {
    const context = await browser.newContext();
    try {
      const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
      await Promise.all([a.goto(`${APP}/`), b.goto(`${APP}/`)]);
      // Both have opened the store: one as the writer (the first start shows the settings), the
      // other saying that the application is open elsewhere.
      const writer = (page: Page) => page.getByLabel('Nom', { exact: true });
      const elsewhere = (page: Page) => page.getByText(SECOND_WINDOW_MESSAGE);
      for (const page of [a, b]) await expect(writer(page).or(elsewhere(page))).toBeVisible();
      expect((await writer(a).count()) + (await writer(b).count())).toBe(1);
      await a.close();
      await b.close();

      const page = await context.newPage();
      await page.goto(`${APP}/`);
      const nom = uniqueName(`TWO${run}X`);
      await setUpPupil(page, nom);
      // A split key shows here: the entries written under the other key are unreadable.
      await expect(page.getByText('Données locales illisibles')).toHaveCount(0);
      // One device identity too: the school accepts its signed registration.
      await expect.poll(async () => (await devicesOf(nom)).length, { message: `run ${run}` }).toBe(1);
      await draftForm(page);
      await page.reload();
      await expect(pledgeRows(page)).toHaveCount(1);
      await expect(page.getByText('Données locales illisibles')).toHaveCount(0);
      expect(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const request = indexedDB.open('pfmp');
              request.onsuccess = () => {
                const count = request.result.transaction('keys').objectStore('keys').count('pfmp.data.key');
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
        `run ${run}`,
      ).toBe(1);
    } finally {
      await context.close();
    }
  }
});
