/*
 * Runs the whole app against a scripted school server and checks what a tracking refresh sends,
 * stores and tells the pupil. `following` puts a list of pledges in an online app and sets the
 * school's answer; a test then starts `refreshTracking`, or an action that sets it off, and reads
 * the stored states, the toasts and the requests. Check instants come from the faked clock, so
 * they can be compared exactly. Later groups cover the refreshes that a send or a recovery starts,
 * and the timeline steps worked out from the stored state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, linkPledge, makePledge, type Reply } from './linkTestKit';
import type { App } from './index';
import type { Pledge } from './pledge';
import { trackingSteps } from '../ui/detail/timeline';

const NOW = '2026-03-04T10:00:00.000Z';
const LATER = '2026-03-04T10:05:00.000Z';

// Promises are not faked, so awaited requests still complete. `vi.waitFor` moves the faked clock
// on at each poll, which is why the tests that use it do not compare `checkedAt` with an exact
// instant.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse(NOW) });
});
afterEach(() => vi.useRealTimers());

/**
 * `trackingItems` follows a form only with both this status and a usable `result.id`. `over` is
 * spread last, so a `result` given there replaces the whole one.
 */
const sent = (id: string, over: Partial<Pledge> = {}) =>
  makePledge(id, {
    status: 'envoyee',
    result: { ok: true, id: `S-${id}`, sentAt: '2026-03-02T08:00:00.000Z' },
    ...over,
  });

async function following(list: Pledge[], answer?: (items: Record<string, unknown>[]) => Reply) {
  const setup = await linkApp();
  // Without this, `refreshTracking` returns at once and sends nothing. `writable` changes only the
  // type, so the assignment reaches the app's own state.
  writable(setup.app.network).online = true;
  writable(setup.app.pledges).list = list;
  if (answer)
    setup.school.on('/api/mobile/suivi', (call) => answer((call.body?.items ?? []) as Record<string, unknown>[]));
  return setup;
}

const messages = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);
/**
 * Searches the current list at each call, so it sees what the latest refresh stored.
 */
const byId = (app: App, id: string) => app.pledges.list.find((p) => p.id === id);

