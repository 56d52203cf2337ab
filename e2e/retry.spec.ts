// The school fails when the network comes back: the queued form leaves by itself within the next
// pauses, with no tap; a recovery whose first reply comes after the tablet's time-out still brings
// every form to the new tablet. The page's clock is moved, so no test waits for minutes.
import { expect, test, type Page } from '@playwright/test';
import {
  APP,
  control,
  devicesOf,
  formsOf,
  pledgeRows,
  registeredDevice,
  saveFormForSending,
  SCHOOL,
  serveFromBuild,
  setUpPupil,
  toast,
  uniqueName,
} from './linkKit';

// The tests run side by side against the same school, so each takes its own pupil name, and
// injected failures are tied to one device id.
test.describe.configure({ mode: 'parallel' });

/**
 * The order matters: the device is looked up while the tablet is online, then the network is cut,
 * and only then is the form saved, so it stays queued. The device is returned so that the caller
 * can aim failures at it alone.
 */
async function queuedOffline(page: Page, nom: string) {
  await setUpPupil(page, nom);
  const device = await registeredDevice(nom);
  await page.context().setOffline(true);
  await saveFormForSending(page);
  return device;
}

test('a 503 at the return of the network: the form leaves by itself at the next tries, no tap', async ({ page }) => {
  await serveFromBuild(page.context());
  // Installed before the application loads, so that its timers are the ones fastForward moves.
  // Between jumps the clock runs at normal speed.
  await page.clock.install();
  const nom = uniqueName('RETRY');
  const device = await queuedOffline(page, nom);
  // Two failures: the first meets the try made when the network returns, the second the try after
  // the 30 s pause. The third try, a minute later, gets through.
  await control('inject', { path: '/api/mobile/promesse', method: 'POST', status: 503, count: 2, device: device.id });

  await page.context().setOffline(false);
  await expect(toast(page, 'Réseau retrouvé.')).toBeVisible();
  await pledgeRows(page).first().click();
  // Matches a line such as "Dernier essai à 9 h 05 ; la tablette réessaiera", whatever the hour.
  const line = page.getByRole('status').filter({ hasText: /^Dernier essai à \d+ h \d\d ; la tablette réessaiera/ });
  await expect(line).toBeVisible();
  await expect(page.getByText('Panne simulée (503).')).toBeVisible();
  expect(await formsOf(nom)).toEqual([]);

  // First pause, 30 s: the school fails again, and the next try comes a minute later.
  await page.clock.fastForward(31_000);
  await expect.poll(async () => (await control<{ injections: unknown[] }>('state')).injections.length).toBe(0);
  await expect(line).toBeVisible();
  expect(await formsOf(nom)).toEqual([]);

  // One second more than the minute's pause, as 31 s was for the 30 s one, so the planned try is
  // surely due.
  await page.clock.fastForward(61_000);
  await expect(toast(page, 'Formulaire envoyé au lycée.')).toBeVisible();
  await expect.poll(async () => (await formsOf(nom)).length).toBe(1);
  await expect(page.getByText('Reçue par le lycée')).toBeVisible();
  await expect(line).toHaveCount(0);
  await page.screenshot({ path: 'test-results/retry-sent-800.png' });
});

test('offline, no try is planned and no line is shown', async ({ page }) => {
  await serveFromBuild(page.context());
  await page.clock.install();
  const nom = uniqueName('RETRYOFF');
  const device = await queuedOffline(page, nom);
  // The single failure is used up by the try at reconnection. It leaves the form queued with its
  // line shown, the state that going offline again must clear.
  await control('inject', { path: '/api/mobile/promesse', method: 'POST', status: 503, count: 1, device: device.id });
  await page.context().setOffline(false);
  await pledgeRows(page).first().click();
  // Waiting for the message makes sure the first try has ended before the network is cut again.
  await expect(page.getByText('Panne simulée (503).')).toBeVisible();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/retry-line-360.png', fullPage: true });
  await page.context().setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: /^Dernier essai/ })).toHaveCount(0);
  // Twenty minutes is far beyond the pauses of 30 s and one minute seen in the test above.
  await page.clock.fastForward(20 * 60_000);
  expect(await formsOf(nom)).toEqual([]);
});

