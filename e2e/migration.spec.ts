// A tablet updated in the field: the previous version kept its texts in localStorage and its data key as
// a Base64 text in IndexedDB. The fixture is what that version left after a pupil set up the tablet,
// sent one form, saved one for sending offline and left one as a draft (made by driving the previous
// build in Chromium; the stored form was enciphered with that version's store under the same key).
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { APP, pledgeRows, serveFromBuild } from './linkKit';
import { localEntries, storedTexts } from './storeKit';

interface PreviousProfile {
  database: { name: string; version: number; stores: string[] };
  secure: Record<string, string>;
  localStorage: Record<string, string>;
  expected: { pledges: { id: string; status: string }[]; nom: string; prenom: string };
}

const STATUS_LABELS: Record<string, string> = { envoyee: 'Envoyé', a_envoyer: 'À envoyer', brouillon: 'Brouillon' };

/** Lays the previous version's profile down on a page of the application's origin that runs no app code. */
async function layDown(page: Page, profile: PreviousProfile): Promise<void> {
  await page.goto(`${APP}/logo.svg`);
  await page.evaluate(async (p) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(p.database.name, p.database.version);
      request.onupgradeneeded = () => {
        for (const store of p.database.stores) request.result.createObjectStore(store);
        const secure = request.transaction!.objectStore('secure');
        for (const [name, value] of Object.entries(p.secure)) secure.put(value, name);
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    for (const [name, value] of Object.entries(p.localStorage)) localStorage.setItem(name, value);
  }, profile);
}

/** What IndexedDB holds of the data key: a key object, and whether the Base64 text is still there. */
function dataKeyState(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ keyObject: boolean; extractable: boolean | null; base64Left: boolean }>((resolve) => {
        const request = indexedDB.open('pfmp');
        request.onsuccess = () => {
          const tx = request.result.transaction(['keys', 'secure'], 'readonly');
          const key = tx.objectStore('keys').get('pfmp.data.key');
          const text = tx.objectStore('secure').get('pfmp.data.key');
          tx.oncomplete = () => {
            request.result.close();
            const object = key.result instanceof CryptoKey ? key.result : null;
            resolve({
              keyObject: object !== null,
              extractable: object?.extractable ?? null,
              base64Left: !!text.result,
            });
          };
        };
      }),
  );
}

test('a profile of the previous version keeps every form and setting, its texts moved out of localStorage', async ({
  page,
  context,
}) => {
  const profile = JSON.parse(await readFile('e2e/fixtures/previousProfile.json', 'utf8')) as PreviousProfile;
  // Offline, so that the queued form stays queued and the list shows the statuses as they were.
  await serveFromBuild(context);
  await context.setOffline(true);
  await layDown(page, profile);

  await page.goto(`${APP}/`);
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(pledgeRows(page)).toHaveCount(profile.expected.pledges.length);
  for (const { status } of profile.expected.pledges) {
    await expect(pledgeRows(page).filter({ hasText: STATUS_LABELS[status] })).toHaveCount(1);
  }
  await expect(page.getByText('Données locales illisibles')).toHaveCount(0);

  expect(Object.keys(await localEntries(page))).toEqual(['pfmp.display']);
  const texts = await storedTexts(page);
  expect(Object.keys(texts).sort()).toEqual(['pfmp.form', 'pfmp.pledges', 'pfmp.settings']);
  for (const [name, text] of Object.entries(texts)) expect(text, name).toMatch(/^enc1\./);
  expect(await dataKeyState(page)).toEqual({ keyObject: true, extractable: false, base64Left: false });

  // The next start opens everything with the key object alone.
  await page.reload();
  await expect(pledgeRows(page)).toHaveCount(profile.expected.pledges.length);
  await expect(page.getByText('Données locales illisibles')).toHaveCount(0);
  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue(profile.expected.nom);
  await expect(page.getByLabel('Prénom', { exact: true })).toHaveValue(profile.expected.prenom);
});
