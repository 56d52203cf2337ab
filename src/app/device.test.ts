/*
 * Runs the device concern, the backup and the settings save against a simulated school that
 * records each call it receives. The usual path is named(), which gives the app a network, names
 * and an identity, then register(), which stores the registration and the watch key that backups
 * and later checks build on. Failures are set up by spoiling one precondition or by replacing the
 * school's reply for a path. The backup tests add a fake clock, since an upload starts 60 s after
 * the first request.
 */
import { writable } from './testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkApp, makePledge } from './linkTestKit';

/**
 * Satisfies every condition register() tests before sending, but does not register. The names go
 * straight into values, without save(), so no registration starts from a pupil change.
 */
async function named(options = {}) {
  const setup = await linkApp(options);
  const { app } = setup;
  writable(app.network).online = true;
  app.settings.values.nom = 'Martin';
  app.settings.values.prenom = 'Léa';
  app.settings.values.classe = 'TMA';
  await app.device.boot();
  return setup;
}

describe('device registration', () => {
  it('registers with the names, the public key, the model and the version, and keeps the watch key', async () => {
    const { app, school } = await named();
    expect(await app.device.register()).toBe(true);
    const [call] = school.sent('/api/mobile/appareil');
    // Compares the full key list in order, so a field added to or dropped from the body fails here
    // even if the values checked next still match.
    expect(Object.keys(call.body ?? {})).toEqual([
      'id',
      'cle_publique',
      'nom',
      'prenom',
      'classe',
      'modele',
      'version_app',
    ]);
    expect(call.body).toMatchObject({
      id: app.device.deviceId,
      nom: 'Martin',
      prenom: 'Léa',
      classe: 'TMA',
      modele: 'SM-X200',
      version_app: '1.9 (10)',
    });
    expect(call.headers).toHaveProperty('X-PFMP-Signature');
    expect(app.device.registered).toBe(true);
    // Taken from cle_veille in the school's reply; register() stores an empty string when that is
    // not a string.
    expect(app.settings.values.watchToken).toBe('veille-1');
  });

  // Each row breaks one condition of an otherwise ready tablet. The two spaces show that a blank
  // name counts as missing, not just an empty one.
  it.each([
    ['offline', (app: Awaited<ReturnType<typeof named>>['app']) => (writable(app.network).online = false)],
    ['an empty first name', (app: Awaited<ReturnType<typeof named>>['app']) => (app.settings.values.prenom = '  ')],
    ['no identity', (app: Awaited<ReturnType<typeof named>>['app']) => (writable(app.device).deviceId = null)],
  ])('sends nothing when %s', async (_label, spoil) => {
    const { app, school } = await named();
    spoil(app);
    expect(await app.device.register()).toBe(false);
    expect(school.calls).toEqual([]);
  });

  it('a deactivated tablet says so even quietly, and is not registered again in this run', async () => {
    const { app, school } = await named();
    // The code 'revoque' is what marks the tablet as deactivated, not the 403 status: any other
    // error leaves deviceRevoked false and shows no toast.
    school.on('/api/mobile/appareil', () => ({ status: 403, body: { error: 'Désactivé', code: 'revoque' } }));
    expect(await app.device.register()).toBe(false);
    expect(app.device.deviceRevoked).toBe(true);
    expect(app.messages.toasts.map((t) => [t.type, t.message])).toEqual([
      ['danger', 'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.'],
    ]);
    // Stops at the deviceRevoked test before any request, so the count stays at one and no second
    // toast appears.
    await app.device.register();
    expect(school.sent('/api/mobile/appareil')).toHaveLength(1);
  });

  it('an ordinary refusal is silent and leaves the settings as they were', async () => {
    const { app, school } = await named();
    // An earlier watch key must survive: the error skips setRegistration, so neither the key nor
    // the registered id is touched.
    app.settings.values.watchToken = 'old';
    school.on('/api/mobile/appareil', () => ({ status: 500, body: {} }));
    expect(await app.device.register()).toBe(false);
    expect([app.messages.toasts, app.settings.values.deviceRegistered, app.settings.values.watchToken]).toEqual([
      [],
      undefined,
      'old',
    ]);
  });

  it('tells the pupil when the identity cannot be made, and never registers in that run', async () => {
    const { app, platform, school } = await linkApp();
    // Set before boot(), which is why this test cannot use named(). boot() catches the error and
    // leaves deviceId null, and that null later stops register().
    platform.fail.identityGet = true;
    writable(app.network).online = true;
    app.settings.values.nom = 'Martin';
    app.settings.values.prenom = 'Léa';
    await app.device.boot();
    expect(app.device.deviceId).toBeNull();
    expect(app.messages.toasts[0].type).toBe('danger');
    // The final dot in the pattern demands at least one character of error text after the colon.
    expect(app.messages.toasts[0].message).toMatch(/^Impossible de créer l'identité de l'appareil : ./);
    expect(await app.device.register()).toBe(false);
    expect(school.calls).toEqual([]);
  });
});