describe('tracking refresh', () => {
  it('asks about each followed pledge, signed, and stores each answer with its check instant', async () => {
    const { app, school, restart } = await following([sent('a'), makePledge('draft'), linkPledge('b')], () => ({
      body: {
        items: [
          { key: 'a', trouve: true, recu_le: '2026-03-02T08:00:01.000Z', traite_le: '', entreprise: 'Kerbrat' },
          { key: 'b', trouve: true, ouvert_le: '2026-03-03T07:00:00.000Z', extra: 'kept' },
        ],
      },
    }));
    await app.tracking.refreshTracking();
    const [call] = school.sent('/api/mobile/suivi');
    expect(call.method).toBe('POST');
    expect(call.headers).toHaveProperty('X-PFMP-Signature');
    expect(call.body).toEqual({
      items: [
        { key: 'a', type: 'promesse', id: 'S-a' },
        { key: 'b', type: 'lien', data: 'eyJkIjoiZGV2In0' },
      ],
    });
    // The empty `traite_le` stays in the stored state: `readState` drops a field for its type, not
    // for being empty.
    const a = { key: 'a', trouve: true, recu_le: '2026-03-02T08:00:01.000Z', traite_le: '', entreprise: 'Kerbrat' };
    expect(byId(app, 'a')?.tracking).toEqual({ ...a, checkedAt: NOW });
    expect(byId(app, 'b')?.tracking).toEqual({
      key: 'b',
      trouve: true,
      ouvert_le: '2026-03-03T07:00:00.000Z',
      extra: 'kept',
      checkedAt: NOW,
    });
    expect(byId(app, 'draft')).not.toHaveProperty('tracking');
    expect(messages(app)).toEqual([['success', 'Suivi mis à jour.']]);
    expect(app.tracking.tracking).toBe(false);
    // The restarted app finds the answer again, so it was written to storage and not just held in
    // memory.
    const again = await restart();
    expect(again.pledges.list.find((p) => p.id === 'a')?.tracking).toEqual({ ...a, checkedAt: NOW });
  });

  it('keeps the working copy open on the same pledge in step, so its next save keeps the answer', async () => {
    const { app } = await following([linkPledge('b')], () => ({
      body: { items: [{ key: 'b', trouve: true, ouvert_le: '2026-03-03T07:00:00.000Z' }] },
    }));
    app.wizard.edit('b');
    // An answer not yet saved, in the working copy: the refresh must bring in the tracking state
    // without losing it.
    app.pledges.writeAnswer('f', 'eleve_nom', 'Martin-Dubois');
    await app.tracking.refreshTracking(true);
    expect(app.pledges.current?.tracking).toMatchObject({ ouvert_le: '2026-03-03T07:00:00.000Z' });
    // The list and the working copy hold separate objects, so a change made to one state cannot
    // show in the other before a save.
    expect(app.pledges.current?.tracking).not.toBe(byId(app, 'b')?.tracking);
    // Saving puts the working copy in place of the stored pledge. With an outdated `tracking` in
    // that copy, the answer just received would be lost here.
    app.pledges.save();
    expect(byId(app, 'b')).toMatchObject({
      f: { eleve_nom: 'Martin-Dubois' },
      tracking: { ouvert_le: '2026-03-03T07:00:00.000Z', checkedAt: NOW },
    });
  });

  it('leaves alone a pledge the answer omits, a key of no pledge, and a state whose key is no text', async () => {
    const before = { key: 'a', trouve: true, recu_le: 'r', checkedAt: '2026-03-01T00:00:00.000Z' };
    // `gone` is readable but matches no pledge; `readState` refuses the numeric key and the bare
    // text; `{ key: 'c' }` alone is enough to give `c` its first state.
    const { app } = await following([sent('a', { tracking: before }), sent('c')], () => ({
      body: { items: [{ key: 'gone', trouve: true, traite_le: 't' }, { key: 7, trouve: true }, 'c', { key: 'c' }] },
    }));
    await app.tracking.refreshTracking();
    // The old `checkedAt` is part of this comparison: a pledge the answer omits does not even
    // count as checked.
    expect(byId(app, 'a')?.tracking).toEqual(before);
    expect(byId(app, 'c')?.tracking).toEqual({ key: 'c', checkedAt: NOW });
    expect(app.pledges.list.map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('a later answer that no longer finds the form only moves the check instant', async () => {
    // `recu_le` puts this state at progress 4, while the answer below, not found and with empty
    // instants, is at 0. `nextState` therefore keeps the earlier fields and replaces `checkedAt`
    // alone.
    const rich = { key: 'b', trouve: true, ouvert_le: 'o', complete_le: 'c', recu_le: 'r', checkedAt: NOW };
    const { app } = await following([linkPledge('b', { tracking: rich })], () => ({
      body: { items: [{ key: 'b', trouve: false, ouvert_le: '', complete_le: '', recu_le: '' }] },
    }));
    vi.setSystemTime(Date.parse(LATER));
    await app.tracking.refreshTracking();
    expect(byId(app, 'b')?.tracking).toEqual({ ...rich, checkedAt: LATER });
  });

  it('tells a failure and keeps the stored states; a quiet run tells nothing either way', async () => {
    const before = { key: 'a', trouve: true, checkedAt: '2026-03-01T00:00:00.000Z' };
    const { app, school } = await following([sent('a', { tracking: before })], () => ({
      status: 503,
      body: { ok: false, error: 'Serveur en maintenance.' },
    }));
    // The 503 makes `fetchTracking` throw, so `apply` is not reached and the stored state keeps
    // its old instant; the `finally` still clears the flag.
    await app.tracking.refreshTracking();
    expect(messages(app)).toEqual([['warning', 'Suivi indisponible : Serveur en maintenance.']]);
    expect(byId(app, 'a')?.tracking).toEqual(before);
    expect(app.tracking.tracking).toBe(false);

    app.messages.toasts.splice(0);
    await app.tracking.refreshTracking(true);
    // A handler set again for the same path takes the place of the first, so the third request
    // succeeds.
    school.on('/api/mobile/suivi', () => ({ body: { items: [{ key: 'a', trouve: true }] } }));
    await app.tracking.refreshTracking(true);
    // Both quiet runs did ask the school: quiet silences the toasts, not the request.
    expect(school.sent('/api/mobile/suivi')).toHaveLength(3);
    expect(byId(app, 'a')?.tracking).toEqual({ key: 'a', trouve: true, checkedAt: NOW });
    expect(messages(app)).toEqual([]);
  });

  it.each([
    [false, [['info', 'Aucun formulaire à suivre.']]],
    [true, []],
  ])('with nothing to follow (quiet: %s) sends nothing', async (quiet, told) => {
    // Neither pledge gives an item: the first has not been sent, and a link without invitation has
    // no address to cut the data from.
    const { app, school } = await following([makePledge('draft'), linkPledge('nolink', { invitation: null })]);
    await app.tracking.refreshTracking(quiet);
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual(told);
  });

  it('offline, sends nothing and says nothing', async () => {
    const { app, school } = await following([sent('a')]);
    // `following` switched the network on, so it goes off afterwards. The network check comes
    // before the items are gathered, so nothing is asked for a pledge that would be followed
    // online.
    writable(app.network).online = false;
    await app.tracking.refreshTracking();
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual([]);
  });

  it('one refresh at a time: a second start sends nothing and waits for the first', async () => {
    const gate = deferred<Reply>();
    const { app, school } = await following([sent('a')]);
    school.on('/api/mobile/suivi', () => gate.promise);
    const first = app.tracking.refreshTracking();
    // Waits until the request is at the school and held by the gate, so the second refresh starts
    // while the first is surely under way.
    await vi.waitFor(() => expect(school.sent('/api/mobile/suivi')).toHaveLength(1));
    expect(app.tracking.tracking).toBe(true);
    let secondDone = false;
    const second = app.tracking.refreshTracking().then(() => (secondDone = true));
    // One turn of the microtask queue is enough for an already resolved promise to run its `then`.
    // If `secondDone` is still false, the second call got the pending run.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    gate.resolve({ body: { items: [{ key: 'a', trouve: true }] } });
    await Promise.all([first, second]);
    expect(school.sent('/api/mobile/suivi')).toHaveLength(1);
    expect(app.tracking.tracking).toBe(false);
    // One toast for two calls: the second joins the running refresh, so its own `quiet` argument
    // has no effect.
    expect(messages(app)).toEqual([['success', 'Suivi mis à jour.']]);
  });

  it('applies the answer to the list as it is when it lands: a pledge deleted meanwhile is skipped', async () => {
    const gate = deferred<Reply>();
    const { app, school } = await following([sent('a'), sent('b')]);
    school.on('/api/mobile/suivi', () => gate.promise);
    const run = app.tracking.refreshTracking(true);
    await vi.waitFor(() => expect(school.sent('/api/mobile/suivi')).toHaveLength(1));
    // Removes `a` while the request is in flight. `apply` then finds no `a` in the list and goes
    // on to `b`, instead of bringing the deleted pledge back.
    writable(app.pledges).list = [byId(app, 'b')!];
    gate.resolve({
      body: {
        items: [
          { key: 'a', trouve: true },
          { key: 'b', trouve: true },
        ],
      },
    });
    await run;
    expect(app.pledges.list.map((p) => [p.id, p.tracking?.trouve])).toEqual([['b', true]]);
  });
});

describe('quiet refreshes started by the system', () => {
  it('after a send run that sent a form, not after one that sent none', async () => {
    const { app, school } = await following([makePledge('q')], () => ({
      body: { items: [{ key: 'q', trouve: true }] },
    }));
    school.on('/api/mobile/promesse', () => ({ status: 503, body: { ok: false, error: 'Plus tard.' } }));
    await app.queue.sync(true);
    await vi.waitFor(() => expect(app.tracking.tracking).toBe(false));
    expect(school.sent('/api/mobile/suivi')).toEqual([]);

    school.on('/api/mobile/promesse', () => ({ body: { ok: true, id: 'S-q' } }));
    await app.queue.sync(true);
    // `sync` does not wait for the refresh it sets off, since the `sent` listener drops the
    // promise, so the stored state has to be polled for.
    await vi.waitFor(() => expect(byId(app, 'q')?.tracking).toMatchObject({ key: 'q', trouve: true }));
    // `S-q` comes from the reply to the send: the refresh must start after that reply is stored in
    // the pledge, or there would be no id to ask about.
    expect(school.sent('/api/mobile/suivi')[0].body).toEqual({ items: [{ key: 'q', type: 'promesse', id: 'S-q' }] });
    // The send's own toast stands alone: a refresh that was not quiet would add "Suivi mis à
    // jour.".
    expect(messages(app)).toEqual([['success', 'Formulaire envoyé au lycée.']]);
  });

  it('after a recovery, for the forms it brought back', async () => {
    const { app, school } = await following([], () => ({
      body: { items: [{ key: 'r', trouve: true, traite_le: 't' }] },
    }));
    // The recovered form carries the sent status and the id `S-r`, which is what makes it
    // followed.
    school.on('/api/mobile/recuperation', () => ({
      body: { ok: true, eleve: { nom: 'Martin' }, donnees: { version: 1, pledges: [sent('r')] } },
    }));
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    await vi.waitFor(() => expect(byId(app, 'r')?.tracking).toMatchObject({ traite_le: 't' }));
    expect(messages(app)).toEqual([['success', 'Formulaires récupérés : 1.']]);
  });
});

describe('timeline after each answer', () => {
  const done = (p: Pledge | undefined) => trackingSteps(p!).map((s) => s.done);

  it('of a link: handed out, opened, completed and received, taken into account', async () => {
    // The handler reads this variable at each request, so assigning it before a refresh sets the
    // next answer.
    let state: Record<string, string> = {};
    const { app } = await following([linkPledge('b')], () => ({
      body: { items: [{ key: 'b', trouve: true, ...state }] },
    }));
    expect(done(byId(app, 'b'))).toEqual([true, false, false, false]);
    // In the second row `complete_le` adds no step; the third step turns done in the row where
    // `recu_le` comes.
    const answers = [
      [{ ouvert_le: 'o' }, [true, true, false, false]],
      [{ ouvert_le: 'o', complete_le: 'c' }, [true, true, false, false]],
      [{ ouvert_le: 'o', complete_le: 'c', recu_le: 'r' }, [true, true, true, false]],
      [{ ouvert_le: 'o', complete_le: 'c', recu_le: 'r', traite_le: 't' }, [true, true, true, true]],
    ] as const;
    for (const [next, steps] of answers) {
      state = next;
      await app.tracking.refreshTracking(true);
      expect(done(byId(app, 'b'))).toEqual(steps);
    }
  });

  it('of a sent form: sent, received, taken into account', async () => {
    let state: Record<string, string> = {};
    const { app } = await following([sent('a')], () => ({ body: { items: [{ key: 'a', trouve: true, ...state }] } }));
    // Three steps where a link has four: a form the pupil sent has no step for being opened.
    expect(done(byId(app, 'a'))).toEqual([true, false, false]);
    // The same pledge goes through both answers in turn; each has `trouve` true and so replaces
    // the state before it.
    for (const [next, steps] of [
      [{ recu_le: 'r' }, [true, true, false]],
      [{ recu_le: 'r', traite_le: 't' }, [true, true, true]],
    ] as const) {
      state = next;
      await app.tracking.refreshTracking(true);
      expect(done(byId(app, 'a'))).toEqual(steps);
    }
  });
});
