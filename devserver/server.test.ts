/*
 * Runs the dev server end to end: signed requests, forms and tracking, backup and recovery,
 * injected failures, restarts and publications. Most tests register a tablet, act through its own
 * client code, and use the control endpoints to set what a tablet cannot, such as the server
 * clock, a revocation or a failure. Signing depends on the exact body, path, time and nonce, so
 * the tests that alter or repeat a request build it by hand. The others go through the client,
 * which also shows how it reports a refusal: a status, a code and whether to retry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_MESSAGES } from '../src/server/errors';
import { recoveryBody } from '../src/server/bodies';
import { startDevServer } from './server';
import { control, refusal, registered, registrationOf, signedFetch, tablet, useDevServer } from './testing';

const server = useDevServer();

/**
 * The class is in lower case on purpose, so that "1MCVA1" in a reply shows the server's
 * upper-casing. The client id is what marks two sends as the same form.
 */
const pledge = (clientId: string) => ({
  parcours: 'standard',
  fields: { eleve_nom: 'Martin', eleve_prenom: 'Léa', eleve_classe: '1mcva1', entreprise_nom: 'Garage Kerbrat' },
  extra: {},
  client_id: clientId,
});

describe('signed requests', () => {
  const path = '/api/mobile/suivi';
  // Kept as exact text because the signature covers the characters, not the parsed value: one more
  // space is enough to break it.
  const body = '{"items":[]}';

  it('accepts a request signed by a registered tablet', async () => {
    const t = await registered(server());
    const res = await signedFetch(server(), t, 'POST', path, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, items: [] });
  });

  // Each row gives what is changed after signing and the code the refusal must carry. The codes
  // differ by cause: an unknown device, an unreadable time and a missing signature are told apart
  // from a signature that does not match.
  it.each<[string, { body?: string; path?: string; headers?: Record<string, string> }, string]>([
    ['a changed body', { body: '{"items":[{"key":"x","type":"promesse","id":"1"}]}' }, 'signature'],
    ['a body with one more space', { body: '{"items": []}' }, 'signature'],
    ['a changed time', { headers: { 'X-PFMP-Time': new Date(Date.now() + 1).toISOString() } }, 'signature'],
    ['a changed nonce', { headers: { 'X-PFMP-Nonce': '00000000-0000-4000-8000-000000000000' } }, 'signature'],
    ['another path', { path: '/api/mobile/promesse' }, 'signature'],
    ['a truncated signature', { headers: { 'X-PFMP-Signature': 'AAAA' } }, 'signature'],
    ['an unknown device', { headers: { 'X-PFMP-Device': 'inconnu' } }, 'appareil_inconnu'],
    ['a time that is not ISO', { headers: { 'X-PFMP-Time': 'hier' } }, 'horloge'],
    ['no signature', { headers: { 'X-PFMP-Signature': '' } }, 'signature_absente'],
  ])('refuses %s with 401', async (_case, tamper, code) => {
    const t = await registered(server());
    // Path and body are what the tablet signs; `tamper` replaces parts of what is really sent, so
    // the two no longer agree.
    const res = await signedFetch(server(), t, 'POST', path, body, tamper);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ ok: false, code });
  });

  it('refuses a replayed request, even word for word', async () => {
    const t = await registered(server());
    // Signed once for both sends. The pair shares its time, nonce and signature, so the second can
    // be refused only for having been seen before.
    const headers = { ...(await t.identity.signedHeaders('POST', path, body)), 'Content-Type': 'application/json' };
    const first = await fetch(server().url + path, { method: 'POST', headers, body });
    const again = await fetch(server().url + path, { method: 'POST', headers, body });
    expect(first.status).toBe(200);
    expect(again.status).toBe(401);
    expect(await again.json()).toMatchObject({ code: 'rejeu' });
  });

  // Tested on both sides, since a check on old requests alone would let through a clock that runs
  // ahead.
  it.each([
    ['six minutes behind', -6 * 60_000],
    ['six minutes ahead', 6 * 60_000],
  ])('refuses a tablet clock %s', async (_case, offset) => {
    const t = await registered(server());
    // Moves the tablet's clock only. The server keeps its own time, so the two differ by 360,000
    // ms, and the signature is valid but its time is not accepted.
    t.platform.clock.at = Date.now() + offset;
    const error = await refusal(t.api.fetchTracking([]));
    // Retry is false because sending again with the same wrong clock would fail the same way.
    expect(error).toMatchObject({ status: 401, code: 'horloge', retry: false });
  });

  it('follows a tablet whose clock a test has moved, once the site is told the same time', async () => {
    const t = await registered(server());
    t.platform.clock.at = Date.parse('2027-03-01T09:00:00.000Z');
    // The first refusal shows that the server does not simply follow the tablet's time; the call
    // passes once the control endpoint has moved the server too.
    expect(await refusal(t.api.fetchTracking([]))).toMatchObject({ code: 'horloge' });
    // Ten seconds away from the tablet's clock, so the test also shows that a small difference is
    // accepted.
    await control(server(), 'clock', { at: '2027-03-01T09:00:10.000Z' });
    expect(await t.api.fetchTracking([])).toEqual([]);
  });

  it('tells a tablet it does not know, without code "revoque", so it registers again', async () => {
    const t = await tablet(server());
    // The tablet has an identity but was never registered, so the server has no key to check its
    // signature with.
    const error = await refusal(t.api.sendPledge(pledge('p-1')));
    expect(error).toMatchObject({ status: 401, code: 'appareil_inconnu' });
    expect(server().state.forms.size).toBe(0);
  });

  it('refuses a revoked tablet with code "revoque", also when it registers again', async () => {
    const t = await registered(server());
    await control(server(), 'revoke', { device: t.id });
    // The signed route answers 401 and registration 403, but both carry the same code, so a tablet
    // can recognize its revocation on either path.
    expect(await refusal(t.api.sendPledge(pledge('p-1')))).toMatchObject({ status: 401, code: 'revoque' });
    expect(await refusal(t.api.registerDevice(await registrationOf(t)))).toMatchObject({
      status: 403,
      code: 'revoque',
    });
  });
});