describe('backup', () => {
  afterEach(() => vi.useRealTimers());

  async function registered() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse('2026-03-01T10:00:00.000Z') });
    const setup = await named();
    await setup.app.device.register();
    // Empties the call log in place, so the backup tests count from zero and do not see the
    // registration.
    setup.school.calls.length = 0;
    return setup;
  }

  it('one upload 60 s after the first of two changes, another for a change made during it', async () => {
    const { app, school } = await registered();
    writable(app.pledges).list = [makePledge('a')];
    app.backup?.request();
    await vi.advanceTimersByTimeAsync(10_000);
    app.pledges.list.push(makePledge('b'));
    app.backup?.request();
    // 10,000 + 49,999 makes 59,999 ms since the first request. The second request did not restart
    // the clock, so one more millisecond is enough to start the upload.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(school.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the upload, which has asynchronous steps before the call is recorded,
    // hence the wait.
    await vi.waitFor(() => expect(school.sent('/api/mobile/sauvegarde')).toHaveLength(1));
    const [upload] = school.sent('/api/mobile/sauvegarde');
    expect(upload.method).toBe('PUT');
    expect(upload.headers).toHaveProperty('X-PFMP-Signature');
    expect(upload.body).toMatchObject({ version: 1, donnees: { version: 1, settings: { theme: 'auto', dys: false } } });
    // Holds 'b' as well, added 10 s into the period: the content is gathered when the upload runs,
    // not when it is requested.
    expect((upload.body?.donnees as { pledges: { id: string }[] }).pledges.map((p) => p.id)).toEqual(['a', 'b']);
    // Differs from the fake clock, which has passed 10:01 by now.
    expect(app.settings.values.lastBackupAt).toBe('2026-03-01T09:00:00.000Z');
    // The earlier period is over, so this request opens a new one with its own full 60 s.
    app.backup?.request();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(school.sent('/api/mobile/sauvegarde')).toHaveLength(2));
  });

  it('a period that ends offline keeps its request, stored; the next flush online uploads it', async () => {
    const { app, school } = await registered();
    app.backup?.request();
    // The network goes after the request and before the timer ends, so the action runs but cannot
    // upload and the request becomes pending again.
    writable(app.network).online = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(school.calls).toEqual([]);
    expect(app.settings.values.backupPending).toBe(true);
    writable(app.network).online = true;
    await app.backup?.flush();
    expect(school.sent('/api/mobile/sauvegarde')).toHaveLength(1);
    expect(app.settings.values.backupPending).toBe(false);
    // Nothing is pending any more, so this flush sends nothing and the count stays at one.
    await app.backup?.flush();
    expect(school.sent('/api/mobile/sauvegarde')).toHaveLength(1);
  });

  it('a failed upload is silent and keeps the last backup instant', async () => {
    const { app, school } = await registered();
    app.settings.values.lastBackupAt = '2026-02-01T00:00:00.000Z';
    school.on('/api/mobile/sauvegarde', () => ({ status: 503, body: {} }));
    // pushNow() uploads without the 60 s delay and reports the failure through its result alone.
    expect(await app.backup.pushNow()).toBe(false);
    expect([app.messages.toasts, app.settings.values.lastBackupAt]).toEqual([[], '2026-02-01T00:00:00.000Z']);
  });

  it('an unregistered tablet uploads nothing', async () => {
    // named() boots the tablet but leaves it unregistered, which is the condition under test.
    const { app, school } = await named();
    expect(await app.backup.pushNow()).toBe(false);
    expect(school.calls).toEqual([]);
  });
});

describe('settings save', () => {
  it('forgets the registration, then registers again with the new names', async () => {
    const { app, school } = await named();
    await app.device.register();
    app.settings.values.prenom = '  Zoé ';
    app.settings.save();
    // Checked in the same turn as save(): the old registration must be gone before the new one,
    // which save() does not wait for, has been accepted.
    expect(app.device.registered).toBe(false);
    await vi.waitFor(() => expect(app.device.registered).toBe(true));
    const calls = school.sent('/api/mobile/appareil');
    expect(calls).toHaveLength(2);
    // The blanks around the typed name do not reach the school.
    expect(calls[1].body?.prenom).toBe('Zoé');
  });
});
