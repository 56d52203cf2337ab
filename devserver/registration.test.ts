/*
 * Exercises device registration and its content-type checks over HTTP against a running dev
 * server, then looks at the server's device map to see what was stored. A helper builds the JSON
 * body a tablet would send, with chosen members replaced, and the cases post it unsigned, signed
 * by its owner or signed by a second tablet. The tables of cases pass a send function and the
 * status it must get, so one test body covers several senders. The checks pair the reply with the
 * stored state, because a refusal must also leave the record as it was.
 */
import { describe, expect, it } from 'vitest';
import { postJson, PUPIL, registered, registrationOf, signedFetch, tablet, type Tablet, useDevServer } from './testing';

const PATH = '/api/mobile/appareil';
const server = useDevServer();

/** The registration body of `t`, with some members changed. */
async function bodyOf(t: Tablet, change: Record<string, unknown> = {}): Promise<string> {
  // The members of `change` are spread last, so they win over the real ones. A null stays in the
  // JSON as null, which is how a case sends a missing key.
  return JSON.stringify({ ...(await registrationOf(t)), ...change });
}

async function publicKey(t: Tablet) {
  return (await t.identity.getIdentity()).publicJwk;
}

describe('registration of a device the site already knows', () => {
  it('takes the new names from a signed registration and keeps the watch key', async () => {
    const t = await registered(server());
    const again = await t.api.registerDevice(await registrationOf(t, { ...PUPIL, classe: '2MCVA1' }));
    // The registration route reuses the stored watch key for a known id, so the tablet's
    // background watch goes on working after a change of class.
    expect(again.cle_veille).toBe(t.watchKey);
    expect(server().state.devices.get(t.id)?.classe).toBe('2MCVA1');
  });

  it('refuses an unsigned registration and hands back nothing', async () => {
    const t = await registered(server());
    const res = await postJson(server(), PATH, await bodyOf(t, { nom: 'Autre', classe: 'TMA' }));
    const reply = (await res.json()) as Record<string, unknown>;

    expect(res.status).toBe(401);
    expect(reply).toMatchObject({ ok: false, code: 'signature_absente' });
    expect(reply).not.toHaveProperty('cle_veille');
    // Searches the whole reply as text, so the key would also be found under another member name
    // or inside a message.
    expect(JSON.stringify(reply)).not.toContain(t.watchKey);
    // The body asked for Autre and TMA. Finding Martin and 1MCVA1 still in place shows that the
    // refusal came before the record was written.
    expect(server().state.devices.get(t.id)).toMatchObject({ nom: 'Martin', classe: '1MCVA1', watchKey: t.watchKey });
  });

  it.each<[string, (t: Tablet, intruder: Tablet) => Promise<Response>, number]>([
    [
      'unsigned',
      async (t, intruder) => postJson(server(), PATH, await bodyOf(t, { cle_publique: await publicKey(intruder) })),
      401,
    ],
    [
      'signed with the other key',
      async (t, intruder) => {
        // The intruder signs a body carrying its own key, but the header names the known device.
        // The signature must therefore be judged by the stored key, not by the one in the body, or
        // anyone could replace it.
        const body = await bodyOf(t, { cle_publique: await publicKey(intruder) });
        return signedFetch(server(), intruder, 'POST', PATH, body, { headers: { 'X-PFMP-Device': t.id } });
      },
      401,
    ],
    [
      'signed by the device itself',
      async (t, intruder) =>
        signedFetch(server(), t, 'POST', PATH, await bodyOf(t, { cle_publique: await publicKey(intruder) })),
      409,
    ],
  ])('refuses another key, %s, and keeps the stored one', async (_case, send, status) => {
    const t = await registered(server());
    const intruder = await tablet(server());
    const res = await send(t, intruder);

    expect(res.status).toBe(status);
    expect(await res.json()).not.toHaveProperty('cle_veille');
    // Here the sender may well have proved it is the device: the self-signed case passes the proof
    // and is stopped by the key comparison, hence 409 instead of 401.
    expect(server().state.devices.get(t.id)?.publicJwk).toEqual(await publicKey(t));
  });

  it('refuses the same signed registration sent twice', async () => {
    const t = await registered(server());
    const body = await bodyOf(t);
    // The headers are made once and used for both posts, so the second one repeats the signature
    // and nonce exactly. Signing again would make a new request and test nothing.
    const headers = { ...(await t.identity.signedHeaders('POST', PATH, body)) };
    expect((await postJson(server(), PATH, body, headers)).status).toBe(200);
    const again = await postJson(server(), PATH, body, headers);
    expect(again.status).toBe(401);
    expect(await again.json()).toMatchObject({ code: 'rejeu' });
  });
});

