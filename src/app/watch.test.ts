/*
 * Follows what the app tells the background watch task, which notifies the user about sent forms
 * and links. The simulated platform records each dispatch and answers it through backgroundReply,
 * while the simulated school gives the watch key and the tracking states. Registrations, new
 * links, sends and tracking refreshes each lead to a configuration holding the key and the forms
 * still followed. These updates start without being waited for, so the tests call settle or
 * waitFor before they look at the dispatches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, linkPledge, makePledge, SERVER, type Reply } from './linkTestKit';
import type { App } from './index';
import type { Pledge } from './pledge';
import type { MemoryPlatformOptions } from '../platform/memory';

const NOW = '2026-03-04T10:00:00.000Z';
const LABEL = 'pfmp.veille';

beforeEach(() => {
  // Only the timeouts and the date are replaced. The fixed date makes the checkedAt stamps
  // predictable, and promises still run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse(NOW) });
});
afterEach(() => vi.useRealTimers());

/** Lets the updates, started without being waited for, reach the task. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A pledge the school has received: its result carries the school's id, S-a for a, which the task
 * uses to ask about it. Fields in over replace these defaults.
 */
const sent = (id: string, over: Partial<Pledge> = {}) =>
  makePledge(id, { status: 'envoyee', result: { ok: true, id: `S-${id}`, sentAt: NOW }, ...over });

/**
 * A null label builds the app without one, and a token makes the tablet start as already
 * registered with that watch key.
 */
interface TabletOptions extends MemoryPlatformOptions {
  label?: string | null;
  token?: string;
  list?: Pledge[];
}

/** A named, online tablet whose watch task is configured by label, the school answering as told. */
async function tablet({ label = LABEL, token, list = [], ...options }: TabletOptions = {}) {
  const setup = await linkApp(options, undefined, label === null ? {} : { watchLabel: label });
  const { app } = setup;
  writable(app.network).online = true;
  Object.assign(app.settings.values, { nom: 'Martin', prenom: 'Léa', classe: 'TMA' });
  // Boot comes before setRegistration, which needs the device id.
  await app.device.boot();
  if (token !== undefined) app.settings.setRegistration(app.device.deviceId, token);
  writable(app.pledges).list = list;
  return { ...setup, dispatched: setup.platform.dispatched, notes: setup.platform.notificationState };
}

const configs = (t: Awaited<ReturnType<typeof tablet>>) =>
  t.dispatched.map((d) => {
    // Checked for each dispatch read, so a test that looks only at the details also covers the
    // label and the event name.
    expect([d.label, d.event]).toEqual([LABEL, 'config']);
    return d.details;
  });
const toasts = (app: App) => app.messages.toasts.map((t) => t.message);
const answering = (items: Record<string, unknown>[]) => (): Reply => ({ body: { items } });

