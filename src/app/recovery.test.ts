import { describe, expect, it } from 'vitest';
import { linkApp, makePledge, type Reply } from './linkTestKit';

const T1 = '2026-02-01T10:00:00.000Z';
const T2 = '2026-02-02T10:00:00.000Z';

async function ready(reply?: Reply) {
  const setup = await linkApp();
  const { app, school } = setup;
  app.online = true;
  app.view = 'settings';
  await app.bootDevice();
  if (reply) school.on('/api/mobile/recuperation', () => reply);
  return setup;
}

const messages = (app: { toasts: { message: string; type: string }[] }) => app.toasts.map((t) => [t.type, t.message]);

describe('recovery by code', () => {
  it.each([
    ['R4M8-TZ6H', true],
    ['  r4m8tz6h ', true],
    ['R4M8-TZ6', false],
    ['R4M8-TZ6HX', false],
    ['R4M8--Z6H!', false],
  ])('code %j accepted: %s, sent as typed', async (code, accepted) => {
    const { app, school } = await ready({ body: { ok: true } });
    app.recoveryCode = code;
    await app.recoverNow();
    const calls = school.sent('/api/mobile/recuperation');
    if (!accepted) {
      expect(calls).toEqual([]);
      expect(messages(app)).toEqual([['warning', 'Le code fait 8 caractères (ex : R4M8-TZ6H).']]);
      return;
    }
    expect(calls[0].body?.code).toBe(code.trim());
    expect(Object.keys(calls[0].body ?? {})).toEqual(['code', 'id', 'cle_publique', 'modele', 'version_app']);
  });

  it('asks for network and sends nothing offline', async () => {
    const { app, school } = await ready();
    app.online = false;
    app.recoveryCode = 'R4M8-TZ6H';
    await app.recoverNow();
    expect(school.calls).toEqual([]);
    expect(messages(app)).toEqual([['warning', 'Il faut du réseau pour récupérer vos formulaires.']]);
  });

  it('takes the forms over: merged list, names, attachment, display, stored; ends on home', async () => {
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
    app.pledges = local;
    app.dataLost = true;
    app.deviceRevoked = true;
    app.settings.dys = true;
    app.recoveryCode = 'R4M8-TZ6H';
    await app.recoverNow();
    expect(app.pledges.map((p) => [p.id, p.status])).toEqual([
      ['a', 'a_envoyer'],
      ['b', 'envoyee'],
      ['only-here', 'a_envoyer'],
      ['c', 'a_envoyer'],
    ]);
    expect(app.settings).toMatchObject({
      nom: 'Durand',
      prenom: 'Zoé',
      classe: '1MV',
      deviceRegistered: app.deviceId,
      watchToken: 'veille-9',
      lossRecovered: true,
      theme: 'dark',
      dys: false,
    });
    expect([app.dataLost, app.deviceRevoked, app.deviceRegistered, app.recoveryCode, app.view]).toEqual([
      false,
      false,
      true,
      '',
      'home',
    ]);
    expect(messages(app)).toEqual([['success', 'Formulaires récupérés : 2.']]);
    const again = await restart();
    expect(again.pledges.map((p) => p.id)).toEqual(['a', 'b', 'only-here', 'c']);
    expect(again.settings.lossRecovered).toBe(true);
  });

  it('a reply without forms attaches the tablet and changes no display setting', async () => {
    const { app } = await ready({ body: { ok: true, cle_veille: 'v' } });
    app.settings.theme = 'light';
    app.settings.dys = true;
    app.recoveryCode = 'R4M8TZ6H';
    await app.recoverNow();
    expect(messages(app)).toEqual([['success', 'Appareil rattaché. Aucun formulaire sauvegardé pour le moment.']]);
    expect([app.settings.theme, app.settings.dys, app.deviceRegistered]).toEqual(['light', true, true]);
  });

  it.each<[string, Reply, string]>([
    [
      'a refused code',
      { status: 404, body: { ok: false, error: 'Code inconnu ou expiré.' } },
      'Code inconnu ou expiré.',
    ],
    ['a server failure', { status: 502, body: {} }, 'Erreur 502 du serveur.'],
  ])('on %s shows the message and changes nothing', async (_label, reply, message) => {
    const { app } = await ready(reply);
    app.pledges = [makePledge('a')];
    app.dataLost = true;
    app.recoveryCode = 'R4M8-TZ6H';
    await app.recoverNow();
    expect(messages(app)).toEqual([['danger', message]]);
    expect([app.pledges.length, app.dataLost, app.recoveryCode, app.view, app.recovering]).toEqual([
      1,
      true,
      'R4M8-TZ6H',
      'settings',
      false,
    ]);
    expect(app.settings.deviceRegistered).toBeUndefined();
  });
});
