/*
 * Runs the send queue on a fake clock against a scripted school and checks when each send arrives
 * and what stays queued. A test queues forms, has the school's replies stamped with the fake time,
 * starts a first run itself, then moves the clock from one planned try to the next. Signing and
 * replies settle in real time, so the clock must stand still until a run is over, or the stamps
 * would be late. The last group leaves the clock alone and restarts the app from its store while a
 * run is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, makePledge, readyToRegister, type Reply } from './linkTestKit';
import { retryPause } from './queue';
import type { App } from './index';

const START = Date.parse('2026-03-01T10:00:00.000Z');
const SEC = 1000;
const MIN = 60 * SEC;

/**
 * The fake clock goes in before the app is built, so the first run falls exactly at START. The
 * online flag is written directly, which starts no run: each test chooses its own first send.
 */
async function queuedOnline(ids = ['a']) {
  // setImmediate is left real on purpose: settle() waits on it while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
  const setup = await linkApp();
  writable(setup.app.network).online = true;
  writable(setup.app.pledges).list = ids.map((id) => makePledge(id));
  return setup;
}

/** Seconds after the start at which the school saw each send. */
function sendTimes(calls: { at: number }[]) {
  return calls.map((c) => (c.at - START) / SEC);
}

/**
 * The reply is a function called at each send, so a test can change the school's answer between
 * two sends by changing a variable.
 */
function recordSends(school: Awaited<ReturnType<typeof queuedOnline>>['school'], reply: () => Reply) {
  const times: { at: number }[] = [];
  school.on('/api/mobile/promesse', () => {
    times.push({ at: Date.now() });
    return reply();
  });
  return times;
}

const statuses = (app: App) => app.pledges.list.map((p) => p.status);

/** Lets a run that a timer started finish: signing and replies settle outside the fake clock. */
async function settle(app: App) {
  // The bound of 10,000 turns makes a run that never ends show up as a failed expectation instead
  // of a hung loop.
  for (let i = 0; i < 10_000 && app.queue.syncing; i++) await new Promise((r) => setImmediate(r));
}

/** Moves the fake clock by `ms`, stopping at each planned try until its run is over. */
async function runFor(app: App, ms: number) {
  // Fixed before the loop, because Date.now() moves with every advance.
  const end = Date.now() + ms;
  for (;;) {
    // Read again on each turn, since a failed run plans another try. A try due exactly at the end
    // still runs: with 30 s to go, the one due at 30 s is included.
    const next = app.queue.nextAttemptAt;
    if (next === null || next > end) break;
    await vi.advanceTimersByTimeAsync(next - Date.now());
    await settle(app);
  }
  // Covers what is left after the last planned try; with no try planned, this is the whole
  // stretch.
  await vi.advanceTimersByTimeAsync(end - Date.now());
  await settle(app);
}

afterEach(() => vi.useRealTimers());

describe('retryPause', () => {
  // Rank 9 is past the five pauses, so it is held at index 4 and gives 15 minutes again.
  it.each([
    [0, 30 * SEC],
    [1, 1 * MIN],
    [2, 2 * MIN],
    [3, 5 * MIN],
    [4, 15 * MIN],
    [9, 15 * MIN],
  ])('try %i comes after %i ms', (step, ms) => expect(retryPause(step)).toBe(ms));
});

