import type { App } from './index';
import { writable } from './testing';
import { describe, expect, it } from 'vitest';
import { linkApp, makePledge, type Reply } from './linkTestKit';

const T1 = '2026-02-01T10:00:00.000Z';
const T2 = '2026-02-02T10:00:00.000Z';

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
      expect(calls).toEqual([]);
      expect(messages(app)).toEqual([['warning', 'Le code fait 8 caractères (ex : R4M8-TZ6H).']]);
      return;
    }
    expect(calls[0].body?.code).toBe(code.trim());
    expect(Object.keys(calls[0].body ?? {})).toEqual(['code', 'id', 'cle_publique', 'modele', 'version_app']);
  });

  it('asks for network and sends nothing offline', async () => {
    const { app, school } = await ready();
    writable(app.network).online = false;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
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
    writable(app.pledges).list = local;
    writable(app.backup).dataLost = true;
    writable(app.device).deviceRevoked = true;
    app.settings.values.dys = true;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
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
    expect(messages(app)).toEqual([['success', 'Formulaires récupérés : 2.']]);
    const again = await restart();
    expect(again.pledges.list.map((p) => p.id)).toEqual(['a', 'b', 'only-here', 'c']);
    expect(again.settings.values.lossRecovered).toBe(true);
  });

  it('a reply without forms attaches the tablet and changes no display setting', async () => {
    const { app } = await ready({ body: { ok: true, cle_veille: 'v' } });
    app.settings.values.theme = 'light';
    app.settings.values.dys = true;
    writable(app.backup).recoveryCode = 'R4M8TZ6H';
    await app.backup.recover();
    expect(messages(app)).toEqual([['success', 'Appareil rattaché. Aucun formulaire sauvegardé pour le moment.']]);
    expect([app.settings.values.theme, app.settings.values.dys, app.device.registered]).toEqual(['light', true, true]);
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
    writable(app.pledges).list = [makePledge('a')];
    writable(app.backup).dataLost = true;
    writable(app.backup).recoveryCode = 'R4M8-TZ6H';
    await app.backup.recover();
    expect(messages(app)).toEqual([['danger', message]]);
    expect([
      app.pledges.list.length,
      app.backup.dataLost,
      app.backup.recoveryCode,
      app.navigation.view,
      app.backup.recovering,
    ]).toEqual([1, true, 'R4M8-TZ6H', 'settings', false]);
    expect(app.settings.values.deviceRegistered).toBeUndefined();
  });
});
