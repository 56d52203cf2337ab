/*
 * Checks how an employer link is built from a pledge, using an in-memory platform with a set clock
 * and a real device key. setup() supplies a request factory, and each test overrides only the
 * parts it is about before calling buildInvitation. The signature is checked with Web Crypto
 * against the device's public key, independently of the code that signed. Further tests cover the
 * stored record, fallbacks for incomplete reference data, the failures that must reject, and the
 * list of earlier links.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInBundle } from '../form/builtin';
import { createMemoryPlatform } from '../platform/memory';
import { createIdentity } from '../server/identity';
import { base64UrlDecode } from '../server/test-support';
import { buildInvitation, earlierLinks, type LinkRequest } from './create';
import { isEmployerLinkUrl } from './url';

/**
 * The milliseconds are given because toISOString writes three digits of them, so createdAt must
 * equal this very text.
 */
const NOW = Date.parse('2026-03-02T10:15:30.123Z');
const SERVER = 'https://lycee.example//';

/**
 * The device id, public key and signer come from one identity; with separate ones the signature
 * would not verify.
 */
async function setup() {
  const platform = createMemoryPlatform({ now: NOW });
  const identity = createIdentity(platform);
  const device = await identity.getIdentity();
  // Overrides replace whole members, so a test changing one answer must spread the base pledge and
  // its `f` itself. The empty period and the company name are there to be left out of the payload.
  const request = (over: Partial<LinkRequest> = {}): LinkRequest => ({
    pledge: {
      parcours: null,
      f: { eleve_nom: 'Martin', eleve_prenom: 'Léa', eleve_classe: 'TMA', stage_periode: '', entreprise_nom: 'X' },
      x: {},
    },
    form: builtInBundle(),
    server: SERVER,
    deviceId: device.id,
    sign: (text) => identity.signText(text),
    now: () => platform.clock.now(),
    ...over,
  });
  return { device, request };
}

function linkParts(url: string) {
  // The pattern is anchored at the end, and its two groups are the last two path segments. A url
  // that does not match gives null, and destructuring it throws, failing the test.
  const [, payload, signature] = /\/p\/d\/([^/]+)\/([^/]+)$/.exec(url)!;
  return { payload, signature };
}

/**
 * The signature covers the UTF-8 bytes of the encoded payload text, not the JSON inside it, so the
 * segment is verified exactly as it stands in the url.
 */
async function verifies(jwk: JsonWebKey, payload: string, signature: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    base64UrlDecode(signature),
    new TextEncoder().encode(payload),
  );
}

/**
 * Writes 'A', or 'B' where an 'A' already stands, so the result differs while keeping its length
 * and alphabet. `at` must lie inside the text.
 */
const changeOne = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

