// What a new tablet gets back by a recovery code is exactly what the old one held, deletions included,
// after a short use of the app and after an offline period.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { linkApp, makePledge, type FakeSchool } from './linkTestKit';
import type { App } from './index';

const NAMES = { nom: 'Martin', prenom: 'Léa', classe: 'TMA' };

/** The school keeps the last uploaded copy and hands it to the tablet that recovers. */
function keepCopies(school: FakeSchool) {
  let copy: unknown = null;
  school.on('/api/mobile/sauvegarde', (call) => {
    copy = call.body?.donnees ?? null;
    return { body: { ok: true, sauvegarde_le: new Date().toISOString() } };
  });
  school.on('/api/mobile/recuperation', () => ({ body: { ok: true, eleve: NAMES, cle_veille: 'k2', donnees: copy } }));
}

async function oldTablet() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse('2026-03-01T10:00:00.000Z') });
  const setup = await linkApp();
  keepCopies(setup.school);
  const { app } = setup;
  writable(app.network).online = true;
  Object.assign(app.settings.values, NAMES);
  await app.device.boot();
  await app.device.register();
  writable(app.pledges).list = [makePledge('a'), makePledge('b'), makePledge('c')];
  app.pledges.persist();
  await app.backup.flush();
  return setup;
}

/** Deletes a form and adds one, as the pupil would: the list changes, nothing else is asked. */
function changeList(app: App, removed: string, added: string) {
  writable(app.pledges).list = app.pledges.list.filter((p) => p.id !== removed);
  app.pledges.list.push(makePledge(added));
  app.pledges.persist();
}

async function recoveredOnNewTablet(school: FakeSchool): Promise<string[]> {
  const fresh = await linkApp();
  fresh.platform.httpHandler = school.handler;
  writable(fresh.app.network).online = true;
  await fresh.app.device.boot();
  fresh.app.backup.setRecoveryCode('R4M8-TZ6H');
  await fresh.app.backup.recover();
  return fresh.app.pledges.list.map((p) => p.id).sort();
}

afterEach(() => vi.useRealTimers());

describe('recovery on a new tablet', () => {
  it('after a short use (the app closed within the backup delay) brings back what the old tablet held', async () => {
    const { app, school, restart } = await oldTablet();
    changeList(app, 'a', 'd');
    await vi.advanceTimersByTimeAsync(5_000);
    const again = await restart();
    writable(again.network).online = true;
    await again.device.boot();
    again.network.setOnline(true, true);
    await vi.advanceTimersByTimeAsync(0);
    await again.backup.flush();
    expect(await recoveredOnNewTablet(school)).toEqual(['b', 'c', 'd']);
  });

  it('after an offline period brings back what the old tablet held', async () => {
    const { app, school } = await oldTablet();
    app.network.setOnline(false);
    changeList(app, 'b', 'e');
    await vi.advanceTimersByTimeAsync(120_000);
    app.network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await app.backup.flush();
    expect(await recoveredOnNewTablet(school)).toEqual(['a', 'c', 'e']);
  });
});
