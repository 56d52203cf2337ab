import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi, type Api } from './api';
import { API_MESSAGES, ApiError } from './errors';
import type { Identity } from './identity';
import type { PledgePayload } from './types';

interface Call {
  url: string;
  init: RequestInit;
}

type Reply = Response | Error | 'never' | (() => Response);

const HTML = '<!doctype html><html><body>Connexion au Wi-Fi</body></html>';
const SIGNED = {
  'X-PFMP-Device': 'dev-1',
  'X-PFMP-Time': '2026-01-31T08:15:00.000Z',
  'X-PFMP-Nonce': 'nonce-1',
  'X-PFMP-Signature': 'sig',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function text(status: number, body: string): Response {
  return new Response(body, { status });
}

/** A reply whose body breaks off after a few bytes. */
function brokenBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok":tr'));
      controller.error(new Error('socket hang up'));
    },
  });
  return new Response(stream, { status: 200 });
}

/** A reply whose body never ends. */
function stalledBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok":'));
    },
  });
  return new Response(stream, { status: 200 });
}

function setup(reply: Reply = json(200, {}), identity?: Pick<Identity, 'signedHeaders'>) {
  const calls: Call[] = [];
  const signing: Array<[string, string, string | undefined]> = [];
  const http = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    if (reply === 'never') return new Promise(() => undefined);
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(typeof reply === 'function' ? reply() : reply);
  });
  const signer = identity ?? {
    signedHeaders: async (method: string, path: string, body?: string) => {
      signing.push([method, path, body]);
      return SIGNED;
    },
  };
  const api = createApi({ http, identity: signer, server: () => ' http://lycee.test//  ' });
  return { api, calls, signing };
}

const payload: PledgePayload = { parcours: 'standard', fields: { eleve_nom: 'Dupré' }, extra: {}, client_id: 'p-1' };