test('a recovery whose reply comes after the time-out says so, and the code typed again brings every form', async ({
  browser,
}) => {
  const nom = uniqueName('RECOV');
  // Separate browser contexts share no storage, so this one stands for the old tablet and `fresh`
  // for the new one.
  const old = await browser.newContext();
  await serveFromBuild(old);
  const oldPage = await old.newPage();
  await oldPage.clock.install();
  await setUpPupil(oldPage, nom);
  await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
  await saveFormForSending(oldPage);
  await saveFormForSending(oldPage);
  await expect.poll(async () => (await formsOf(nom)).length).toBe(2);
  // The backup follows the changes within a minute.
  await oldPage.clock.fastForward(61_000);
  const [oldDevice] = await devicesOf(nom);
  // Gives 0 while the pupil has no backup or the backup has no list, so the poll keeps waiting
  // instead of failing.
  const backedUp = async () => {
    const { backups } = await control<{ backups: { pupil: string; donnees: { pledges?: unknown[] } }[] }>('state');
    return backups.find((b) => b.pupil === oldDevice.pupil)?.donnees.pledges?.length ?? 0;
  };
  // The code is asked for only once the backup holds both forms; earlier, the recovery could bring
  // back fewer than 2.
  await expect.poll(backedUp).toBe(2);
  const { code } = await control<{ code: string }>('recovery-code', { device: oldDevice.id });
  await old.close();

  const fresh = await browser.newContext();
  await serveFromBuild(fresh);
  const page = await fresh.newPage();
  await page.clock.install();
  // The school takes the first request (and uses the code); its reply reaches the tablet too late.
  let first = true;
  let requests = 0;
  let used: () => void = () => undefined;
  // A promise's executor runs at once, so `used` is already the real resolver when the route below
  // can call it.
  const codeUsed = new Promise<void>((resolve) => (used = resolve));
  // Requests other than POST pass through uncounted. The first POST reaches the school and its
  // reply is held back for 1.5 s of real time, which the page's clock does not affect; later POSTs
  // go straight through.
  await fresh.route(`${SCHOOL}/api/mobile/recuperation`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    requests += 1;
    if (!first) return route.continue();
    first = false;
    const reply = await route.fetch();
    used();
    await new Promise((r) => setTimeout(r, 1_500));
    // The tablet may have given up on the request by now, and fulfilling it would then throw.
    await route.fulfill({ response: reply }).catch(() => undefined);
  });
  await page.goto(`${APP}/`);
  await page.getByLabel('Code de récupération remis par le professeur').fill(code);
  await page.getByRole('button', { name: 'Récupérer' }).click();
  // The clock may jump only after the school has taken the code; otherwise the time-out could
  // strike before the code was used, which is a different case.
  await codeUsed;
  await page.clock.fastForward(20_500);
  await expect(toast(page, 'Le serveur ne répond pas.')).toBeVisible();
  await expect(toast(page, /^Récupération inachevée : saisissez de nouveau votre code/)).toBeVisible();
  await expect(pledgeRows(page)).toHaveCount(0);
  // Still one request: after the time-out the tablet does not ask again by itself.
  expect(requests).toBe(1);
  // The school knows this tablet took the code: asked again by the same tablet, it answers again.
  await expect(page.getByLabel('Code de récupération remis par le professeur')).toHaveValue(code);
  await page.getByRole('button', { name: 'Récupérer' }).click();
  await expect(toast(page, 'Formulaires récupérés : 2.')).toBeVisible();
  await expect(pledgeRows(page)).toHaveCount(2);
  expect(requests).toBe(2);
  const devices = await devicesOf(nom);
  expect(devices.map((d) => d.id)).not.toContain(undefined);
  // The old tablet and the new one: asking twice with the same code did not register a third
  // device.
  expect(devices).toHaveLength(2);
  await fresh.close();
});
