/*
 * Checks when reminders are scheduled, replaced and cancelled, mostly by driving the whole
 * application and reading what reached the memory platform's notification service. That service
 * keeps a log of calls and a map of what is still scheduled, and the assertions rest on these two.
 * Reminders are started by events and not awaited by the operation that causes them, so a test
 * settles before it looks. The clock is frozen at a fixed moment, which lets the due times be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { linkApp, makePledge, type Reply } from './linkTestKit';
import type { App } from './index';
import type { Invitation } from './pledge';
import { idNotification } from '../notifications';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { createEvents } from './events';
import { createNotifications } from './notifications';
import type { NotificationPermission } from '../platform/ports';

const NOW = Date.parse('2026-03-04T10:00:00.000Z');
const DAY = 86_400_000;
/**
 * Ids are derived from the pledge's key and a rank: 1 and 2 are the link reminders, 3 the
 * pending-send one.
 */
const ids = (key: string, ...ranks: number[]) => ranks.map((rank) => idNotification(key, rank));

beforeEach(() => {
  // Only timeouts and the date are faked. Time stands still unless a test advances it, so NOW +
  // DAY is an exact expectation.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
});
afterEach(() => vi.useRealTimers());

async function tablet(options: MemoryPlatformOptions = {}) {
  const setup = await linkApp(options);
  // Written straight to the field, without setOnline, so no reconnection event starts the chain.
  writable(setup.app.network).online = true;
  return { ...setup, notes: setup.platform.notificationState };
}

/** Lets the reminders, started without being waited for, reach the service. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const messages = (app: App) => app.messages.toasts.map((t) => t.message);

/** A working copy on the check sheet, saved for sending from there. */
async function keepForLater(app: App, online: boolean) {
  app.wizard.newPledge();
  app.wizard.choose('standard');
  app.pledges.writeAnswer('f', 'entreprise_nom', 'Garage Kerbrat');
  const id = app.pledges.current!.id;
  // Set just before saving, because the network state at that moment decides whether the form
  // leaves at once or waits with a reminder.
  writable(app.network).online = online;
  await app.checksheet.keepForLater();
  await settle();
  return id;
}

/** The concern alone, on its own event list: as the link concern will tell it of a made link. */
function alone(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const events = createEvents();
  return { notifications: createNotifications({ platform, events }), events, notes: platform.notificationState };
}

