import { describe, expect, it, vi } from 'vitest';
import { deferred, linkApp, makePledge, type Reply } from './linkTestKit';
import type { Pledge } from './pledge';

const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const OLD = '2026-01-02T00:00:00.000Z';

async function queued(ids: string[], over: Partial<Pledge> = {}) {
  const setup = await linkApp({ now: NOW });
  setup.app.online = true;
  setup.app.pledges = ids.map((id) => makePledge(id, over));
  return setup;
}

function byId(list: Pledge[], id: string): Pledge {
  const found = list.find((p) => p.id === id);
  if (!found) throw new Error(`no pledge ${id}`);
  return found;
}

const messages = (app: { toasts: { message: string; type: string }[] }) => app.toasts.map((t) => [t.type, t.message]);

describe('send queue', () => {
  it('sends in list order, one at a time, and refuses a second run while busy', async () => {
    const { app, school } = await queued(['a', 'b']);
    const gate = deferred();
    let inFlight = 0;
    let most = 0;
    school.on('/api/mobile/promesse', async (call) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      if (call.body?.client_id === 'a') await gate.promise;
      inFlight -= 1;
      return { body: { ok: true, id: `S-${String(call.body?.client_id)}` } };
    });
    const run = app.sync();
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    expect(app.syncing).toBe(true);
    await app.sync();
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
    gate.resolve();
    await run;
    expect(school.sent('/api/mobile/promesse').map((c) => c.body?.client_id)).toEqual(['a', 'b']);
    expect(most).toBe(1);
    expect(app.syncing).toBe(false);
    expect(messages(app)).toEqual([['success', '2 formulaires envoyés au lycée.']]);
  });

  it('posts the payload signed and keeps the whole reply with the send instant', async () => {
    const { app, school } = await queued(['a']);
    school.on('/api/mobile/promesse', () => ({
      body: { ok: true, id: 'S-1', statut: 'deja_recue', classe: 'TMA', sentAt: 'x', extra: 7 },
    }));
    await app.sync(true);
    const [call] = school.sent('/api/mobile/promesse');
    expect(call.body).toEqual({ parcours: 'standard', fields: makePledge('a').f, extra: {}, client_id: 'a' });
    expect(Object.keys(call.headers)).toEqual(
      expect.arrayContaining(['X-PFMP-Device', 'X-PFMP-Signature', 'X-PFMP-Nonce', 'X-PFMP-Time']),
    );
    expect(byId(app.pledges, 'a')).toMatchObject({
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
    await app.sync();
    expect(school.sent('/api/mobile/promesse').map((c) => c.body?.client_id)).toEqual(['a', 'b']);
    expect(byId(app.pledges, 'a').status).toBe('envoyee');
    expect(byId(app.pledges, 'b')).toMatchObject({
      status: 'a_envoyer',
      error: 'Maintenance en cours',
      attempts: 1,
      updatedAt: OLD,
    });
    expect(byId(app.pledges, 'c')).toMatchObject({ status: 'a_envoyer', attempts: 0, updatedAt: OLD });
    expect(messages(app)).toEqual([
      ['warning', 'Maintenance en cours'],
      ['success', 'Formulaire envoyé au lycée.'],
    ]);
    const again = await restart();
    expect(again.pledges.map((p) => [p.id, p.status])).toEqual([
      ['a', 'envoyee'],
      ['b', 'a_envoyer'],
      ['c', 'a_envoyer'],
    ]);
  });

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
    await app.sync(true);
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
    expect(app.pledges.map((p) => [p.status, p.error, p.attempts])).toEqual([
      ['a_envoyer', message, 1],
      ['a_envoyer', '', 0],
    ]);
    expect(app.toasts).toEqual([]);
  });

  it('marks a refusal "erreur", says so even in a quiet run, goes on, and sends it again next time', async () => {
    const { app, school } = await queued(['a', 'b']);
    school.on('/api/mobile/promesse', (call) =>
      call.body?.client_id === 'a'
        ? { status: 422, body: { ok: false, error: 'SIRET inconnu' } }
        : { body: { ok: true, id: 'S-b' } },
    );
    await app.sync(true);
    expect(byId(app.pledges, 'a')).toMatchObject({
      status: 'erreur',
      error: 'SIRET inconnu',
      attempts: 1,
      updatedAt: '2026-03-01T10:00:00.000Z',
    });
    expect(byId(app.pledges, 'b').status).toBe('envoyee');
    expect(messages(app)).toEqual([
      ['danger', 'Formulaire refusé par le serveur : SIRET inconnu'],
      ['success', 'Formulaire envoyé au lycée.'],
    ]);
    school.on('/api/mobile/promesse', () => ({ body: { ok: true, id: 'S-a' } }));
    await app.sync(true);
    expect(byId(app.pledges, 'a')).toMatchObject({ status: 'envoyee', error: '', attempts: 1 });
  });

  it('on 401 without code forgets the registration, registers again and stops; "revoque" is a refusal', async () => {
    const { app, school } = await queued(['a', 'b']);
    await app.bootDevice();
    app.settings.nom = 'Martin';
    app.settings.prenom = 'Léa';
    app.settings.deviceRegistered = app.deviceId;
    school.on('/api/mobile/promesse', () => ({ status: 401, body: { error: 'Appareil inconnu' } }));
    await app.sync(true);
    expect(app.settings.deviceRegistered).not.toBe(app.deviceId);
    expect(app.pledges.map((p) => p.status)).toEqual(['a_envoyer', 'a_envoyer']);
    await vi.waitFor(() => expect(school.paths()).toContain('/api/mobile/appareil'));

    school.on('/api/mobile/promesse', () => ({ status: 401, body: { error: 'Appareil désactivé', code: 'revoque' } }));
    await app.sync(true);
    expect(app.pledges.map((p) => p.status)).toEqual(['erreur', 'erreur']);
  });

  it('treats a failure on this side (no identity to sign with) as a refusal of each pledge', async () => {
    const { app, school, platform } = await queued(['a', 'b']);
    platform.fail.identityGet = true;
    await app.sync(true);
    expect(app.pledges.map((p) => [p.status, p.attempts])).toEqual([
      ['erreur', 1],
      ['erreur', 1],
    ]);
    expect(app.toasts.map((t) => t.type)).toEqual(['danger']);
    expect(school.calls).toEqual([]);
  });

  it.each([
    ['empty queue', false, [], [['info', 'Rien à envoyer.']]],
    ['empty queue, quiet', true, [], []],
    ['offline', false, ['a'], [['warning', 'Pas de réseau : réessayez plus tard.']]],
    ['offline, quiet', true, ['a'], []],
  ])('%s: nothing sent, never busy', async (_label, quiet, ids, shown) => {
    const { app, school } = await queued(ids);
    app.online = ids.length === 0;
    const busy: boolean[] = [];
    const run = app.sync(quiet);
    busy.push(app.syncing);
    await run;
    expect(busy).toEqual([false]);
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual(shown);
  });

  it('sendOne queues a draft and sends it; an unknown id does nothing', async () => {
    const { app, school } = await queued(['a'], { status: 'brouillon' });
    await app.sendOne('nope');
    expect(school.calls).toEqual([]);
    expect(app.pledges[0].status).toBe('brouillon');
    await app.sendOne('a');
    expect(app.pledges[0].status).toBe('envoyee');
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });
});