describe('forms and tracking', () => {
  it('stores a form posted twice with the same client id once', async () => {
    const t = await registered(server());
    const first = await t.api.sendPledge(pledge('p-1'));
    // Sent anew by the client, with its own signature, so it is not a replay: the client id is
    // what makes the server return the first form.
    const second = await t.api.sendPledge(pledge('p-1'));

    expect(first).toMatchObject({ ok: true, statut: 'recue', classe: '1MCVA1' });
    expect(second).toMatchObject({ ok: true, id: first.id, statut: 'deja_recue' });
    const { forms } = await control(server(), 'forms');
    expect(forms).toHaveLength(1);
  });

  it('follows a sent form to "traite", and hides it from another pupil', async () => {
    const t = await registered(server());
    // The same class but a new device id, so registration gives this tablet a pupil of its own.
    const other = await registered(server(), { nom: 'Durand', prenom: 'Noé', classe: '1MCVA1' });
    const sent = await t.api.sendPledge(pledge('p-1'));
    await control(server(), 'progress', { id: sent.id, step: 'traite', at: '2026-02-02T10:00:00.000Z' });
    const item = { key: 'p-1', type: 'promesse' as const, id: String(sent.id) };

    // Compared in full, so the stages not reached must be present as empty strings, and the time
    // received must equal the one in the reply to the sending.
    expect(await t.api.fetchTracking([item])).toEqual([
      {
        key: 'p-1',
        trouve: true,
        ouvert_le: '',
        complete_le: '',
        recu_le: sent.recu_le,
        traite_le: '2026-02-02T10:00:00.000Z',
        entreprise: 'Garage Kerbrat',
      },
    ]);
    // Another pupil's form is reported as not found, with no date, instead of being refused. The
    // list still has one entry per item asked for here.
    expect(await other.api.fetchTracking([item])).toMatchObject([{ key: 'p-1', trouve: false, traite_le: '' }]);
  });

  it('answers the background watch by its watch key only', async () => {
    const t = await registered(server());
    const sent = await t.api.sendPledge(pledge('p-1'));
    // A plain fetch without signature headers, so nothing but the watch key can identify the
    // tablet.
    const watch = (key: string) =>
      fetch(`${server().url}/api/mobile/veille`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-PFMP-Veille': key },
        body: JSON.stringify({ items: [{ key: 'p-1', type: 'promesse', id: sent.id }] }),
      });

    const ok = await watch(t.watchKey);
    expect(await ok.json()).toMatchObject({ items: [{ key: 'p-1', trouve: true }] });
    expect((await watch('autre-cle')).status).toBe(401);
  });

  it('keeps the backup and hands it back with a recovery code, deactivating the old tablet', async () => {
    const old = await registered(server());
    const document = {
      version: 1,
      exportedAt: '2026-02-01T09:00:00.000Z',
      pledges: [{ id: 'p-1' }],
      settings: { theme: 'auto', dys: false },
    };
    const saved = await old.api.putBackup(document);
    expect(saved.sauvegarde_le).toMatch(/Z$/);
    // The names are stored as Martin and Léa; asking in another case must still find the pupil.
    const issued = await control(server(), 'recovery-code', { nom: 'martin', prenom: 'LÉA' });
    const fresh = await tablet(server());
    // The code is typed in lower case here. The server drops punctuation and raises the letters
    // before looking it up, so it still matches.
    const body = recoveryBody(String(issued.code).toLowerCase(), await fresh.identity.getIdentity(), '', {
      name: '1.9',
      code: 10,
    });

    const reply = await fresh.api.recoverDevice(body);
    expect(reply).toMatchObject({
      ok: true,
      eleve: { nom: 'Martin', prenom: 'Léa', classe: '1MCVA1' },
      donnees: document,
    });
    // Takeover makes a new watch key, so the old tablet's key does not pass to the new one.
    expect(reply.cle_veille).not.toBe(old.watchKey);
    expect(await fresh.api.fetchTracking([])).toEqual([]);
    // The old tablet still holds a valid key, so its refusal comes from the takeover having marked
    // it revoked.
    expect(await refusal(old.api.fetchTracking([]))).toMatchObject({ code: 'revoque' });
    const another = await tablet(server());
    // A third tablet uses the code exactly as issued. It is already marked as used by another id,
    // so it is answered like an unknown code, with 404.
    const again = recoveryBody(String(issued.code), await another.identity.getIdentity(), '', {
      name: '1.9',
      code: 10,
    });
    expect(await refusal(another.api.recoverDevice(again))).toMatchObject({
      status: 404,
      retry: false,
      message: 'Code de récupération inconnu ou déjà utilisé.',
    });
  });

  it('refuses an expired recovery code', async () => {
    const old = await registered(server());
    // A lifetime of -1 ms puts the expiry just before the time of issue, so the test needs no
    // waiting. The code comes back with its dash, though it is stored without it.
    const issued = await control(server(), 'recovery-code', { device: old.id, code: 'R4M8-TZ6H', ttlMs: -1 });
    expect(issued.code).toBe('R4M8-TZ6H');
    const fresh = await tablet(server());
    const error = await refusal(
      fresh.api.recoverDevice(
        recoveryBody('R4M8TZ6H', await fresh.identity.getIdentity(), '', { name: '1.9', code: 10 }),
      ),
    );
    // 410 and not 404: the code was found, typed without its dash, and only then judged by its
    // expiry.
    expect(error).toMatchObject({ status: 410 });
  });

  it('finds companies without accents and by SIRET, signed', async () => {
    const t = await registered(server());
    expect((await t.api.searchCompanies('petit cafe')).map((c) => c.nom)).toEqual(['Le Petit Café']);
    // The number is typed in groups with spaces, and the search must still match it.
    expect((await t.api.searchCompanies('528 463 193')).map((c) => c.nom)).toEqual(['Garage Kerbrat']);
    expect((await t.api.searchSchools('goelands')).map((s) => s.nom)).toEqual(['École maternelle Les Goélands']);
  });
});

