/*
 * Exercises when a tablet may upload its forms to the school: a waiting upload must outlive a
 * restart, and must be held back once the local forms are unreadable or a recovery was cut off.
 * Tests begin from backedUp, a registered tablet whose forms a and b have already been uploaded
 * and whose record of school calls is then emptied. startAgain plays a later start over the same
 * stored data, so what carries over is what the app saved. Time is faked and stepped by hand,
 * which separates uploads started by a delay from those started by flush, by hiding the page or by
 * a recovery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, makePledge } from './linkTestKit';
import type { App } from './index';
import { DATA_LOST_MESSAGE } from './backup';

/**
 * Written over the stored forms to make them fail to load; the start after it must report dataLost
 * and an empty list.
 */
const UNREADABLE = 'enc1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA';

/** A tablet known to the school, with two forms already in its copy. */
async function backedUp() {
  // The fake clock covers these three; other scheduling stays real, and the start time is fixed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse('2026-03-01T10:00:00.000Z') });
  const setup = await linkApp();
  const { app } = setup;
  writable(app.network).online = true;
  Object.assign(app.settings.values, { nom: 'Martin', prenom: 'Léa', classe: 'TMA' });
  await app.device.boot();
  await app.device.register();
  // persist saves the list and asks for a backup; flush then sends it at once instead of waiting
  // out the delay.
  writable(app.pledges).list = [makePledge('a'), makePledge('b')];
  app.pledges.persist();
  await app.backup.flush();
  // Emptied in place, so the array the fake school records into stays the same and tests count
  // just what follows the setup.
  setup.school.calls.length = 0;
  return setup;
}

/** A new start on the same tablet, online, as the start sequence would leave it. */
async function startAgain(restart: () => Promise<App>) {
  // The restarted app has a network state of its own, so it is put online again before boot.
  const app = await restart();
  writable(app.network).online = true;
  await app.device.boot();
  app.backup.checkLocalData();
  return app;
}

/**
 * One list of form ids per upload, in sending order: a single upload of a and b gives [['a',
 * 'b']]. A request without donnees throws here instead of passing for an empty upload.
 */
const uploads = (school: { sent(path: string): { body: Record<string, unknown> | null }[] }) =>
  school
    .sent('/api/mobile/sauvegarde')
    .map((c) => ((c.body?.donnees as { pledges: { id: string }[] }).pledges ?? []).map((p) => p.id));

afterEach(() => vi.useRealTimers());

