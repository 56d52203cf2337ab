/*
 * Runs the send queue of a whole app against a scripted school server and checks what each reply
 * does to the pledges. The tests fill the list, set a handler for the form route, call sync or
 * sendOne, then read the requests received, the status and error of the entries, and the toasts. A
 * reply falls into one of three groups: received, to be tried later (the run stops), or refused
 * (the run goes on). The last group of tests edits a pledge in the wizard around its own send,
 * where the list entry and the working copy share an id.
 */
import { writable } from './testing';
import { describe, expect, it, vi } from 'vitest';
import type { App } from './index';
import { deferred, linkApp, makePledge, type Reply } from './linkTestKit';
import type { Pledge } from './pledge';

/**
 * The instant the app's clock starts from, and the one expected in sentAt and updatedAt after a
 * send.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * The updatedAt the pledges start with. An entry that still shows it after a run was not stamped
 * by that run.
 */
const OLD = '2026-01-02T00:00:00.000Z';

/**
 * Sets the network and the list directly, without going through the wizard. The values in "over"
 * apply to every pledge, for example to make them drafts.
 */
async function queued(ids: string[], over: Partial<Pledge> = {}) {
  const setup = await linkApp({ now: NOW });
  writable(setup.app.network).online = true;
  writable(setup.app.pledges).list = ids.map((id) => makePledge(id, over));
  return setup;
}

function byId(list: Pledge[], id: string): Pledge {
  const found = list.find((p) => p.id === id);
  // A missing pledge fails with its id here, rather than as an undefined value in some later
  // check.
  if (!found) throw new Error(`no pledge ${id}`);
  return found;
}

/**
 * Type and text in the order shown, so a test can also check which message came first.
 */
const messages = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);