describe('injected failures', () => {
  // Each row gives the failure to inject and the error the client must report. In these cases
  // retry is true, even for a 200 or a 401, because the reply was not a proper answer from the
  // site.
  it.each<[string, object, object]>([
    ['a status', { status: 503 }, { status: 503, retry: true }],
    ['a sign-in page', { html: true }, { status: 200, retry: true, message: API_MESSAGES.notJson }],
    [
      'an empty body with 401',
      { empty: true, status: 401 },
      { status: 401, retry: true, message: API_MESSAGES.notJson },
    ],
    ['a reply of its own', { json: { ok: true } }, { status: 0, retry: true, message: API_MESSAGES.sendNotConfirmed }],
    ['a dropped connection', { drop: true }, { status: 0, retry: true, message: API_MESSAGES.noConnection }],
  ])('answers the next request with %s, then serves normally', async (_case, injection, expected) => {
    const t = await registered(server());
    await control(server(), 'inject', { path: '/api/mobile/promesse', ...injection });
    expect(await refusal(t.api.sendPledge(pledge('p-1')))).toMatchObject(expected);
    // The same pledge again, with no reset in between: an injection without a count is spent by
    // one request.
    expect(await t.api.sendPledge(pledge('p-1'))).toMatchObject({ ok: true });
  });

  it('counts down the requests it applies to', async () => {
    // With a count of 2, the first two requests fail and the third gets the real version reply.
    await control(server(), 'inject', { path: '/api/mobile/version', status: 500, count: 2 });
    const t = await tablet(server());
    await refusal(t.api.fetchVersion());
    await refusal(t.api.fetchVersion());
    expect(await t.api.fetchVersion()).toMatchObject({ disponible: false });
  });

  it('keeps an injection naming a device for that device alone', async () => {
    const [target, other] = [await registered(server()), await registered(server())];
    await control(server(), 'inject', { path: '/api/mobile/promesse', status: 503, device: target.id });
    // The other tablet goes first on the same path. Its request must neither fail nor use up the
    // single injection, which still has to hit the target on the next line.
    expect(await other.api.sendPledge(pledge('p-1'))).toMatchObject({ ok: true });
    expect(await refusal(target.api.sendPledge(pledge('p-2')))).toMatchObject({ status: 503 });
    expect(await target.api.sendPledge(pledge('p-2'))).toMatchObject({ ok: true });
  });

  it('refuses an injection that does nothing', async () => {
    const res = await fetch(`${server().url}/__control/inject`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/mobile/version' }),
    });
    // Refused at once, since an injection naming a path but no effect would leave a test waiting
    // for a failure that never comes.
    expect(res.status).toBe(422);
  });
});