async function failure(run: Promise<unknown>): Promise<ApiError> {
  const error = await run.then(
    () => {
      throw new Error('the request should have failed');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

function plain(error: ApiError) {
  return { message: error.message, retry: error.retry, status: error.status, code: error.code };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('apiRequest failures', () => {
  const failingSigner = { signedHeaders: () => Promise.reject(new Error('clé de l’appareil illisible')) };

  it.each<[string, (api: Api) => Promise<unknown>, Reply, Pick<Identity, 'signedHeaders'> | undefined, object]>([
    [
      'identity unavailable',
      (a) => a.sendPledge(payload),
      json(200, {}),
      failingSigner,
      { message: 'clé de l’appareil illisible', retry: false, status: 0, code: '' },
    ],
    [
      'no connection',
      (a) => a.fetchVersion(),
      new TypeError('fetch failed'),
      undefined,
      { message: API_MESSAGES.noConnection, retry: true, status: 0, code: '' },
    ],
    [
      'reply broken off while read',
      (a) => a.fetchVersion(),
      brokenBody(),
      undefined,
      { message: API_MESSAGES.noConnection, retry: true, status: 0, code: '' },
    ],
    [
      'HTML sign-in page with 200',
      (a) => a.fetchVersion(),
      text(200, HTML),
      undefined,
      { message: API_MESSAGES.notJson, retry: true, status: 200, code: '' },
    ],
    [
      'HTML sign-in page with 401',
      (a) => a.sendPledge(payload),
      text(401, HTML),
      undefined,
      { message: API_MESSAGES.notJson, retry: true, status: 401, code: '' },
    ],
    [
      'empty body',
      (a) => a.fetchVersion(),
      text(200, ''),
      undefined,
      { message: API_MESSAGES.notJson, retry: true, status: 200, code: '' },
    ],
    [
      'JSON null',
      (a) => a.fetchVersion(),
      text(200, 'null'),
      undefined,
      { message: API_MESSAGES.notJson, retry: true, status: 200, code: '' },
    ],
    [
      '503 with error and code',
      (a) => a.searchCompanies('abc'),
      json(503, { error: 'Annuaire en panne', code: 'annuaire' }),
      undefined,
      { message: 'Annuaire en panne', retry: true, status: 503, code: 'annuaire' },
    ],
    [
      '500 with message only',
      (a) => a.fetchVersion(),
      json(500, { message: 'Base indisponible' }),
      undefined,
      { message: 'Base indisponible', retry: true, status: 500, code: '' },
    ],
    [
      '429 without text',
      (a) => a.fetchVersion(),
      json(429, {}),
      undefined,
      { message: 'Erreur 429 du serveur.', retry: true, status: 429, code: '' },
    ],
    [
      "429 of too many recovery attempts carries the site's text",
      (a) =>
        a.recoverDevice({
          code: 'AAAA-AAAA',
          id: 'd',
          cle_publique: { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' },
          modele: 'm',
          version_app: 'v',
        }),
      json(429, {
        ok: false,
        error: 'Trop de tentatives : réessayez dans quelques minutes.',
        code: 'trop_de_tentatives',
      }),
      undefined,
      {
        message: 'Trop de tentatives : réessayez dans quelques minutes.',
        retry: true,
        status: 429,
        code: 'trop_de_tentatives',
      },
    ],
    [
      '401 without code',
      (a) => a.sendPledge(payload),
      json(401, { error: 'Appareil inconnu.' }),
      undefined,
      { message: 'Appareil inconnu.', retry: false, status: 401, code: '' },
    ],
    [
      '401 revoked',
      (a) => a.sendPledge(payload),
      json(401, { error: 'Appareil désactivé.', code: 'revoque' }),
      undefined,
      { message: 'Appareil désactivé.', retry: false, status: 401, code: 'revoque' },
    ],
    [
      '403 refusal',
      (a) => a.putBackup({}),
      json(403, { error: 'Interdit.' }),
      undefined,
      { message: 'Interdit.', retry: false, status: 403, code: '' },
    ],
    [
      '404 with neither error nor message',
      (a) => a.fetchVersion(),
      json(404, {}),
      undefined,
      { message: 'Erreur 404 du serveur.', retry: false, status: 404, code: '' },
    ],
    [
      '422 with error and message shows error',
      (a) => a.sendPledge(payload),
      json(422, { error: 'Classe inconnue.', message: 'autre' }),
      undefined,
      { message: 'Classe inconnue.', retry: false, status: 422, code: '' },
    ],
    [
      'empty error falls back to message',
      (a) => a.sendPledge(payload),
      json(422, { error: '', message: 'Incomplet.' }),
      undefined,
      { message: 'Incomplet.', retry: false, status: 422, code: '' },
    ],
    [
      '200 with ok false',
      (a) =>
        a.recoverDevice({
          code: 'R4M8-TZ6H',
          id: 'd',
          cle_publique: { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' },
          modele: 'm',
          version_app: 'v',
        }),
      json(200, { ok: false, error: 'Code inconnu.' }),
      undefined,
      { message: 'Code inconnu.', retry: false, status: 200, code: '' },
    ],
    [
      'form without schema',
      (a) => a.fetchForm(),
      json(200, { version: 'abc' }),
      undefined,
      { message: API_MESSAGES.noSchema, retry: false, status: 0, code: '' },
    ],
    [
      'form with an empty schema',
      (a) => a.fetchForm(),
      json(200, { version: 'abc', schema: {} }),
      undefined,
      { message: API_MESSAGES.noSchema, retry: false, status: 0, code: '' },
    ],
    [
      'send with ok but no id',
      (a) => a.sendPledge(payload),
      json(200, { ok: true }),
      undefined,
      { message: API_MESSAGES.sendNotConfirmed, retry: true, status: 0, code: '' },
    ],
    [
      'send with an empty id',
      (a) => a.sendPledge(payload),
      json(200, { ok: true, id: '' }),
      undefined,
      { message: API_MESSAGES.sendNotConfirmed, retry: true, status: 0, code: '' },
    ],
    [
      'send with an id but no ok',
      (a) => a.sendPledge(payload),
      json(200, { id: 'F-1' }),
      undefined,
      { message: API_MESSAGES.sendNotConfirmed, retry: true, status: 0, code: '' },
    ],
  ])('%s', async (_case, run, reply, identity, expected) => {
    const { api } = setup(reply, identity);
    expect(plain(await failure(run(api)))).toEqual(expected);
  });

  it('sends nothing when the signature cannot be made', async () => {
    const { api, calls } = setup(json(200, {}), { signedHeaders: () => Promise.reject(new Error('x')) });
    await failure(api.fetchTracking([]));
    expect(calls).toHaveLength(0);
  });

  it('fails outside the exchange on a body that cannot be written as JSON', async () => {
    const { api, calls } = setup();
    const error = await failure(api.apiRequest('http://lycee.test', '/x', { method: 'POST', body: { n: 1n } }));
    expect(error.retry).toBe(false);
    expect(error.status).toBe(0);
    expect(calls).toHaveLength(0);
  });
});

describe('apiRequest requests', () => {
  it('builds the same URL from a padded address with trailing slashes, and adds the leading slash', async () => {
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, calls, signing } = setup('never');
    const pending = failure(run(api));
    await vi.advanceTimersByTimeAsync(timeout - 1);

    expect(calls).toHaveLength(1);
    expect(calls[0].init.method).toBe(method);
    expect(new URL(calls[0].url).pathname).toBe(path);
    expect(calls[0].init.body === undefined ? undefined : JSON.parse(String(calls[0].init.body))).toEqual(body);
    expect(signing.length > 0).toBe(signed);
    expect(calls[0].init.signal?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(plain(await pending)).toEqual({ message: API_MESSAGES.timeout, retry: true, status: 0, code: '' });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });
});

describe('time-out clock', () => {
  it('runs out while the signed headers are still being computed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, calls } = setup(json(200, { items: [] }), { signedHeaders: () => new Promise(() => undefined) });
    const pending = failure(api.fetchTracking([]));
    await vi.advanceTimersByTimeAsync(15000);

    expect(plain(await pending)).toEqual({ message: API_MESSAGES.timeout, retry: true, status: 0, code: '' });
    expect(calls).toHaveLength(0);
  });

  it('counts the signing time against the same clock', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slowSigner = {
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
    const { api } = setup(stalledBody());
    const pending = failure(api.fetchVersion());
    await vi.advanceTimersByTimeAsync(10000);

    expect((await pending).message).toBe(API_MESSAGES.timeout);
  });

  it('is stopped by a reply in time, so no late time-out follows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = setup(json(200, { disponible: true }));
    expect(await api.fetchVersion()).toEqual({ disponible: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});
