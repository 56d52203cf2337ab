// The tablet dies the way tablets die: its browser's whole process group killed (SIGKILL) on a persistent
// profile, at a random moment of one of four windows: an edit not yet saved (the 400 ms delay runs),
// an edit just saved, a form on its way to the school, a backup on its way. After the restart on the
// same profile no form is lost, none comes back older than its last save, none is doubled, and the
// school holds each sent form once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  APP,
  control,
  devicesOf,
  formsOf,
  registeredDevice,
  saveFormForSending,
  setUpPupil,
  uniqueName,
} from './linkKit';
import { namedDraft, rowTexts, startTablet, typeNewName, type Tablet } from './crashKit';

const RUNS = 20;
const MOMENTS = ['before the save', 'just after the save', 'mid-send', 'mid-backup'] as const;
type Moment = (typeof MOMENTS)[number];
const SLOW_MS = 600;

test.describe.configure({ mode: 'serial' });

interface Outcome {
  moment: Moment;
  killAfterMs: number;
  /** The renamed form came back with its new name. */
  renamed: boolean | null;
  /** The school's backup, a while after the restart, knew the new name. */
  backupCurrent: boolean | null;
}

const random = (from: number, to: number) => Math.floor(from + Math.random() * (to - from));

/** Waits until the school has taken the slowed request (its injection is used up). */
async function requestArrived(path: string, device: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const { injections } = await control<{ injections: { path: string; device: string }[] }>('state');
        return injections.some((i) => i.path === path && i.device === device);
      },
      { timeout: 15_000, intervals: [20] },
    )
    .toBe(false);
}

async function slow(path: string, method: string, device: string): Promise<void> {
  await control('inject', { path, method, delayMs: SLOW_MS, count: 1, device });
}

async function backupNames(nom: string): Promise<string[]> {
  const state = await control<{
    backups: { pupil: string; donnees: { pledges?: { f?: { entreprise_nom?: string } }[] } }[];
    devices: { nom: string; pupil: string }[];
  }>('state');
  const pupils = new Set(state.devices.filter((d) => d.nom === nom).map((d) => d.pupil));
  const backup = state.backups.find((b) => pupils.has(b.pupil));
  return (backup?.donnees.pledges ?? []).map((p) => p.f?.entreprise_nom ?? '');
}

/** Brings the tablet to the moment and returns how long after its start the kill falls. */
async function approach(moment: Moment, tablet: Tablet, names: { a: string; renamed: string }, device: string) {
  const { page, context } = tablet;
  switch (moment) {
    case 'before the save':
      await typeNewName(page, names.a, names.renamed);
      return random(0, 350);
    case 'just after the save':
      await typeNewName(page, names.a, names.renamed);
      return random(500, 900);
    case 'mid-send':
      await context.setOffline(true);
      await saveFormForSending(page);
      await slow('/api/mobile/promesse', 'POST', device);
      await context.setOffline(false);
      await requestArrived('/api/mobile/promesse', device);
      return random(0, SLOW_MS);
    case 'mid-backup':
      await context.setOffline(true);
      await typeNewName(page, names.a, names.renamed);
      await page.waitForTimeout(700);
      await slow('/api/mobile/sauvegarde', 'PUT', device);
      await context.setOffline(false);
      await requestArrived('/api/mobile/sauvegarde', device);
      return random(0, SLOW_MS);
  }
}