describe('configuring the watch task', () => {
  it('after a registration: the address, the new key, the followed forms with their names and states', async () => {
    // Opened but not yet completed, so the link stays followed. Its company name serves when the
    // pledge has none of its own.
    const opened = { key: 'b', trouve: true, ouvert_le: '2026-03-03T07:00:00.000Z', entreprise: 'Garage Kerbrat' };
    const t = await tablet({
      list: [
        makePledge('draft'),
        sent('a', { f: { entreprise_nom: '  Mairie de Brest ' } }),
        linkPledge('b', { f: { entreprise_nom: '' }, tracking: opened }),
        linkPledge('c', { f: {}, tracking: { key: 'c', trouve: true } }),
        sent('done', { tracking: { key: 'done', trouve: true, traite_le: '2026-03-03T08:00:00.000Z' } }),
      ],
    });
    expect(await t.app.device.register()).toBe(true);
    await settle();
    // The draft was not sent and done has been dealt with (traite_le), so both are left out. The
    // names show the order of choice: the pledge's own, trimmed; then the one in the tracking
    // state, Garage Kerbrat; then an empty text for c.
    expect(configs(t)).toEqual([
      {
        server: SERVER,
        token: 'veille-1',
        silencieux: false,
        items: [
          { key: 'a', type: 'promesse', id: 'S-a', nom: 'Mairie de Brest', etat: null },
          { key: 'b', type: 'lien', data: 'eyJkIjoiZGV2In0', nom: 'Garage Kerbrat', etat: opened },
          { key: 'c', type: 'lien', data: 'eyJkIjoiZGV2In0', nom: '', etat: { key: 'c', trouve: true } },
        ],
      },
    ]);
    // The task's notifications need the permission: asked before the task is configured.
    expect(t.notes.calls[0]).toEqual({ op: 'checkPermission' });
    expect(toasts(t.app)).toEqual([]);
  });

  it('with nothing to follow: the empty list, so the task forgets its forms, and no permission asked', async () => {
    const t = await tablet({ list: [makePledge('draft')] });
    await t.app.device.register();
    await settle();
    expect(configs(t)).toEqual([{ server: SERVER, token: 'veille-1', silencieux: false, items: [] }]);
    expect(t.notes.calls).toEqual([]);
  });

  it('a refused permission changes nothing of what the task is told', async () => {
    const t = await tablet({ token: 'veille-1', list: [sent('a')] });
    // Both the check and the request answer denied, so the app asks once and still sends the
    // configuration.
    Object.assign(t.notes, { permission: 'denied', requestResult: 'denied' });
    await t.app.watch.syncVeille();
    expect(t.notes.calls.map((c) => c.op)).toEqual(['checkPermission', 'requestPermission']);
    expect(configs(t)).toMatchObject([{ token: 'veille-1', items: [{ key: 'a' }] }]);
  });

  it('after a link is made: the new link is followed', async () => {
    const t = await tablet({ token: 'veille-1' });
    const { app } = t;
    app.wizard.newPledge('lien');
    app.wizard.choose('standard');
    const f = app.pledges.current!.f;
    Object.assign(f, { stage_periode: '1', stage_date_debut: '2026-05-04', stage_date_fin: '2026-05-29' });
    f.entreprise_nom = 'Boulangerie Le Goff';
    await app.link.createLink();
    await settle();
    const id = app.pledges.current!.id;
    // The part between /p/d/ and the next slash identifies the link to the task. It is read from
    // the invitation itself, as it exists only once createLink has run.
    const data = app.pledges.current!.invitation!.url.split('/p/d/')[1].split('/')[0];
    expect(configs(t)).toEqual([
      {
        server: SERVER,
        token: 'veille-1',
        silencieux: false,
        items: [{ key: id, type: 'lien', data, nom: 'Boulangerie Le Goff', etat: null }],
      },
    ]);
  });

  it('after a tracking refresh: the states just stored, and a form taken into account leaves the list', async () => {
    // Both are followed at first. The school then reports b as completed, which keeps it in the
    // list, and a as dealt with, which removes it.
    const t = await tablet({ token: 'veille-1', list: [linkPledge('b'), sent('a')] });
    t.school.on(
      '/api/mobile/suivi',
      answering([
        { key: 'b', trouve: true, complete_le: '2026-03-04T09:00:00.000Z' },
        { key: 'a', trouve: true, traite_le: '2026-03-04T09:30:00.000Z' },
      ]),
    );
    await t.app.tracking.refreshTracking(true);
    await settle();
    // The stored state is the school's answer plus the time of the check. That time is exactly NOW
    // because settle advances the clock by 0 ms.
    const etat = { key: 'b', trouve: true, complete_le: '2026-03-04T09:00:00.000Z', checkedAt: NOW };
    expect(configs(t)).toEqual([
      {
        server: SERVER,
        token: 'veille-1',
        silencieux: false,
        items: [{ key: 'b', type: 'lien', data: 'eyJkIjoiZGV2In0', nom: 'Entreprise b', etat }],
      },
    ]);
  });

  it('after a send: once the refresh that follows it has ended, also when it failed', async () => {
    const t = await tablet({ token: 'veille-1', list: [makePledge('q')] });
    // Holding the tracking reply separates the end of the send from the end of the refresh that
    // follows it.
    const answer = deferred<Reply>();
    t.school.on('/api/mobile/suivi', () => answer.promise);
    await t.app.queue.sync(true);
    await vi.waitFor(() => expect(t.school.sent('/api/mobile/suivi')).toHaveLength(1));
    await settle();
    // sync has returned and the refresh is still waiting: configuring now would give the task
    // states that are about to change.
    expect(t.dispatched).toEqual([]);
    answer.resolve({ status: 503, body: { ok: false, error: 'Plus tard.' } });
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    // The failed refresh brought no state, so etat is null, but the newly sent form is followed
    // all the same.
    expect(configs(t)).toMatchObject([{ items: [{ key: 'q', type: 'promesse', id: 'S-q', etat: null }] }]);
  });

  it('after a send whose refresh went through, the last configuration carries the new state', async () => {
    const t = await tablet({ token: 'veille-1', list: [makePledge('q')] });
    t.school.on('/api/mobile/suivi', answering([{ key: 'q', trouve: true, recu_le: 'r' }]));
    await t.app.queue.sync(true);
    // The number of configurations is left open; what counts is that each one sent carries the new
    // state.
    await vi.waitFor(() => expect(t.dispatched.length).toBeGreaterThan(0));
    await settle();
    // waitFor moves the faked clock forward between its tries, so the stamp may be later than NOW
    // and only its type is checked.
    const etat = { key: 'q', trouve: true, recu_le: 'r', checkedAt: expect.any(String) };
    for (const details of configs(t)) expect(details.items).toEqual([expect.objectContaining({ key: 'q', etat })]);
  });

  it('configureWatch gives the number of notifications the task raised, 0 for an answer it cannot read', async () => {
    const t = await tablet({ token: 'veille-1' });
    // Only a number that can be a count is taken. A text such as '2', a negative number, an empty
    // object or no answer at all gives 0.
    for (const [reply, count] of [
      [{ notifiees: 2 }, 2],
      [{}, 0],
      [undefined, 0],
      ['2', 0],
      [{ notifiees: -1 }, 0],
    ] as const) {
      t.platform.backgroundReply = () => reply;
      expect(await t.app.watch.configureWatch(SERVER, 'veille-1', [])).toBe(count);
    }
  });
});