describe('persistence', () => {
  it('knows its devices and forms again after a restart on the same data file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    const dataFile = join(dir, 'data.json');
    try {
      // Port 0 lets the system choose a free port, so the second server may have another address
      // while sharing the data file.
      const first = await startDevServer({ port: 0, dataFile });
      const t = await registered(first);
      const sent = await t.api.sendPledge(pledge('p-1'));
      // Closed before the second server opens the same file, so that the two never use it at once.
      await first.close();

      const second = await startDevServer({ port: 0, dataFile });
      try {
        // The tablet does not register again. The second server accepts its signature only if the
        // public key was read back, and answers "deja_recue" only if the form was too.
        const reply = await t.api.apiRequest<{ id: string; statut: string }>(second.url, '/api/mobile/promesse', {
          method: 'POST',
          body: pledge('p-1'),
          signed: true,
        });
        expect(reply).toMatchObject({ id: sent.id, statut: 'deja_recue' });
      } finally {
        // The inner block closes the server before the outer one removes the directory holding its
        // data file, also when the check above fails.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('publications', () => {
  it('publishes the built-in form by default, and another one once a test sets it', async () => {
    const t = await tablet(server());
    const { builtInBundle } = await import('../src/form/builtin');
    // The round trip through JSON drops undefined members, so the comparison is with what the
    // network can carry.
    expect(await t.api.fetchForm()).toEqual(JSON.parse(JSON.stringify(builtInBundle())));

    const bundle = { ecole: 'Lycée Ostral', version: 'autre', schema: { steps: [{ id: 'eleve', sections: [] }] } };
    // Sets the bundle in the running server, so the next fetch must return it without a restart.
    await control(server(), 'form', { bundle });
    expect(await t.api.fetchForm()).toEqual(bundle);
  });
});