describe('building an invitation', () => {
  it('signs the encoded payload with the device key: the public key verifies it, not one changed character', async () => {
    const { device, request } = await setup();
    const { url } = await buildInvitation(request());
    const { payload, signature } = linkParts(url);

    expect(url.startsWith('https://lycee.example/p/d/')).toBe(true);
    expect(isEmployerLinkUrl(url, SERVER)).toBe(true);
    // P-256 signatures in r‖s form are 64 bytes, or 512 bits; at 6 bits a character that is 86
    // characters without padding.
    expect(signature).toHaveLength(86);
    // The null parcours has become 'standard'. toEqual ignores the order of keys, so this does not
    // check the order in which the JSON is written.
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toEqual({
      v: 1,
      parcours: 'standard',
      f: { eleve_nom: 'Martin', eleve_prenom: 'Léa', eleve_classe: 'TMA' },
      x: {},
      d: device.id,
    });
    expect(await verifies(device.publicJwk, payload, signature)).toBe(true);
    expect(await verifies(device.publicJwk, changeOne(payload, 5), signature)).toBe(false);
    // An early character is changed because the last of the 86 carries four unused bits, and
    // changing only those could decode to the same bytes.
    expect(await verifies(device.publicJwk, payload, changeOne(signature, 10))).toBe(false);
  });

  // The expected url is taken from the result, so this test says nothing about the address itself.
  // An `earlier` list would make toEqual fail, which shows a first link gets none.
  it('fills in the record: names, subject, mail text, validity, creation time', async () => {
    const { request } = await setup();
    const invitation = await buildInvitation(request());
    expect(invitation).toEqual({
      url: invitation.url,
      email_text: expect.stringContaining(`\n\n${invitation.url}\n\n`),
      eleve: 'Léa MARTIN',
      classe: 'TMA',
      email_subject: 'Formulaire de renseignement PFMP — Léa MARTIN',
      jours: 45,
      createdAt: '2026-03-02T10:15:30.123Z',
      employer_email: '',
    });
    expect(invitation.email_text).toContain('scolarisé(e) en TMA au Lycée Ostral');
  });

  // The leading blank in the address must survive, as the record keeps what was typed.
  it('keeps the employer address of the previous link, and not when the mail program was opened', async () => {
    const { request } = await setup();
    const previous = { employer_email: ' tuteur@garage.fr', email_opened_at: '2026-03-01T08:00:00.000Z' };
    const base = request();
    const invitation = await buildInvitation({ ...base, pledge: { ...base.pledge, invitation: previous } });
    expect(invitation.employer_email).toBe(' tuteur@garage.fr');
    expect(invitation).not.toHaveProperty('email_opened_at');
  });

  // Columns are the case name, reference data, class, expected days and expected text. The text is
  // a function because the url is known only after signing. The string '60' is not a number, so 45
  // days apply.
  it.each([
    [
      'an empty template and class',
      { email_employeur: '', lien_jours: 30 },
      '',
      30,
      (url: string) =>
        'Bonjour,\n\nMerci de compléter le formulaire de renseignement préparatoire à la convention de stage de ' +
        `Léa MARTIN ([Classe]) via ce lien : ${url}\n\nLycée Ostral`,
    ],
    ['no validity given', { email_employeur: '{eleve} ({classe})' }, '', 45, () => 'Léa MARTIN ([Classe])'],
    ['a validity that is no number of days', { email_employeur: '{classe}', lien_jours: '60' }, 'TMA', 45, () => 'TMA'],
  ])('reads the reference data: %s', async (_case, referentiels, classe, jours, text) => {
    const { request } = await setup();
    const base = request();
    const invitation = await buildInvitation({
      ...base,
      form: { ...builtInBundle(), referentiels },
      pledge: { ...base.pledge, f: { ...base.pledge.f, eleve_classe: classe } },
    });
    expect(invitation.jours).toBe(jours);
    expect(invitation.email_text).toBe(text(invitation.url));
  });

  // In order: the device check, the signer's own message passed on unchanged, and plain base64
  // whose '+', '/' and '=' are not allowed in a link segment.
  it.each([
    ['no device id yet', { deviceId: null }, "identité de l'appareil indisponible"],
    ['a failing signature', { sign: () => Promise.reject(new Error('clé refusée')) }, 'clé refusée'],
    ['a signature outside the link alphabet', { sign: async () => 'ab+/cd==' }, "signature de l'appareil illisible"],
  ])('fails with %s', async (_case, over, message) => {
    const { request } = await setup();
    await expect(buildInvitation(request(over as Partial<LinkRequest>))).rejects.toThrow(message);
  });

  // An empty id counts as missing, like null, and must be refused before the signer is called.
  it('asks for no signature without a device id', async () => {
    const { request } = await setup();
    const sign = vi.fn(async () => 'abc');
    await expect(buildInvitation(request({ deviceId: '', sign }))).rejects.toThrow();
    expect(sign).not.toHaveBeenCalled();
  });

  // In the broken record, null, the numeric url and the bare string 'u0' are dropped; 'u1' stays
  // with its numeric date replaced by an empty text, and the replaced link 'u3' comes last.
  it.each([
    ['no previous link', null, []],
    ['a first link', { url: 'u1', createdAt: 't1' }, [{ url: 'u1', createdAt: 't1' }]],
    [
      'earlier links, oldest first',
      { url: 'u2', createdAt: 't2', earlier: [{ url: 'u1', createdAt: 't1' }] },
      [
        { url: 'u1', createdAt: 't1' },
        { url: 'u2', createdAt: 't2' },
      ],
    ],
    [
      'broken entries of an older record',
      { url: 'u3', earlier: [null, { url: 4 }, { url: 'u1', createdAt: 5 }, 'u0'] },
      [
        { url: 'u1', createdAt: '' },
        { url: 'u3', createdAt: '' },
      ],
    ],
    ['an earlier list that is no list', { employer_email: 'a@b.fr', earlier: 'u1' }, []],
  ])('keeps the links that stay valid at the school: %s', (_case, previous, expected) => {
    expect(earlierLinks(previous)).toEqual(expected);
  });
});