describe('the queue tries again by itself', () => {
  it('after growing pauses while the school answers 503, each try quiet, and says when', async () => {
    const { app, school } = await queuedOnline();
    const times = recordSends(school, () => ({ status: 503, body: { error: 'Maintenance en cours' } }));
    await app.queue.sync(true);
    expect(app.queue.lastAttemptAt).toBe(START);
    expect(app.queue.nextAttemptAt).toBe(START + 30 * SEC);
    // The eighth send falls at 3210 s; the next is due at 4110 s, beyond the 3600 s of this hour.
    await runFor(app, 60 * MIN);
    // 0, +30 s, +1 min, +2 min, +5 min, +15 min, +15 min, +15 min: within the first hour.
    expect(sendTimes(times)).toEqual([0, 30, 90, 210, 510, 1410, 2310, 3210]);
    expect(app.messages.toasts).toEqual([]);
    expect(app.queue.lastAttemptAt).toBe(START + 3210 * SEC);
    expect(app.queue.nextAttemptAt).toBe(START + (3210 + 900) * SEC);
    // One try started by the test and seven by the timer.
    expect(app.pledges.list[0]).toMatchObject({ status: 'a_envoyer', attempts: 8 });
  });

  it('a try that succeeds sends the rest of the queue, says so, and plans nothing more', async () => {
    const { app, school } = await queuedOnline(['a', 'b']);
    let down = true;
    const times = recordSends(school, () => (down ? { status: 503, body: {} } : { body: { ok: true, id: 'S' } }));
    await app.queue.sync(true);
    down = false;
    await runFor(app, 30 * SEC);
    // The first run stops at "a", so "b" is not tried at 0 s; both go in the run at 30 s.
    expect(sendTimes(times)).toEqual([0, 30, 30]);
    expect(statuses(app)).toEqual(['envoyee', 'envoyee']);
    // Quiet silences the warnings only: a success is still announced, once for the whole run.
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['2 formulaires envoyés au lycée.']);
    expect(app.queue.nextAttemptAt).toBeNull();
    await runFor(app, 60 * MIN);
    expect(times).toHaveLength(3);
  });

  it('a form that got through starts the pauses again for the one that did not', async () => {
    const { app, school } = await queuedOnline(['a', 'b']);
    let firstOk = false;
    const times = recordSends(school, () => {
      // The permission is used up by one send, so within the same run "a" gets through and "b"
      // meets the 503.
      const ok = firstOk;
      firstOk = false;
      return ok ? { body: { ok: true, id: 'S' } } : { status: 503, body: {} };
    });
    await app.queue.sync(true);
    await runFor(app, 90 * SEC);
    expect(sendTimes(times)).toEqual([0, 30, 90]);
    firstOk = true;
    await runFor(app, 2 * MIN);
    // At 210 s "a" goes and "b" fails: the next try is 30 s later again.
    expect(sendTimes(times)).toEqual([0, 30, 90, 210, 210]);
    // With one form sent, the rank goes back to 0 before the next try is planned: 210 + 30 = 240
    // s. Otherwise the fourth pause would apply, giving 210 + 300 = 510 s.
    expect(app.queue.nextAttemptAt).toBe(START + 240 * SEC);
  });

  it('nothing offline: going offline cancels the plan, the return of the network starts the pauses again', async () => {
    const { app, school } = await queuedOnline();
    const times = recordSends(school, () => ({ status: 503, body: {} }));
    await app.queue.sync(true);
    await runFor(app, 90 * SEC);
    expect(sendTimes(times)).toEqual([0, 30, 90]);
    app.network.setOnline(false);
    expect(app.queue.nextAttemptAt).toBeNull();
    await runFor(app, 60 * MIN);
    expect(times).toHaveLength(3);
    app.network.setOnline(true);
    // One millisecond is enough: the return of the network starts the run itself, without a pause.
    await runFor(app, 1);
    expect(times).toHaveLength(4);
    // Three failures had brought the next pause to five minutes; a send after only 30 s shows that
    // the rank was reset.
    await runFor(app, 30 * SEC);
    expect(times).toHaveLength(5);
  });

  // Neither reply may pass by itself, so the run does not count as stopped and plans nothing. The
  // code "revoque" sets the second case apart from the 401 of an unknown tablet, which is tried
  // again.
  it.each<[string, Reply]>([
    ['a refusal', { status: 422, body: { ok: false, error: 'SIRET inconnu' } }],
    ['a deactivated tablet', { status: 401, body: { error: 'Appareil désactivé', code: 'revoque' } }],
  ])('none after %s, although the refused form stays in the queue', async (_label, reply) => {
    const { app, school } = await queuedOnline();
    const times = recordSends(school, () => reply);
    await app.queue.sync(true);
    expect(statuses(app)).toEqual(['erreur']);
    expect(app.queue.nextAttemptAt).toBeNull();
    await runFor(app, 60 * MIN);
    expect(times).toHaveLength(1);
  });

  it('after a 401, the tablet registers again meanwhile and the forms go at the planned try', async () => {
    const { app, school } = await queuedOnline(['a', 'b']);
    await readyToRegister(app);
    let known = false;
    const times = recordSends(school, () =>
      known ? { body: { ok: true, id: 'S' } } : { status: 401, body: { error: 'Appareil inconnu' } },
    );
    let registrations = 0;
    school.on('/api/mobile/appareil', () => {
      registrations += 1;
      known = true;
      return { body: { ok: true, cle_veille: 'veille-2' } };
    });
    await app.queue.sync(true);
    // The registration goes on after the run has ended, so it has to be waited for. vi.waitFor
    // moves a faked clock a little at each check, hence the rounded times below.
    await vi.waitFor(() => expect(registrations).toBe(1));
    await settle(app);
    // Registering again sends nothing by itself: both forms wait for the try already planned.
    expect(statuses(app)).toEqual(['a_envoyer', 'a_envoyer']);
    await runFor(app, 31 * SEC);
    expect(statuses(app)).toEqual(['envoyee', 'envoyee']);
    expect(sendTimes(times).map(Math.round)).toEqual([0, 30, 30]);
    expect(registrations).toBe(1);
    expect(app.queue.nextAttemptAt).toBeNull();
  });

  it('a school that takes the registration but refuses every send with 401 is asked at the pauses alone', async () => {
    const { app, school } = await queuedOnline();
    await readyToRegister(app);
    const times = recordSends(school, () => ({ status: 401, body: { error: 'Appareil inconnu' } }));
    await app.queue.sync(true);
    await settle(app);
    // The next try would be due at 210 s, so 150 s leaves room to catch any extra send set off by
    // a registration.
    await runFor(app, 150 * SEC);
    expect(sendTimes(times).map(Math.round)).toEqual([0, 30, 90]);
  });

  it('a registration with no try planned starts no run', async () => {
    const { app, school } = await queuedOnline();
    await readyToRegister(app);
    const times = recordSends(school, () => ({ body: { ok: true, id: 'S' } }));
    expect(await app.device.register()).toBe(true);
    await runFor(app, 1 * SEC);
    expect(times).toHaveLength(0);
    expect(statuses(app)).toEqual(['a_envoyer']);
  });

  it('a run started by the pupil meanwhile takes the place of the planned try', async () => {
    const { app, school } = await queuedOnline();
    const times = recordSends(school, () => ({ status: 503, body: {} }));
    await app.queue.sync(true);
    await runFor(app, 10 * SEC);
    await app.queue.sync(false);
    // The pupil's run fails too and takes the second pause, because a run started by hand does not
    // reset the rank: 10 + 60 = 70 s.
    expect(app.queue.nextAttemptAt).toBe(START + (10 + 60) * SEC);
    // Stops at 69 s, well past the 30 s of the first plan, so a timer left over from it would show
    // as an extra send.
    await runFor(app, 59 * SEC);
    expect(sendTimes(times)).toEqual([0, 10]);
    await runFor(app, 1 * SEC);
    expect(sendTimes(times)).toEqual([0, 10, 70]);
  });
});