describe('first registration of an unknown id', () => {
  it.each<[string, (fresh: Tablet, other: Tablet) => Promise<Response>, number]>([
    [
      'unsigned, as a site that ignores signatures sees it',
      async (fresh) => postJson(server(), PATH, await bodyOf(fresh)),
      200,
    ],
    [
      'signed with the key it carries',
      async (fresh) => signedFetch(server(), fresh, 'POST', PATH, await bodyOf(fresh)),
      200,
    ],
    [
      'signed with another key than the one it carries',
      async (fresh, other) =>
        signedFetch(server(), other, 'POST', PATH, await bodyOf(fresh), { headers: { 'X-PFMP-Device': fresh.id } }),
      401,
    ],
    [
      'signed in the name of another device',
      async (fresh, other) =>
        signedFetch(server(), fresh, 'POST', PATH, await bodyOf(fresh), { headers: { 'X-PFMP-Device': other.id } }),
      401,
    ],
  ])('%s', async (_case, send, status) => {
    // Both tablets exist but neither is registered, so the server knows neither id when the
    // request arrives.
    const [fresh, other] = [await tablet(server()), await tablet(server())];
    const res = await send(fresh, other);
    expect(res.status).toBe(status);
    // The id must be stored when the reply is 200 and absent otherwise, so a refused first
    // registration cannot reserve an id.
    expect(server().state.devices.has(fresh.id)).toBe(status === 200);
  });

  it.each([
    ['no public key', { cle_publique: null }],
    ['a key off the curve', { cle_publique: { kty: 'EC', crv: 'P-256', x: 'A'.repeat(43), y: 'A'.repeat(43) } }],
    ['no name', { nom: '' }],
  ])('refuses a registration with %s', async (_case, change) => {
    const t = await tablet(server());
    // Unsigned on purpose: the route checks the content before it asks for any proof of the key,
    // so these cases end in 422 and not 401.
    const res = await postJson(server(), PATH, await bodyOf(t, change));
    expect(res.status).toBe(422);
    expect(server().state.devices.size).toBe(0);
  });
});

describe('bodies other than JSON', () => {
  it.each<[string, Record<string, string>]>([
    ['plain text from another site', { 'Content-Type': 'text/plain', Origin: 'https://exemple.fr' }],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('refuses %s with 415 and changes nothing', async (_case, headers) => {
    const t = await tablet(server());
    // One body serves both routes: recovery reads the `code` member and registration ignores it.
    for (const path of [PATH, '/api/mobile/recuperation']) {
      // Bytes, so that fetch adds no content type of its own.
      const body = new TextEncoder().encode(await bodyOf(t, { code: 'R4M8TZ6H' }));
      const res = await fetch(server().url + path, { method: 'POST', headers, body });
      expect(res.status).toBe(415);
      expect(await res.json()).toMatchObject({ ok: false, code: 'type_contenu' });
    }
    expect(server().state.devices.size).toBe(0);
  });

  it('takes JSON with a character set', async () => {
    const t = await tablet(server());
    const res = await postJson(server(), PATH, await bodyOf(t), { 'Content-Type': 'application/json; charset=UTF-8' });
    expect(res.status).toBe(200);
  });
});
