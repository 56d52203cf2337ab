/*
 * Pins down how the client turns a failed exchange into one error with a message, a retry flag, a
 * status and a code. The table feeds a prepared reply, and where needed a failing signer, to one
 * API call and compares the resulting error field by field. The two tests after it look at the
 * recorded calls instead, for failures that must happen before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from './api';
import { brokenBody, failure, HTML, json, payload, plain, setup, text, type Reply } from './apiTestKit';
import { API_MESSAGES } from './errors';
import type { Identity } from './identity';

describe('apiRequest failures', () => {
  // Rejects before a request can be made, so the 200 reply in its row plays no part. The error
  // keeps the signer's own message and is not retried.
  const failingSigner = { signedHeaders: () => Promise.reject(new Error('clé de l’appareil illisible')) };

  // Retry is true where the same request may succeed later: no connection, a body that is not a
  // JSON object, 429, 5xx, or a send without confirmation. It is false for the other refusals in
  // JSON, so a 401 with an HTML page is retried while a 401 with a JSON error is not. The message
  // is the reply's error, then its message, then a text with the status: an empty error beside
  // "Incomplet." gives "Incomplet.", and an empty 404 object gives "Erreur 404 du serveur."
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
    // Status 0 does not always mean that no reply came. A form without a usable schema and a send
    // without both ok and a non-empty id arrive with 200, yet are reported with 0. A reply of ok
    // false keeps its 200.
    const { api } = setup(reply, identity);
    // The code is expected in every row, as an empty string where the reply gives none, so callers
    // can compare it without checking for its absence.
    expect(plain(await failure(run(api)))).toEqual(expected);
  });

  it('sends nothing when the signature cannot be made', async () => {
    // The prepared reply would be a 200, so the signer is the only source of failure here.
    const { api, calls } = setup(json(200, {}), { signedHeaders: () => Promise.reject(new Error('x')) });
    // The failure is awaited before the calls are counted, so a request sent late in the exchange
    // would still show up.
    await failure(api.fetchTracking([]));
    expect(calls).toHaveLength(0);
  });

  it('fails outside the exchange on a body that cannot be written as JSON', async () => {
    const { api, calls } = setup();
    // JSON.stringify throws a TypeError on the BigInt 1n. The table's lost connection is a
    // TypeError too, but that one is retried. This one must not be, as the same body would fail
    // each time, so the two have to be told apart by where they arise and not by their type.
    const error = await failure(api.apiRequest('http://lycee.test', '/x', { method: 'POST', body: { n: 1n } }));
    expect(error.retry).toBe(false);
    expect(error.status).toBe(0);
    expect(calls).toHaveLength(0);
  });
});