describe('a watch key the school refused', () => {
  it('is forgotten, and the next return of the network registers again and configures the new key', async () => {
    const t = await tablet({ list: [sent('a')] });
    await t.app.device.register();
    await settle();
    // Refuses the first key alone, so the key obtained by the second registration is accepted.
    t.platform.backgroundReply = ({ details }) => (details.token === 'veille-1' ? { notifiees: 0, refusee: true } : {});
    t.school.on('/api/mobile/suivi', answering([{ key: 'a', trouve: true }]));
    await t.app.tracking.refreshTracking(true);
    await settle();
    expect(t.app.settings.values.watchToken).toBe('');
    // The device still counts as registered, so the next registration has to depend on the absent
    // watch key and not on this flag.
    expect(t.app.device.registered).toBe(true);
    // Stored so: a restart before the network returns registers again too.
    expect((await t.restart()).settings.values.watchToken).toBe('');

    t.school.on('/api/mobile/appareil', () => ({ body: { ok: true, cle_veille: 'veille-2' } }));
    // The tablet already counts as online, so it goes offline first to make the next call a real
    // return of the network.
    t.app.network.setOnline(false);
    t.app.network.setOnline(true);
    await vi.waitFor(() => expect(t.school.sent('/api/mobile/appareil')).toHaveLength(2));
    await vi.waitFor(() => expect(t.dispatched.at(-1)?.details.token).toBe('veille-2'));
    await settle();
    expect(t.app.settings.values.watchToken).toBe('veille-2');
    // No configuration may leave between the two keys, when there is none to send.
    expect(t.dispatched.map((d) => d.details.token)).not.toContain('');
    expect(toasts(t.app)).toEqual(['Réseau retrouvé.']);
  });

  it('leaves a newer key in place when the refusal was of the older one', async () => {
    const t = await tablet({ token: 'veille-1' });
    // The key changes while the dispatch is under way, as a registration ending at that moment
    // would do. The refusal concerns veille-1, so it may clear the stored key only if that is
    // still the one in use.
    t.platform.backgroundReply = () => {
      t.app.settings.setRegistration(t.app.device.deviceId, 'veille-2');
      return { notifiees: 0, refusee: true };
    };
    await t.app.watch.syncVeille();
    expect(t.app.settings.values.watchToken).toBe('veille-2');
  });

  it('a refused answer to a later update does not reach an update already waiting with the old key', async () => {
    const t = await tablet({ token: 'veille-1', list: [sent('a')] });
    t.platform.backgroundReply = () => ({ notifiees: 0, refusee: true });
    // Both calls start together but the updates run one after the other, and each reads the key
    // when its turn comes. Reading it at the call would send the refused key a second time.
    await Promise.all([t.app.watch.syncVeille(), t.app.watch.syncVeille()]);
    // The second update comes after the first one's answer: the key is gone, nothing is sent.
    expect(t.dispatched).toHaveLength(1);
    expect(t.app.settings.values.watchToken).toBe('');
  });
});

