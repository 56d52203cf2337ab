/*
 * Drives the recovery of forms by code, from the typed code to what a restarted app finds in its
 * store. Each test prepares an online app on the settings screen with a scripted reply, puts a
 * code in the backup state, calls recover(), then reads the toasts and the state. The first group
 * covers the code check, the merge, interrupted writes and refusals. The second uses a fake clock
 * to let a call without a reply time out.
 */
import type { App } from './index';
import { writable } from './testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, linkApp, makePledge, type Reply } from './linkTestKit';
import { DATA_LOST_MESSAGE } from './backup';

const T1 = '2026-02-01T10:00:00.000Z';
/**
 * Later than T1: in the merge, the copy with the later updatedAt wins.
 */
const T2 = '2026-02-02T10:00:00.000Z';

/**
 * Starting on the settings screen makes the final move to home visible, and shows after a failure
 * that the view has not moved. Without a reply given, the recovery route is left as the kit set
 * it.
 */
async function ready(reply?: Reply) {
  const setup = await linkApp();
  const { app, school } = setup;
  writable(app.network).online = true;
  writable(app.navigation).view = 'settings';
  await app.device.boot();
  if (reply) school.on('/api/mobile/recuperation', () => reply);
  return setup;
}

const messages = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);

describe('recovery by code', () => {
  // Case, hyphen and outer blanks do not count towards the eight characters. The last code is ten
  // characters long but holds only seven letters and digits, so it is turned down.
  it.each([
    ['R4M8-TZ6H', true],
    ['  r4m8tz6h ', true],
    ['R4M8-TZ6', false],
    ['R4M8-TZ6HX', false],
    ['R4M8--Z6H!', false],
  ])('code %j accepted: %s, sent as typed', async (code, accepted) => {
    const { app, school } = await ready({ body: { ok: true } });
    writable(app.backup).recoveryCode = code;
    await app.backup.recover();
    const calls = school.sent('/api/mobile/recuperation');
    if (!accepted) {
      // The check comes before the exchange: a malformed code never reaches the school.
      expect(calls).toEqual([]);
      expect(messages(app)).toEqual([['warning', 'Le code fait 8 caractères (ex : R4M8-TZ6H).']]);
      return;
    }
    // Only the outer blanks are removed; lower case and a left-out hyphen go to the school
    // unchanged.
    expect(calls[0].body?.code).toBe(code.trim());
    // The whole list is compared, so a field added to the request fails here until it is listed.
    expect(Object.keys(calls[0].body ?? {})).toEqual(['code', 'id', 'cle_publique', 'modele', 'version_app']);
  });

  it('asks for network and sends nothing offline', async () => {
    const { app, school } = await ready();
    writable(app.network).online = false;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    // This looks at the calls to every route, not just the recovery one.
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual([['warning', 'Il faut du réseau pour récupérer vos formulaires.']]);
  });

  it('takes the forms over: merged list, names, attachment, display, stored; ends on home', async () => {
    // One form for each case of the merge: "a" is newer here, "b" is newer in the backup,
    // "only-here" is missing from the backup, and "c" exists only there.
    const local = [makePledge('a', { updatedAt: T2 }), makePledge('b', { updatedAt: T1 }), makePledge('only-here')];
    const donnees = {
      version: 1,
      pledges: [
        makePledge('a', { updatedAt: T1, status: 'envoyee' }),
        makePledge('b', { updatedAt: T2, status: 'envoyee' }),
        makePledge('c'),
      ],
      settings: { theme: 'dark' },
    };
    const { app, restart } = await ready({
      body: { ok: true, eleve: { nom: 'Durand', prenom: 'Zoé', classe: '1MV' }, cle_veille: 'veille-9', donnees },
    });
    writable(app.pledges).list = local;
    writable(app.backup).dataLost = true;
    // The warnings about the loss and the deactivation, which the recovery answers.
    app.messages.toast(DATA_LOST_MESSAGE, 'danger');
    writable(app.device).deviceRevoked = true;
    app.messages.toast(
      'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
      'danger',
    );
    // The backup's settings name a theme but not this one, and it ends up false: display settings
    // are taken over as a set, not added to the local ones.
    app.settings.values.dys = true;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    // Local forms keep their places and new ones follow. "b" takes the backup's status, while "a"
    // keeps its own although the backup says it was sent.
    expect(app.pledges.list.map((p) => [p.id, p.status])).toEqual([
      ['a', 'a_envoyer'],
      ['b', 'envoyee'],
      ['only-here', 'a_envoyer'],
      ['c', 'a_envoyer'],
    ]);
    expect(app.settings.values).toMatchObject({
      nom: 'Durand',
      prenom: 'Zoé',
      classe: '1MV',
      deviceRegistered: app.device.deviceId,
      watchToken: 'veille-9',
      lossRecovered: true,
      theme: 'dark',
      dys: false,
    });
    expect([
      app.backup.dataLost,
      app.device.deviceRevoked,
      app.device.registered,
      app.backup.recoveryCode,
      app.navigation.view,
    ]).toEqual([false, false, true, '', 'home']);
    // Three forms came back but two are counted, "b" and "c", since the local "a" was kept. The
    // two earlier warnings are gone as well.
    expect(messages(app)).toEqual([['success', 'Formulaires récupérés : 2.']]);
    // A fresh start reads only the store, so this proves that the merged list was written and not
    // just shown.
    const again = await restart();
    expect(again.pledges.list.map((p) => p.id)).toEqual(['a', 'b', 'only-here', 'c']);
    expect(again.settings.values.lossRecovered).toBe(true);
  });

  it('a kill at any point of its writes never leaves the tablet attached without the forms it took over', async () => {
    const donnees = { version: 1, pledges: [makePledge('a'), makePledge('b')] };
    const { app, platform, restart, settle } = await ready({ body: { ok: true, cle_veille: 'v', donnees } });
    // Lets the writes of the start-up land first, so that the slice of the log taken below holds
    // those of the recovery alone.
    await settle();
    // A copy, because the recovery goes on to change the platform's own map.
    const before = new Map(platform.textData);
    const from = platform.textLog.length;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    await settle();
    const writes = platform.textLog.slice(from);
    // Guards the loop below: if the forms were never written during the recovery, the cuts would
    // prove little.
    expect(writes.some((w) => w.op === 'set' && w.name === 'pfmp.pledges')).toBe(true);
    // The tablet dies after `cut` of those writes have landed, then starts again.
    for (let cut = 0; cut <= writes.length; cut++) {
      // Rebuilt for each cut, so that nothing written by the previous restart carries over. Cut 0
      // is the state before the recovery, and the last cut has every write in place.
      platform.textData.clear();
      for (const [name, value] of before) platform.textData.set(name, value);
      for (const w of writes.slice(0, cut)) {
        if (w.op === 'set') platform.textData.set(w.name, w.value ?? '');
        else platform.textData.delete(w.name);
      }
      const again = await restart();
      // Either mark counts as attached, since they may land in separate writes.
      const attached =
        again.settings.values.lossRecovered === true || again.settings.values.deviceRegistered !== undefined;
      // Forms stored without an attachment are allowed; the reverse is not, so the forms may not
      // be written after either mark. The cut stands on both sides to make a failure tell which
      // write was the last to land.
      if (attached) expect({ cut, ids: again.pledges.list.map((p) => p.id) }).toEqual({ cut, ids: ['a', 'b'] });
    }
  });

  it('a reply without forms attaches the tablet and changes no display setting', async () => {
    const { app } = await ready({ body: { ok: true, cle_veille: 'v' } });
    app.settings.values.theme = 'light';
    app.settings.values.dys = true;
    writable(app.backup).recoveryCode = 'R4M8TZ6H';
    await app.backup.recover();
    expect(messages(app)).toEqual([['success', 'Appareil rattaché. Aucun formulaire sauvegardé pour le moment.']]);
    // With no forms in the reply there are no saved settings either, so both display choices
    // survive.
    expect([app.settings.values.theme, app.settings.values.dys, app.device.registered]).toEqual(['light', true, true]);
  });

  // The 502 has an empty body, so its message is built from the status; the other two show the
  // school's own text.
  it.each<[string, Reply, string]>([
    [
      'a refused code',
      { status: 404, body: { ok: false, error: 'Code inconnu ou expiré.' } },
      'Code inconnu ou expiré.',
    ],
    ['a server failure', { status: 502, body: {} }, 'Erreur 502 du serveur.'],
    [
      'too many attempts (429)',
      { status: 429, body: { ok: false, error: 'Trop de tentatives : réessayez dans quelques minutes.' } },
      'Trop de tentatives : réessayez dans quelques minutes.',
    ],
  ])('on %s shows the message, asks once, and changes nothing', async (_label, reply, message) => {
    const { app, school } = await ready(reply);
    writable(app.pledges).list = [makePledge('a')];
    writable(app.backup).dataLost = true;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    expect(messages(app)).toEqual([['danger', message]]);
    // The code stays in its field, so the pupil can try again without typing it, and the
    // recovering flag is down again.
    expect([
      app.pledges.list.length,
      app.backup.dataLost,
      app.backup.recoveryCode,
      app.navigation.view,
      app.backup.recovering,
    ]).toEqual([1, true, 'R4M8-TZ6H', 'settings', false]);
    expect(app.settings.values.deviceRegistered).toBeUndefined();
    // Even the 502 and the 429 are not tried again automatically.
    expect(school.sent('/api/mobile/recuperation')).toHaveLength(1);
  });
});