describe('a backup request survives the page', () => {
  it('a change made just before the app closes is uploaded at the next start', async () => {
    const { app, school, restart } = await backedUp();
    app.pledges.list.push(makePledge('c'));
    app.pledges.persist();
    // Ten seconds is less than the backup delay, so the change is still waiting when the app
    // restarts.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(school.calls).toEqual([]);
    const again = await startAgain(restart);
    // The waiting request is read back from the settings; without it the flush below would have
    // nothing to send.
    expect(again.settings.values.backupPending).toBe(true);
    await again.backup.flush();
    expect(uploads(school)).toEqual([['a', 'b', 'c']]);
    expect(again.settings.values.backupPending).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('hiding the page uploads a waiting change when online (%s): %i upload', async (online, count) => {
    const { app, school } = await backedUp();
    app.pledges.list.push(makePledge('c'));
    app.pledges.persist();
    writable(app.network).online = online;
    // Offline, hiding the page sends nothing and the request stays marked as pending for later.
    app.backup.pageHidden();
    await vi.advanceTimersByTimeAsync(0);
    // Under fake timers waitFor also moves the clock a little at each check, far less than the ten
    // seconds shown above to pass without an upload.
    await vi.waitFor(() => expect(school.sent('/api/mobile/sauvegarde')).toHaveLength(count));
    expect(app.settings.values.backupPending).toBe(!online);
  });
});

describe('after a local loss the school copy is not replaced', () => {
  // Leaves a tablet with unreadable forms, restarted, holding one new form whose backup is being
  // held back. The checks inside make sure of that state before a test goes on.
  async function lost() {
    const setup = await backedUp();
    // The damage comes after the last write of the run before, which would otherwise overwrite it.
    await setup.settle();
    setup.platform.textData.set('pfmp.pledges', UNREADABLE);
    const app = await startAgain(setup.restart);
    expect([app.backup.dataLost, app.pledges.list]).toEqual([true, []]);
    // A new form made on the damaged tablet asks for a backup, which must wait.
    writable(app.pledges).list = [makePledge('new')];
    app.pledges.persist();
    // Both ways to an upload are tried, the delay running out and an explicit flush, and neither
    // may send.
    await vi.advanceTimersByTimeAsync(60_000);
    await app.backup.flush();
    expect(setup.school.sent('/api/mobile/sauvegarde')).toEqual([]);
    return { ...setup, app };
  }

  it('until a recovery merged it back: the next upload holds the school forms and the new one', async () => {
    const { app, school } = await lost();
    const [copy] = school.sent('/api/mobile/sauvegarde');
    expect(copy).toBeUndefined();
    school.on('/api/mobile/recuperation', () => ({
      body: { ok: true, donnees: { version: 1, pledges: [makePledge('a'), makePledge('b')] } },
    }));
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    // Recovered forms are added after the local one. No flush is called: the recovery itself leads
    // to the upload.
    await vi.waitFor(() => expect(uploads(school)).toEqual([['new', 'a', 'b']]));
  });

  it('a restart keeps holding it back', async () => {
    const { school, restart } = await lost();
    const again = await startAgain(restart);
    // The loss is remembered across starts, even though the list has been persisted again since
    // the damage.
    expect(again.backup.dataLost).toBe(true);
    await again.backup.flush();
    expect(school.sent('/api/mobile/sauvegarde')).toEqual([]);
  });

  it.each([
    [false, []],
    [true, [['new']]],
  ])('until the pupil confirms starting afresh (%s)', async (yes, expected) => {
    const { app, school, restart } = await lost();
    const warned = () => app.messages.toasts.some((t) => t.message === DATA_LOST_MESSAGE);
    expect(warned()).toBe(true);
    // Not awaited yet: startAfresh waits for the answer to the confirm box, so awaiting it here
    // would never end.
    const done = app.backup.startAfresh();
    expect(app.messages.confirmBox).toMatchObject({ open: true, title: 'Repartir de zéro sur cette tablette ?' });
    app.messages.answer(yes);
    await done;
    // Yes sends the new form alone, which replaces the school's copy; no sends nothing and keeps
    // the hold.
    expect(uploads(school)).toEqual(expected);
    expect(app.backup.dataLost).toBe(!yes);
    // The warning about the loss goes once the pupil has answered it.
    expect(warned()).toBe(!yes);
    // The answer has to last: a confirmed fresh start must not report the loss again at the next
    // one.
    const again = await startAgain(restart);
    expect(again.backup.dataLost).toBe(!yes);
  });
});

describe('a recovery whose answer never came', () => {
  const INTERRUPTED =
    'Récupération inachevée : saisissez de nouveau votre code, ou demandez-en un autre à votre professeur.';

  /** The school takes the tablet over for another pupil, and the tablet dies before the answer. */
  async function cutShort() {
    const setup = await backedUp();
    const { app, school, restart } = setup;
    app.pledges.list.push(makePledge('mine'));
    app.pledges.persist();
    // A reply that is never settled, so recover cannot finish; that is why its promise is dropped
    // below rather than awaited.
    const never = deferred<{ body: unknown }>();
    school.on('/api/mobile/recuperation', () => never.promise);
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    void app.backup.recover();
    // Steps one millisecond at a time until the request has left, so the restart falls between the
    // request and its answer.
    while (school.sent('/api/mobile/recuperation').length === 0) await vi.advanceTimersByTimeAsync(1);
    school.calls.length = 0;
    return { ...setup, again: await startAgain(restart) };
  }

  it('holds the uploads and says so at each start, so the copy at the school is not replaced', async () => {
    const { again, school, restart } = await cutShort();
    expect(again.messages.toasts.map((t) => [t.type, t.message])).toEqual([['warning', INTERRUPTED]]);
    await again.backup.flush();
    // Asks for a backup on the restarted app too, then lets two minutes pass, so a new request is
    // shown to be held as well.
    again.pledges.persist();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(uploads(school)).toEqual([]);
    const third = await startAgain(restart);
    expect(third.messages.toasts.map((t) => t.message)).toEqual([INTERRUPTED]);
    await third.backup.flush();
    expect(uploads(school)).toEqual([]);
  });

  it('a code mistyped then keeps holding them; the right one takes the copy over, then uploads it', async () => {
    const { again, school } = await cutShort();
    const donnees = { version: 1, pledges: [makePledge('zoe')] };
    // Taken in order, one per request: the mistyped code gets the 404, the right one gets the
    // forms.
    const replies = [
      { status: 404, body: { ok: false, error: 'Code inconnu ou déjà utilisé.' } },
      { body: { ok: true, cle_veille: 'v', donnees } },
    ];
    school.on('/api/mobile/recuperation', () => replies.shift()!);
    writable(again.backup).recoveryCode = 'R4M8-TZ6X';
    await again.backup.recover();
    await again.backup.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    // The refusal does not lift the hold left by the interrupted recovery.
    expect(uploads(school)).toEqual([]);

    writable(again.backup).recoveryCode = 'R4M8-TZ6H';
    await again.backup.recover();
    // The form "mine", saved before the cut, is kept: local forms a, b and mine come first, then
    // zoe from the school.
    await vi.waitFor(() => expect(uploads(school)).toEqual([['a', 'b', 'mine', 'zoe']]));
    expect(again.settings.values.recoveryAsked).not.toBe(true);
    // The warning of the cut and the refusal of the mistyped code go: they would contradict the success.
    expect(again.messages.toasts.map((t) => t.message)).toEqual(['Formulaires récupérés : 1.']);
  });

  // The counterpart of the case above: with no earlier recovery left unanswered, a refusal leaves
  // no hold behind.
  it('a code refused by a recovery that nothing cut short lets the uploads go on', async () => {
    const { app, school } = await backedUp();
    school.on('/api/mobile/recuperation', () => ({ status: 404, body: { ok: false, error: 'Code inconnu.' } }));
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    app.pledges.persist();
    await app.backup.flush();
    expect(uploads(school)).toEqual([['a', 'b']]);
  });
});