describe('link reminders', () => {
  it('a made link reminds at 7 and 14 days, allowed while idle; a new link replaces both', async () => {
    const { events, notes } = alone();
    events.emit('linkCreated', { id: 'p-1', f: { entreprise_nom: '' } });
    await settle();
    // The order matters: permission first, then cancelling the same ids, then scheduling.
    // Permission is already granted, so no request appears.
    expect(notes.calls).toEqual([
      { op: 'checkPermission' },
      { op: 'cancel', ids: ids('p-1', 1, 2) },
      { op: 'schedule', ids: ids('p-1', 1, 2) },
    ]);
    expect([...notes.scheduled.values()]).toEqual([
      expect.objectContaining({ at: NOW + 7 * DAY, allowWhileIdle: true, body: expect.stringMatching(/^l'employeur/) }),
      expect.objectContaining({ at: NOW + 14 * DAY, allowWhileIdle: true }),
    ]);

    // One day later the same pledge gets a new link. Its reminders count from then, 1 + 7 = 8 and
    // 1 + 14 = 15 days after NOW, and since the ids are the same the map still holds two.
    await vi.advanceTimersByTimeAsync(DAY);
    events.emit('linkCreated', { id: 'p-1', f: { entreprise_nom: 'Kerbrat' } });
    await settle();
    expect([...notes.scheduled.values()].map((n) => n.at)).toEqual([NOW + 8 * DAY, NOW + 15 * DAY]);
  });

  it('stop at the first answer that shows completion or receipt, and only then', async () => {
    const { app, school, notes } = await tablet();
    // The handler reads this variable at each request, so assigning it changes the school's next
    // answer.
    let state: Record<string, unknown> = { ouvert_le: 'o' };
    school.on('/api/mobile/suivi', (): Reply => ({ body: { items: [{ key: 'b', trouve: true, ...state }] } }));
    const url = 'http://127.0.0.1:8787/p/d/eyJkIjoiZGV2In0/sig';
    writable(app.pledges).list = [makePledge('b', { status: 'lien', invitation: { url } as Invitation })];
    const cancels = () => notes.calls.filter((c) => c.op === 'cancel');

    await app.tracking.refreshTracking(true);
    await settle();
    // A link that was merely opened keeps its reminders.
    expect(cancels()).toEqual([]);
    state = { ouvert_le: 'o', complete_le: 'c' };
    await app.tracking.refreshTracking(true);
    await settle();
    // Ranks 1 and 2 only: progress on a link doesn't touch the pending-send reminder.
    expect(cancels()).toEqual([{ op: 'cancel', ids: ids('b', 1, 2) }]);
    await app.tracking.refreshTracking(true);
    await settle();
    // The third answer repeats the state already stored. Nothing is newly completed, so no second
    // cancel is sent.
    expect(cancels()).toHaveLength(1);
  });
});

describe('pending-send reminder', () => {
  it('offline: reminds the next day, before the message', async () => {
    const { app, notes } = await tablet();
    const id = await keepForLater(app, false);
    expect([...notes.scheduled.values()]).toEqual([
      {
        id: idNotification(id, 3),
        title: 'Formulaire PFMP à envoyer',
        body: 'Connectez-vous au réseau pour envoyer votre formulaire au lycée.',
        at: NOW + DAY,
        allowWhileIdle: true,
      },
    ]);
    expect(messages(app)).toEqual(['Formulaire enregistré : il partira dès que vous aurez du réseau.']);
  });

  it('online: schedules nothing, and the send that follows cancels it', async () => {
    const { app, notes } = await tablet();
    const id = await keepForLater(app, true);
    expect(notes.calls.filter((c) => c.op === 'schedule')).toEqual([]);
    // Contains rather than equals, since the end of a send cancels the ids of all three ranks,
    // scheduled or not.
    expect(notes.cancelled).toEqual(expect.arrayContaining([idNotification(id, 3)]));
    expect(app.pledges.list[0].status).toBe('envoyee');
  });

  // Both outcomes end the send. A refusal counts too, because the form no longer waits for the
  // network.
  it.each<[string, Reply]>([
    ['taken', { body: { ok: true, id: 'S-1' } }],
    ['refused', { status: 422, body: { ok: false, error: 'SIRET inconnu.' } }],
  ])('a send that ends %s cancels every reminder of the form', async (_outcome, reply) => {
    const { app, school, notes } = await tablet();
    const id = await keepForLater(app, false);
    school.on('/api/mobile/promesse', () => reply);
    writable(app.network).online = true;
    await app.queue.sync(true);
    await settle();
    expect(notes.scheduled.size).toBe(0);
    expect(notes.calls.at(-1)).toEqual({ op: 'cancel', ids: ids(id, 1, 2, 3) });
  });

  it('a send that may pass later keeps it', async () => {
    const { app, school, notes } = await tablet();
    await keepForLater(app, false);
    // A 503 doesn't end the send: the form still waits, so its reminder must survive the attempt.
    school.on('/api/mobile/promesse', () => ({ status: 503, body: { ok: false } }));
    writable(app.network).online = true;
    await app.queue.sync(true);
    await settle();
    expect(notes.scheduled.size).toBe(1);
  });
});

describe('reminders that can no longer be acted on', () => {
  it('a form that goes again as a new version leaves no reminder under its old id', async () => {
    const { app, school, notes } = await tablet();
    const id = await keepForLater(app, false);
    // The first request throws and the later ones succeed, so the form is edited after an attempt
    // whose outcome the tablet doesn't know.
    let lose = true;
    school.on('/api/mobile/promesse', () => {
      if (!lose) return { body: { ok: true, id: 'S-2' } };
      lose = false;
      throw new Error('connexion coupée');
    });
    writable(app.network).online = true;
    await app.queue.sync(true);
    await settle();
    // The lost connection left the reminder in place, still under the old id.
    expect(notes.scheduled.size).toBe(1);
    app.wizard.edit(id);
    app.pledges.current!.f.entreprise_nom = 'Garage Dupont';
    app.pledges.close();
    await app.queue.sync(true);
    await settle();
    expect(app.pledges.list[0].id).not.toBe(id);
    expect(app.pledges.list[0].status).toBe('envoyee');
    // The send's end only concerns the new id. The reminder under the old one goes through the
    // pledgeRenamed event, which cancels by the id left behind.
    expect(notes.scheduled.size).toBe(0);
  });

  it('a deleted form loses all its reminders', async () => {
    const { app, notes } = await tablet();
    const id = await keepForLater(app, false);
    // Not awaited yet: the removal waits for the confirmation dialog, so awaiting it before the
    // answer would block the test.
    const removal = app.pledges.remove(id);
    app.messages.answer(true);
    await removal;
    await settle();
    // All three ids are cancelled although only rank 3 was scheduled; the caller needn't know
    // which reminders exist.
    expect(notes.calls.at(-1)).toEqual({ op: 'cancel', ids: ids(id, 1, 2, 3) });
    expect(notes.scheduled.size).toBe(0);
  });

  it('a link filled here and saved for sending drops its link reminders', async () => {
    const { app, notes } = await tablet();
    writable(app.pledges).list = [makePledge('b', { mode: 'lien', status: 'lien' })];
    // The pledge was put in the list by hand, so no linkCreated event came and the reminders are
    // scheduled directly.
    await app.notifications.scheduleLinkReminders(app.pledges.list[0]);
    app.wizard.edit('b');
    app.wizard.fillHere();
    writable(app.network).online = false;
    await app.checksheet.keepForLater();
    await settle();
    // Ranks 1 and 2 are gone and only the pending-send reminder is left, as the form now waits
    // here and not with the employer.
    expect([...notes.scheduled.keys()]).toEqual(ids('b', 3));
  });
});

describe('permission and a missing or failing service', () => {
  // Each row gives the current permission, the answer to a request, whether the reminder is
  // scheduled and which calls are made. In the first row the request would be denied, which shows
  // that it isn't consulted once permission is granted. The last row shows that a denied
  // permission is still asked for.
  it.each<[NotificationPermission, NotificationPermission, boolean, string[]]>([
    ['granted', 'denied', true, ['checkPermission']],
    ['prompt', 'granted', true, ['checkPermission', 'requestPermission']],
    ['prompt', 'denied', false, ['checkPermission', 'requestPermission']],
    ['denied', 'denied', false, ['checkPermission', 'requestPermission']],
  ])('permission %s, request giving %s: allowed %s', async (permission, requestResult, allowed, asked) => {
    const { app, notes } = await tablet();
    Object.assign(notes, { permission, requestResult });
    const id = await keepForLater(app, false);
    expect(notes.calls.filter((c) => c.op.endsWith('Permission')).map((c) => c.op)).toEqual(asked);
    expect(notes.scheduled.has(idNotification(id, 3))).toBe(allowed);
    // The same message in every row: a refusal changes nothing in what the pupil reads.
    expect(messages(app)).toEqual(['Formulaire enregistré : il partira dès que vous aurez du réseau.']);
  });

  it('refused: cancelling still works and never asks', async () => {
    const { app, notes } = await tablet();
    Object.assign(notes, { permission: 'denied', requestResult: 'denied' });
    // cancelNotifications goes to the service without checking permission, so the log holds the
    // cancel alone.
    await app.notifications.cancelNotifications([5, 6]);
    expect(notes.calls).toEqual([{ op: 'cancel', ids: [5, 6] }]);
  });

  it.each(['notificationPermission', 'notificationSchedule', 'notificationCancel', 'notifications'] as const)(
    'a failing service (%s) is silent and the operation goes on',
    async (what) => {
      const { app, platform } = await tablet();
      platform.fail[what] = true;
      const id = await keepForLater(app, false);
      // Resolving to undefined shows that the error is swallowed and doesn't reach the caller.
      await expect(app.notifications.cancelNotifications([1])).resolves.toBeUndefined();
      if (what !== 'notificationCancel') expect(platform.notificationState.scheduled.size).toBe(0);
      // The form is saved and still waiting to be sent, whichever call failed.
      expect(app.pledges.list.map((p) => [p.id, p.status])).toEqual([[id, 'a_envoyer']]);
      expect(messages(app)).toEqual(['Formulaire enregistré : il partira dès que vous aurez du réseau.']);
    },
  );

  it('in a browser, without the service, every operation does nothing and tells nothing', async () => {
    const { app } = await tablet({ absent: ['notifications', 'shell'] });
    // Without the service the answer is false at once, which also stops any scheduling.
    expect(await app.notifications.ensureNotificationPermission()).toBe(false);
    await app.notifications.scheduleLinkReminders({ id: 'p-1', f: {} });
    await keepForLater(app, false);
    const { events, notifications } = alone({ absent: ['notifications'] });
    events.emit('linkCreated', { id: 'p-1', f: {} });
    // A receipt would normally cancel the link reminders; here the call returns before it reaches
    // a service.
    await expect(notifications.notifyProgress({ id: 'p-1' }, {}, { recu_le: 'r' })).resolves.toBeUndefined();
    await expect(app.notifications.cancelNotifications([1])).resolves.toBeUndefined();
    expect(messages(app)).toEqual(['Formulaire enregistré : il partira dès que vous aurez du réseau.']);
  });
});