describe('recovery without a reply', () => {
  afterEach(() => vi.useRealTimers());

  /** Recovery replies in turn: a reply never sent (the time-out ends it), or the forms. */
  async function answering(replies: ('none' | Reply)[]) {
    // setImmediate stays real, so the helper below can wait for a call while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const setup = await ready();
    const never = deferred<Reply>();
    setup.school.on('/api/mobile/recuperation', () => {
      // Replies are used in order; once they run out, any further call also goes unanswered.
      const reply = replies.shift() ?? 'none';
      return reply === 'none' ? never.promise : reply;
    });
    writable(setup.app.backup).recoveryCode = 'R4M8-TZ6H';
    return setup;
  }

  /** Runs the recovery, letting the tablet's 20 s time-out end each of the first `timeOuts` calls. */
  async function recoverThroughTimeOuts(app: App, calls: () => number, timeOuts: number) {
    // Not awaited yet: the call can end only when the clock is moved below.
    const run = app.backup.recover();
    for (let seen = 1; seen <= timeOuts; seen++) {
      // The clock may move only once the call has reached the school; moved earlier, the 20 s
      // could pass before the time-out had begun.
      while (calls() < seen) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(20_000);
    }
    await run;
  }

  it('asks once: after a time-out it says the recovery is unfinished, keeps the code, and the next try works', async () => {
    const donnees = { version: 1, pledges: [makePledge('a'), makePledge('b')] };
    const { app, school } = await answering(['none', { body: { ok: true, cle_veille: 'v', donnees } }]);
    await recoverThroughTimeOuts(app, () => school.sent('/api/mobile/recuperation').length, 1);
    expect(school.sent('/api/mobile/recuperation')).toHaveLength(1);
    expect(messages(app)).toEqual([
      ['danger', 'Le serveur ne répond pas.'],
      [
        'warning',
        'Récupération inachevée : saisissez de nouveau votre code, ou demandez-en un autre à votre professeur.',
      ],
    ]);
    // A call without a reply leaves the tablet unattached and without forms, so the same code can
    // be used for the next try.
    expect([app.backup.recoveryCode, app.backup.recovering, app.device.registered, app.pledges.list]).toEqual([
      'R4M8-TZ6H',
      false,
      false,
      [],
    ]);
    // Both would contradict the success of the next try.
    await app.backup.recover();
    expect(school.sent('/api/mobile/recuperation').map((c) => c.body?.code)).toEqual(['R4M8-TZ6H', 'R4M8-TZ6H']);
    expect(app.pledges.list.map((p) => p.id)).toEqual(['a', 'b']);
    // The success stands alone: the next try has removed both toasts of the time-out.
    expect(messages(app)).toEqual([['success', 'Formulaires récupérés : 2.']]);
  });

  it('a new try takes back what the last one said of itself', async () => {
    const { app, school } = await answering([{ status: 404, body: { ok: false, error: 'Code inconnu.' } }, 'none']);
    await app.backup.recover();
    expect(messages(app)).toEqual([['danger', 'Code inconnu.']]);
    // One call was already made by the first try, so it is subtracted: the helper must wait for
    // the new one.
    await recoverThroughTimeOuts(app, () => school.sent('/api/mobile/recuperation').length - 1, 1);
    // The refusal shown before is gone, leaving only what the second try said.
    expect(messages(app).map(([, text]) => text)).toEqual([
      'Le serveur ne répond pas.',
      'Récupération inachevée : saisissez de nouveau votre code, ou demandez-en un autre à votre professeur.',
    ]);
  });
});