describe('when there is nothing to configure', () => {
  it.each<[string, TabletOptions]>([
    ['no background runner (a browser)', { absent: ['background'] }],
    ['no label in the build', { label: null }],
  ])('%s: nothing is asked or shown, and the registration goes on', async (_case, options) => {
    const t = await tablet({ list: [sent('a')], ...options });
    expect(await t.app.device.register()).toBe(true);
    await t.app.watch.syncVeille();
    // Even called directly with a key, it gives 0 without a dispatch, so callers need not test for
    // the runner or the label.
    expect(await t.app.watch.configureWatch(SERVER, 'veille-1', [])).toBe(0);
    expect(t.dispatched).toEqual([]);
    expect(t.notes.calls).toEqual([]);
    expect(toasts(t.app)).toEqual([]);
  });

  it('without a watch key: the school gave none, so no hook configures anything', async () => {
    const t = await tablet({ list: [sent('a')] });
    // This reply accepts the device but has no cle_veille, so the registration succeeds without a
    // watch key.
    t.school.on('/api/mobile/appareil', () => ({ body: { ok: true } }));
    t.school.on('/api/mobile/suivi', answering([{ key: 'a', trouve: true }]));
    await t.app.device.register();
    await t.app.tracking.refreshTracking(true);
    await t.app.watch.syncVeille();
    await settle();
    expect(t.app.settings.values.watchToken).toBe('');
    expect(t.dispatched).toEqual([]);
    expect(t.notes.calls).toEqual([]);
  });
});

describe('a failing task', () => {
  // The two rows fail on either side of the call: the platform cannot deliver the event, or the
  // task receives it and throws.
  it.each([
    ['the dispatch fails', (t: Awaited<ReturnType<typeof tablet>>) => (t.platform.fail.background = true)],
    [
      'the task throws',
      (t: Awaited<ReturnType<typeof tablet>>) =>
        (t.platform.backgroundReply = () => {
          throw new Error('store full');
        }),
    ],
  ])('%s: nothing is said, the key is kept, and the next update goes', async (_case, spoil) => {
    const t = await tablet({ list: [sent('a')] });
    spoil(t);
    expect(await t.app.device.register()).toBe(true);
    await settle();
    // A failure comes back as 0, like a task that raised no notification, so the caller has
    // nothing to catch.
    expect(await t.app.watch.configureWatch(SERVER, 'veille-1', [])).toBe(0);
    expect(toasts(t.app)).toEqual([]);
    // Only an answer with refusee clears the key. A failure says nothing about whether the school
    // still accepts it.
    expect(t.app.settings.values.watchToken).toBe('veille-1');

    // Both causes are undone, since the same body serves both rows.
    t.platform.fail.background = false;
    t.platform.backgroundReply = () => ({ notifiees: 1 });
    await t.app.watch.syncVeille();
    // Only the last dispatch is read, as the attempts that failed may have been recorded too.
    expect(configs(t).at(-1)).toMatchObject({ token: 'veille-1', items: [{ key: 'a' }] });
  });
});