describe('the outcome of each send is stored as it comes', () => {
  it('a restart while the second reply is awaited finds the first form sent and the second marked as tried; the last reply is stored too', async () => {
    const { app, school, restart } = await queuedOnline(['a', 'b']);
    const gate = deferred<Reply>();
    school.on('/api/mobile/promesse', (call) =>
      call.body?.client_id === 'a' ? { body: { ok: true, id: 'S-a' } } : gate.promise,
    );
    const run = app.queue.sync(true);
    // Sends go one at a time, so the second call proves that the reply for "a" has already been
    // recorded.
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(2));
    const again = await restart();
    // "b" keeps its waiting status, but sentAs is already stored: the mark is made before the
    // send, not on the reply.
    expect(again.pledges.list.map((p) => [p.id, p.status, p.result?.id ?? null, p.sentAs !== undefined])).toEqual([
      ['a', 'envoyee', 'S-a', true],
      ['b', 'a_envoyer', null, true],
    ]);
    // The first app is still running and holds the open send; its late reply must reach the store
    // that the next restart reads.
    gate.resolve({ body: { ok: true, id: 'S-b' } });
    await run;
    const last = await restart();
    expect(last.pledges.list.map((p) => [p.id, p.status])).toEqual([
      ['a', 'envoyee'],
      ['b', 'envoyee'],
    ]);
  });
});