describe('a queued form edited in the wizard while it is sent', () => {
  function listed(app: { pledges: Pledge[] }) {
    return app.pledges.map((p) => [p.status, p.f.entreprise_nom, p.result?.id ?? null]);
  }

  it('saved during the send: the sent version keeps its reply, the edits become a new draft that goes on being edited', async () => {
    const { app, school } = await queued(['a']);
    const gate = deferred();
    school.on('/api/mobile/promesse', async () => {
      await gate.promise;
      return { body: { ok: true, id: 'S-1' } };
    });
    app.edit('a');
    const run = app.sync(true);
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    app.current!.f.entreprise_nom = 'Nouveau nom';
    app.save();
    gate.resolve();
    await run;
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Nouveau nom', null],
    ]);
    const draftId = app.pledges[1].id;
    expect(draftId).not.toBe('a');
    expect(app.current?.id).toBe(draftId);
    app.current!.f.entreprise_nom = 'Encore changé';
    app.save();
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Encore changé', null],
    ]);
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });

  it('saved after the send: the sent entry is left as the school has it and the edits go to a new draft', async () => {
    const { app, school } = await queued(['a']);
    school.on('/api/mobile/promesse', () => ({ body: { ok: true, id: 'S-1' } }));
    app.edit('a');
    await app.sync(true);
    app.current!.f.entreprise_nom = 'Nouveau nom';
    app.save();
    expect(listed(app)).toEqual([
      ['envoyee', 'Entreprise a', 'S-1'],
      ['brouillon', 'Nouveau nom', null],
    ]);
    await app.sync(true);
    expect(school.sent('/api/mobile/promesse')).toHaveLength(1);
  });
});