async function oneRun(run: number, moment: Moment, outcomes: Outcome[]): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'pfmp-crash-'));
  const nom = uniqueName(`K${run}X`);
  const names = { a: `Atelier ${nom}`, b: `Boutique ${nom}`, renamed: `Atelier ${nom} bis` };
  let tablet: Tablet | null = null;
  try {
    tablet = await startTablet(profile);
    await setUpPupil(tablet.page, nom);
    const device = await registeredDevice(nom);
    await namedDraft(tablet.page, names.a);
    await namedDraft(tablet.page, names.b);

    const killAfterMs = await approach(moment, tablet, names, device.id);
    await tablet.page.waitForTimeout(killAfterMs);
    await tablet.kill();
    tablet = null;

    tablet = await startTablet(profile);
    const page: Page = tablet.page;
    await page.goto(`${APP}/`);
    const rows = await rowTexts(page);
    const sent = moment === 'mid-send';
    expect(rows, `${moment} +${killAfterMs} ms`).toHaveLength(sent ? 3 : 2);
    const renamed = rows.some((r) => r.includes(names.renamed));
    const kept = rows.some((r) => r.includes(names.a) && !r.includes(names.renamed));
    // Each form once, under one of its saved names; a name saved before the kill never goes back.
    expect(renamed !== kept, `${moment}: ${rows.join(' | ')}`).toBe(true);
    expect(rows.filter((r) => r.includes(names.b))).toHaveLength(1);
    if (moment !== 'before the save' && moment !== 'mid-send') expect(renamed, moment).toBe(true);
    if (sent) {
      await expect(page.locator('.pledge-list').getByRole('button').filter({ hasText: 'Envoyé' })).toHaveCount(1, {
        timeout: 15_000,
      });
    }
    const forms = await formsOf(nom);
    expect(forms).toHaveLength(sent ? 1 : 0);
    let backupCurrent: boolean | null = null;
    if (moment === 'mid-backup') {
      // Given the reconnection's backup time to land, if the restart sends one at all.
      await page.waitForTimeout(SLOW_MS + 1500);
      backupCurrent = (await backupNames(nom)).includes(names.renamed);
    }
    outcomes.push({ moment, killAfterMs, renamed: moment === 'mid-send' ? null : renamed, backupCurrent });
  } finally {
    await tablet?.kill();
    await rm(profile, { recursive: true, force: true });
  }
}

test(`killing the tablet at random moments, ${RUNS} times, loses, reverts and doubles no form`, async () => {
  test.setTimeout(RUNS * 40_000);
  const outcomes: Outcome[] = [];
  for (let run = 0; run < RUNS; run++) await oneRun(run, MOMENTS[run % MOMENTS.length], outcomes);

  // Figures for the report: how the kills fell and what came back.
  for (const moment of MOMENTS) {
    const of = outcomes.filter((o) => o.moment === moment);
    const renamed = of.filter((o) => o.renamed).length;
    const backups = of.filter((o) => o.backupCurrent).length;
    console.log(
      `crash ${moment}: runs ${of.length}, kill at ${of.map((o) => o.killAfterMs).join('/')} ms` +
        (moment === 'mid-send' ? '' : `, edit kept ${renamed}/${of.length}`) +
        (moment === 'mid-backup' ? `, school backup current after restart ${backups}/${of.length}` : ''),
    );
  }
});

// The backup waits up to 60 s after a change; the request is kept in the store, so a tablet that dies
// meanwhile still sends it after the restart.
test('a backup still owed when the tablet dies is sent after the restart', async () => {
  test.setTimeout(60_000);
  const profile = await mkdtemp(join(tmpdir(), 'pfmp-crash-'));
  const nom = uniqueName('KBX');
  const names = { a: `Atelier ${nom}`, renamed: `Atelier ${nom} bis` };
  let tablet: Tablet | null = null;
  try {
    tablet = await startTablet(profile);
    await setUpPupil(tablet.page, nom);
    await expect.poll(async () => (await devicesOf(nom)).length).toBe(1);
    await namedDraft(tablet.page, names.a);
    await typeNewName(tablet.page, names.a, names.renamed);
    await tablet.page.waitForTimeout(random(1000, 3000));
    await tablet.kill();
    tablet = await startTablet(profile);
    await tablet.page.goto(`${APP}/`);
    expect((await rowTexts(tablet.page)).some((r) => r.includes(names.renamed))).toBe(true);
    await expect.poll(() => backupNames(nom), { timeout: 15_000 }).toContain(names.renamed);
  } finally {
    await tablet?.kill();
    await rm(profile, { recursive: true, force: true });
  }
});