describe('send queue', () => {
  it('sends in list order, one at a time, and refuses a second run while busy', async () => {
    const { app, school } = await queued(['a', 'b']);
    // Holds back the reply to "a", which keeps the run busy for as long as the test needs.
    const gate = deferred();
    let inFlight = 0;
    let most = 0;
    school.on('/api/mobile/promesse', async (call) => {
      inFlight += 1;
      // Keeps the highest number of requests open at one time. Two sends that overlapped would
      // leave 2 here, even if both had ended by the time it is read.
      most = Math.max(most, inFlight);
      if (call.body?.client_id === 'a') await gate.promise;
      inFlight -= 1;
      return { body: { ok: true, id: `S-${String(call.body?.client_id)}` } };
    });
    const run = app.queue.sync();
    // The request leaves only after some asynchronous work, so the test waits until the server has
    // it before looking at the busy state.
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    expect(app.queue.syncing).toBe(true);
    // The gate is still closed, so this await can end only if the second call returns without
    // waiting for the first run.
    await app.queue.sync();
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
    gate.resolve();
    await run;
    expect(school.sent('/api/mobile/promesse').map((c) => c.body?.client_id)).toEqual(['a', 'b']);
    expect(most).toBe(1);
    expect(app.queue.syncing).toBe(false);
    expect(messages(app)).toEqual([['success', '2 formulaires envoyés au lycée.']]);
  });

  it('posts the payload signed and keeps the whole reply with the send instant', async () => {
    const { app, school } = await queued(['a']);
    // The reply carries its own sentAt. The stored result spreads the reply first and then sets
    // sentAt, so the tablet's instant replaces "x" while unknown keys such as "extra" are kept.
    school.on('/api/mobile/promesse', () => ({
      body: { ok: true, id: 'S-1', statut: 'deja_recue', classe: 'TMA', sentAt: 'x', extra: 7 },
    }));
    await app.queue.sync(true);
    const [call] = school.sent('/api/mobile/promesse');
    expect(call.body).toEqual({ parcours: 'standard', fields: makePledge('a').f, extra: {}, client_id: 'a' });
    // Only the presence of the signing headers is checked, not their values.
    expect(Object.keys(call.headers)).toEqual(
      expect.arrayContaining(['X-PFMP-Device', 'X-PFMP-Signature', 'X-PFMP-Nonce', 'X-PFMP-Time']),
    );
    expect(byId(app.pledges.list, 'a')).toMatchObject({
      status: 'envoyee',
      error: '',
      updatedAt: '2026-03-01T10:00:00.000Z',
      result: {
        ok: true,
        id: 'S-1',
        statut: 'deja_recue',
        classe: 'TMA',
        extra: 7,
        sentAt: '2026-03-01T10:00:00.000Z',
      },
    });
    expect(messages(app)).toEqual([['success', 'Formulaire envoyé au lycée.']]);
  });

  it('stops at a retryable failure: nothing lost, the rest stays queued, the results reach the store', async () => {
    const { app, school, restart } = await queued(['a', 'b', 'c']);
    school.on('/api/mobile/promesse', (call) =>
      call.body?.client_id === 'b'
        ? { status: 503, body: { error: 'Maintenance en cours' } }
        : { body: { ok: true, id: 'S' } },
    );
    await app.queue.sync();
    expect(school.sent('/api/mobile/promesse').map((c) => c.body?.client_id)).toEqual(['a', 'b']);
    expect(byId(app.pledges.list, 'a').status).toBe('envoyee');
    // One failed try takes attempts from 0 to 1. A failure that may pass leaves updatedAt alone,
    // so the waiting form keeps its place; only a refusal stamps it.
    expect(byId(app.pledges.list, 'b')).toMatchObject({
      status: 'a_envoyer',
      error: 'Maintenance en cours',
      attempts: 1,
      updatedAt: OLD,
    });
    // The run stopped at "b", so "c" was not tried and its count stays at 0.
    expect(byId(app.pledges.list, 'c')).toMatchObject({ status: 'a_envoyer', attempts: 0, updatedAt: OLD });
    // The failure is told when it happens and the count of sent forms at the end of the run, hence
    // the warning first.
    expect(messages(app)).toEqual([
      ['warning', 'Maintenance en cours'],
      ['success', 'Formulaire envoyé au lycée.'],
    ]);
    // A new start reads the stored list, which shows that the results were written and not just
    // held in memory.
    const again = await restart();
    expect(again.pledges.list.map((p) => [p.id, p.status])).toEqual([
      ['a', 'envoyee'],
      ['b', 'a_envoyer'],
      ['c', 'a_envoyer'],
    ]);
  });

  // Status 200 is not enough to count as received: the reply must be readable and hold both ok and
  // an id. In doubt the form stays queued, since marking it sent would lose it if the school never
  // had it.
  it.each<[string, Reply, string]>([
    [
      'an HTML page with 200',
      { body: '<html><body>Connexion Wi-Fi</body></html>' },
      'Réponse inattendue du réseau (Wi-Fi avec page de connexion ?). Nouvel essai plus tard.',
    ],
    ['ok without id', { body: { ok: true } }, "Le lycée n'a pas confirmé la réception. Nouvel essai plus tard."],
    ['an id without ok', { body: { id: 'S-1' } }, "Le lycée n'a pas confirmé la réception. Nouvel essai plus tard."],
    ['HTTP 429', { status: 429, body: {} }, 'Erreur 429 du serveur.'],
  ])('keeps the pledge queued on %s, quietly in a quiet run', async (_label, reply, message) => {
    const { app, school } = await queued(['a', 'b']);
    school.on('/api/mobile/promesse', () => reply);
    await app.queue.sync(true);
    // Two forms are queued but one request is made: these failures would likely meet the next form
    // as well, so the run ends.
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
    expect(app.pledges.list.map((p) => [p.status, p.error, p.attempts])).toEqual([
      ['a_envoyer', message, 1],
      ['a_envoyer', '', 0],
    ]);
    expect(app.messages.toasts).toEqual([]);
  });

  it('marks a refusal "erreur", says so even in a quiet run, goes on, and sends it again next time', async () => {
    const { app, school } = await queued(['a', 'b']);
    // A refusal concerns the content of one form, so unlike a 503 it does not keep "b" from being
    // sent.
    school.on('/api/mobile/promesse', (call) =>
      call.body?.client_id === 'a'
        ? { status: 422, body: { ok: false, error: 'SIRET inconnu' } }
        : { body: { ok: true, id: 'S-b' } },
    );
    await app.queue.sync(true);
    expect(byId(app.pledges.list, 'a')).toMatchObject({
      status: 'erreur',
      error: 'SIRET inconnu',
      attempts: 1,
      updatedAt: '2026-03-01T10:00:00.000Z',
    });
    expect(byId(app.pledges.list, 'b').status).toBe('envoyee');
    expect(messages(app)).toEqual([
      ['danger', 'Formulaire refusé par le serveur : SIRET inconnu'],
      ['success', 'Formulaire envoyé au lycée.'],
    ]);
    school.on('/api/mobile/promesse', () => ({ body: { ok: true, id: 'S-a' } }));
    await app.queue.sync(true);
    // The refused form goes out again without being queued by hand. Its count stays at 1, because
    // a success clears the error but does not reset the tries.
    expect(byId(app.pledges.list, 'a')).toMatchObject({ status: 'envoyee', error: '', attempts: 1 });
  });

  it('on 401 without code forgets the registration, registers again and stops until its pause; "revoque" is a refusal', async () => {
    const { app, school } = await queued(['a', 'b']);
    await app.device.boot();
    // Registering needs a name and a first name; with them filled in the app can register again by
    // itself.
    app.settings.values.nom = 'Martin';
    app.settings.values.prenom = 'Léa';
    // Makes the tablet look registered at the start, so the check after the run can see that the
    // mark was taken away.
    app.settings.values.deviceRegistered = app.device.deviceId;
    school.on('/api/mobile/promesse', () => ({ status: 401, body: { error: 'Appareil inconnu' } }));
    await app.queue.sync(true);
    expect(app.settings.values.deviceRegistered).not.toBe(app.device.deviceId);
    expect(app.pledges.list.map((p) => p.status)).toEqual(['a_envoyer', 'a_envoyer']);
    // Registered again in the background; the forms wait for the next run.
    await vi.waitFor(() => expect(app.settings.values.deviceRegistered).toBe(app.device.deviceId));
    expect(school.sent('/api/mobile/appareil')).toHaveLength(1);
    // Still the single request of the first run: "b" was not tried, and the new registration did
    // not start another run on its own.
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
    expect(app.pledges.list.map((p) => p.status)).toEqual(['a_envoyer', 'a_envoyer']);
    expect(app.queue.nextAttemptAt).not.toBeNull();

    school.on('/api/mobile/promesse', () => ({ status: 401, body: { error: 'Appareil désactivé', code: 'revoque' } }));
    // A direct call runs even though a next attempt is already planned. With the code "revoque"
    // the 401 is a refusal, so the run goes on and both forms end as "erreur".
    await app.queue.sync(true);
    expect(app.pledges.list.map((p) => p.status)).toEqual(['erreur', 'erreur']);
  });

  it('a tablet never registered for want of names tells the pupil to fill them in the settings', async () => {
    const { app, school } = await queued(['a']);
    // The settings hold no names here, so the tablet cannot register and only the pupil can put
    // that right.
    await app.device.boot();
    school.on('/api/mobile/promesse', () => ({ status: 401, body: { error: 'Appareil inconnu' } }));
    await app.queue.sync(false);
    const text =
      'Le lycée ne connaît pas encore cette tablette : indiquez votre nom et votre prénom dans les réglages, ' +
      'puis enregistrez. Le formulaire partira ensuite.';
    expect(messages(app)).toEqual([['warning', text]]);
    // The text of the toast is also stored on the pledge, so the reason can still be read once the
    // toast is gone.
    expect(app.pledges.list[0]).toMatchObject({ status: 'a_envoyer', error: text });
  });

  it('a failure on the tablet (no identity to sign with) keeps the forms queued and stops the run', async () => {
    const { app, school, platform } = await queued(['a', 'b']);
    // Reading the identity fails before a request can be signed, so this failure comes from the
    // tablet and not from the school.
    platform.fail.identityGet = true;
    await app.queue.sync(false);
    expect(app.pledges.list.map((p) => [p.status, p.attempts])).toEqual([
      ['a_envoyer', 1],
      ['a_envoyer', 0],
    ]);
    const [shown] = messages(app);
    expect(shown[0]).toBe('warning');
    // The part in brackets is the cause reported by the tablet, which is left open; only the text
    // around it is fixed.
    expect(shown[1]).toMatch(/^La tablette n'a pas pu envoyer le formulaire \(.+\) : il reste en attente/);
    expect(app.pledges.list[0].error).toBe(shown[1]);
    expect(school.sent('/api/mobile/promesse')).toEqual([]);
  });

  it.each([
    ['empty queue', false, [], [['info', 'Rien à envoyer.']]],
    ['empty queue, quiet', true, [], []],
    ['offline', false, ['a'], [['warning', 'Pas de réseau : réessayez plus tard.']]],
    ['offline, quiet', true, ['a'], []],
  ])('%s: nothing sent, never busy', async (_label, quiet, ids, shown) => {
    const { app, school } = await queued(ids);
    // Online only when the queue is empty, so each case has a single reason for sending nothing.
    writable(app.network).online = ids.length === 0;
    const busy: boolean[] = [];
    const run = app.queue.sync(quiet);
    // Read straight after the call and before any await, so a busy state set even briefly at the
    // start would be caught.
    busy.push(app.queue.syncing);
    await run;
    expect(busy).toEqual([false]);
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual(shown);
  });

  it('sendOne queues a draft and sends it; an unknown id does nothing', async () => {
    // A draft is not part of the queue, so it leaves only because sendOne first turns it into
    // "a_envoyer".
    const { app, school } = await queued(['a'], { status: 'brouillon' });
    await app.queue.sendOne('nope');
    expect(school.calls).toEqual([]);
    expect(app.pledges.list[0].status).toBe('brouillon');
    await app.queue.sendOne('a');
    expect(app.pledges.list[0].status).toBe('envoyee');
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });
});

describe('a queued form edited in the wizard while it is sent', () => {
  // Status, company and reply id together show which version of the form holds the school's
  // answer.
  function listed(app: App) {
    return app.pledges.list.map((p) => [p.status, p.f.entreprise_nom, p.result?.id ?? null]);
  }

  it('saved during the send: the sent version keeps its reply, the edits become a new draft that goes on being edited', async () => {
    const { app, school } = await queued(['a']);
    const gate = deferred();
    school.on('/api/mobile/promesse', async () => {
      await gate.promise;
      return { body: { ok: true, id: 'S-1' } };
    });
    // The wizard now holds a copy with the same id as the queued entry, which is what lets the two
    // meet later.
    app.wizard.edit('a');
    const run = app.queue.sync(true);
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    app.pledges.current!.f.entreprise_nom = 'Nouveau nom';
    // Puts a new object in the list under id "a" while the run still holds the one it is sending.
    // When the reply comes, the sent object goes back to its place and the edited one is added
    // under a new id.
    app.pledges.save();
    gate.resolve();
    await run;
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Nouveau nom', null],
    ]);
    const draftId = app.pledges.list[1].id;
    expect(draftId).not.toBe('a');
    // The open working copy must take the id of the new draft. If it kept "a", the next save would
    // meet the sent entry and create a third pledge.
    expect(app.pledges.current?.id).toBe(draftId);
    app.pledges.current!.f.entreprise_nom = 'Encore changé';
    app.pledges.save();
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Encore changé', null],
    ]);
    // The new version is a draft, so it waits for the pupil and is not sent by the same run.
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });

  it('saved after the send: the sent entry is left as the school has it and the edits go to a new draft', async () => {
    const { app, school } = await queued(['a']);
    school.on('/api/mobile/promesse', () => ({ body: { ok: true, id: 'S-1' } }));
    app.wizard.edit('a');
    // The whole send happens while the wizard is open and unchanged: the list entry becomes
    // "envoyee", but the working copy still has its old status.
    await app.queue.sync(true);
    app.pledges.current!.f.entreprise_nom = 'Nouveau nom';
    // Save finds the listed entry sent and the answers different, so it gives the working copy a
    // new id before storing it. Replacing the entry would drop the reply "S-1".
    app.pledges.save();
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Nouveau nom', null],
    ]);
    // A second run finds one sent form and one draft, neither of them queued, so the count of
    // requests stays at 1.
    await app.queue.sync(true);
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });
});
