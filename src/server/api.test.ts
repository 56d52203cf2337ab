/*
 * These tests drive the API client through a fake HTTP port that records each outgoing call and a
 * fake signer that records what it was asked to sign. They first check how requests are built and
 * replies unwrapped, then run one table over the endpoint operations, and last test the time-out
 * clock. Time-out tests replace the timers, start a request that cannot finish and move the clock
 * by hand. Expected failures go through `failure`, which turns a rejection into a value that can
 * be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from './api';
import { failure, json, payload, plain, setup, SIGNED, stalledBody } from './apiTestKit';
import { API_MESSAGES } from './errors';

// Fake timers are switched on inside single tests. Without this reset they would stay installed
// for the next test, where a real delay would never elapse.
afterEach(() => {
  vi.useRealTimers();
});

describe('apiRequest requests', () => {
  it('builds the same URL from a padded address with trailing slashes, and adds the leading slash', async () => {
    // A function makes a fresh Response for each request. A Response body can be read only once,
    // so one shared object would fail on the second call.
    const { api, calls } = setup(() => json(200, {}));
    await api.apiRequest(' http://lycee.test/// ', 'api/mobile/version');
    await api.apiRequest('http://lycee.test', '/api/mobile/version');
    expect(calls.map((c) => c.url)).toEqual([
      'http://lycee.test/api/mobile/version',
      'http://lycee.test/api/mobile/version',
    ]);
  });

  it('form-encodes the search text and signs the path alone', async () => {
    const { api, calls, signing } = setup(json(200, { resultats: [{ nom: 'Le Petit Café' }] }));
    const results = await api.searchCompanies('Le Petit Café');

    expect(calls[0].url).toBe('http://lycee.test/api/mobile/entreprises?q=Le+Petit+Caf%C3%A9');
    // The query stays out of the signed path, so the signer sees the bare path even though the URL
    // carries `?q=`.
    expect(signing).toEqual([['GET', '/api/mobile/entreprises', '']]);
    expect(results).toEqual([{ nom: 'Le Petit Café' }]);
  });

  it('sends compact JSON with its content type and signs exactly the bytes sent', async () => {
    const { api, calls, signing } = setup(json(200, { ok: true, id: 'F-1' }));
    await api.sendPledge(payload);
    const init = calls[0].init;

    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"parcours":"standard","fields":{"eleve_nom":"Dupré"},"extra":{},"client_id":"p-1"}');
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', ...SIGNED });
    // Comparing with `init.body` itself, not with a second literal, proves that the signed text
    // and the sent text are the same string.
    expect(signing).toEqual([['POST', '/api/mobile/promesse', init.body]]);
  });

  it('sends an unsigned GET with Accept only and no body', async () => {
    const { api, calls, signing } = setup(json(200, { disponible: false }));
    await api.fetchVersion();
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json' });
    expect(calls[0].init.body).toBeUndefined();
    expect(signing).toHaveLength(0);
  });

  it('keeps whole replies', async () => {
    const reply = { ok: true, id: 'F-9', statut: 'deja_recue', classe: '1MCVA1', recu_le: '2026-01-31T08:00:00.000Z' };
    const { api } = setup(json(200, reply));
    expect(await api.sendPledge(payload)).toEqual(reply);
  });

  // None of these replies is a refusal, since `ok` is either absent or true. The list itself is
  // missing, is a string or is null, and each case must come back as an empty array.
  it.each<[string, (api: Api) => Promise<unknown>, object]>([
    ['tracking', (a) => a.fetchTracking([{ key: 'p-1', type: 'promesse', id: 'F-1' }]), { ok: true }],
    ['tracking with a non-list', (a) => a.fetchTracking([]), { items: 'rien' }],
    ['company search', (a) => a.searchCompanies('abc'), {}],
    ['school search', (a) => a.searchSchools('ab'), { resultats: null }],
  ])('yields an empty list for a %s reply without its list', async (_case, run, reply) => {
    const { api } = setup(json(200, reply));
    expect(await run(api)).toEqual([]);
  });
});

describe('endpoint operations', () => {
  const recovery = {
    code: 'R4M8-TZ6H',
    id: 'd',
    cle_publique: { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' },
    modele: 'm',
    version_app: '1.9 (10)',
  };
  const registration = {
    id: 'd',
    cle_publique: recovery.cle_publique,
    nom: 'Martin',
    prenom: 'Léa',
    classe: '1MCVA1',
    modele: 'm',
    version_app: '1.9 (10)',
  };

  // Columns after the name and the call: method, path, whether the request is signed, time-out in
  // milliseconds, and the parsed JSON body, with undefined for no body.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, boolean, number, unknown]>([
    ['fetchForm', (a) => a.fetchForm(), 'GET', '/api/mobile/formulaire', false, 15000, undefined],
    ['fetchVersion', (a) => a.fetchVersion(), 'GET', '/api/mobile/version', false, 10000, undefined],
    [
      'registerDevice',
      (a) => a.registerDevice(registration),
      'POST',
      '/api/mobile/appareil',
      true,
      15000,
      registration,
    ],
    ['recoverDevice', (a) => a.recoverDevice(recovery), 'POST', '/api/mobile/recuperation', true, 20000, recovery],
    ['sendPledge', (a) => a.sendPledge(payload), 'POST', '/api/mobile/promesse', true, 20000, payload],
    ['fetchTracking', (a) => a.fetchTracking([]), 'POST', '/api/mobile/suivi', true, 15000, { items: [] }],
    [
      'putBackup',
      (a) => a.putBackup({ version: 1, pledges: [] }),
      'PUT',
      '/api/mobile/sauvegarde',
      true,
      20000,
      { version: 1, donnees: { version: 1, pledges: [] } },
    ],
    ['searchCompanies', (a) => a.searchCompanies('abc'), 'GET', '/api/mobile/entreprises', true, 10000, undefined],
    ['searchSchools', (a) => a.searchSchools('ab'), 'GET', '/api/mobile/ecoles', true, 10000, undefined],
  ])('%s: method, path, body, signing and time-out', async (_name, run, method, path, signed, timeout, body) => {
    // Only these two functions are faked. The promises, AbortController and URL code in the client
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, calls, signing } = setup('never');
    // `failure` attaches its handlers before the clock moves, so the later rejection is never
    // reported as unhandled.
    const pending = failure(run(api));
    // Stops one millisecond short of the limit, for example at 14999 of 15000. The async advance
    // also lets pending promises run, so signing is over and the HTTP call is recorded before the
    // checks below.
    await vi.advanceTimersByTimeAsync(timeout - 1);

    expect(calls).toHaveLength(1);
    expect(calls[0].init.method).toBe(method);
    expect(new URL(calls[0].url).pathname).toBe(path);
    expect(calls[0].init.body === undefined ? undefined : JSON.parse(String(calls[0].init.body))).toEqual(body);
    expect(signing.length > 0).toBe(signed);
    expect(calls[0].init.signal?.aborted).toBe(false);

    // The last millisecond fires the deadline, which must both reject the caller and abort the
    // HTTP call.
    await vi.advanceTimersByTimeAsync(1);
    expect(plain(await pending)).toEqual({ message: API_MESSAGES.timeout, retry: true, status: 0, code: '' });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });
});

describe('time-out clock', () => {
  it('runs out while the signed headers are still being computed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This signer never settles, so the client stays stuck before the HTTP step and `calls`
    // remains empty.
    const { api, calls } = setup(json(200, { items: [] }), { signedHeaders: () => new Promise(() => undefined) });
    const pending = failure(api.fetchTracking([]));
    await vi.advanceTimersByTimeAsync(15000);

    expect(plain(await pending)).toEqual({ message: API_MESSAGES.timeout, retry: true, status: 0, code: '' });
    expect(calls).toHaveLength(0);
  });

  it('counts the signing time against the same clock', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slowSigner = {
      // Signing takes 9000 ms of the 10000 ms a school search may last. The HTTP call then starts
      // with 1000 ms left, not with a new allowance.
      signedHeaders: () => new Promise<typeof SIGNED>((resolve) => setTimeout(() => resolve(SIGNED), 9000)),
    };
    const { api, calls } = setup('never', slowSigner);
    const pending = failure(api.searchSchools('ab'));
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);

    expect((await pending).message).toBe(API_MESSAGES.timeout);
  });

  it('runs out while the body is still being read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The status arrives but reading the body never ends, so a clock that stopped at the headers
    // would leave this request hanging.
    const { api } = setup(stalledBody());
    const pending = failure(api.fetchVersion());
    await vi.advanceTimersByTimeAsync(10000);

    expect((await pending).message).toBe(API_MESSAGES.timeout);
  });

  it('is stopped by a reply in time, so no late time-out follows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = setup(json(200, { disponible: true }));
    expect(await api.fetchVersion()).toEqual({ disponible: true });
    // A timer left behind after the reply would be counted here as 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
