// The tablet dies (its browser closes) at a random moment while forms are being sent and backed up.
// After the restart every form is still there, each reaches the school exactly once, and the
// school's backup holds all of them once the next change is uploaded.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import {
  APP,
  control,
  formsOf,
  pledgeRows,
  registeredDevice,
  saveFormForSending,
  serveFromBuild,
  setUpPupil,
  uniqueName,
} from './linkKit';
import { CHROMIUM_ARGS } from './chromium';

const RUNS = 20;
const FORMS_PER_RUN = 2;
const SLOW_MS = 250;

test.describe.configure({ mode: 'serial' });

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    locale: 'fr-FR',
    viewport: { width: 800, height: 1280 },
  });
  await serveFromBuild(context);
  return context;
}

interface Backups {
  backups: { pupil: string; donnees: { pledges?: { id: string; status: string }[] } }[];
  devices: { id: string; nom: string; pupil: string }[];
}

async function backupOf(nom: string) {
  const state = await control<Backups>('state');
  const pupils = new Set(state.devices.filter((d) => d.nom === nom).map((d) => d.pupil));
  return state.backups.find((b) => pupils.has(b.pupil))?.donnees.pledges ?? [];
}

test(`killing the tablet during sends and backups, ${RUNS} times, loses no form and sends none twice`, async () => {
  test.setTimeout(RUNS * 30_000);
  const outcomes: { killAfterMs: number; atKill: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const profile = await mkdtemp(join(tmpdir(), 'pfmp-fault-'));
    const nom = uniqueName(`F${run}X`);
    try {
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      await setUpPupil(page, nom);
      const device = await registeredDevice(nom);
      await context.setOffline(true);
      for (let i = 0; i < FORMS_PER_RUN; i++) await saveFormForSending(page);
      // Proof that the forms are stored before anything is sent: they come back after a reload.
      await page.reload();
      await expect(pledgeRows(page)).toHaveCount(FORMS_PER_RUN);

      // Slow replies widen the windows in which the tablet may die mid-exchange.
      await control('inject', {
        path: '/api/mobile/promesse',
        method: 'POST',
        delayMs: SLOW_MS,
        count: FORMS_PER_RUN,
        device: device.id,
      });
      await control('inject', {
        path: '/api/mobile/sauvegarde',
        method: 'PUT',
        delayMs: SLOW_MS,
        count: 1,
        device: device.id,
      });
      const killAfterMs = Math.floor(Math.random() * (SLOW_MS * (FORMS_PER_RUN + 2)));
      await context.setOffline(false);
      await page.waitForTimeout(killAfterMs);
      await context.close();
      outcomes.push({ killAfterMs, atKill: (await formsOf(nom)).length });

      context = await launch(profile);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${APP}/`);
      await expect(pledgeRows(page)).toHaveCount(FORMS_PER_RUN);
      await expect(pledgeRows(page).filter({ hasText: 'Envoyé' })).toHaveCount(FORMS_PER_RUN, { timeout: 15_000 });
      const forms = await formsOf(nom);
      expect(forms).toHaveLength(FORMS_PER_RUN);
      expect(new Set(forms.map((f) => f.client_id)).size).toBe(FORMS_PER_RUN);
      // A backup cut off by the kill is not asked again by itself: the next change brings the school's
      // copy up to date, here one more form made offline and sent when the network returns. A backup
      // of the restart may still be on its slowed way; a request made during it would be dropped, so
      // it is given the time to end first.
      await page.waitForTimeout(SLOW_MS * 2 + 500);
      await context.setOffline(true);
      await saveFormForSending(page);
      await context.setOffline(false);
      await expect(pledgeRows(page).filter({ hasText: 'Envoyé' })).toHaveCount(FORMS_PER_RUN + 1, { timeout: 15_000 });
      expect(new Set((await formsOf(nom)).map((f) => f.client_id)).size).toBe(FORMS_PER_RUN + 1);
      await expect
        .poll(async () => (await backupOf(nom)).map((p) => p.status), { timeout: 15_000 })
        .toEqual(Array(FORMS_PER_RUN + 1).fill('envoyee'));
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }
  const midSend = outcomes.filter((o) => o.atKill > 0 && o.atKill < FORMS_PER_RUN).length;
  const resent = outcomes.filter((o) => o.atKill < FORMS_PER_RUN).length;
  // A figure for the report: how the kills fell.
  console.log(
    `fault runs ${RUNS}: kills before any send ${outcomes.filter((o) => o.atKill === 0).length}, between sends ${midSend}, after all sends ${outcomes.length - resent}; forms lost 0, duplicates 0`,
  );
  // The kills must have fallen on both sides of the sends, or the test proved little.
  expect(outcomes.some((o) => o.atKill < FORMS_PER_RUN)).toBe(true);
  expect(outcomes.some((o) => o.atKill > 0)).toBe(true);
});
