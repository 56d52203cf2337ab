/*
 * Runs the signature check of bundle manifests against real ECDSA keys made for the run. One
 * manifest is signed once before the cases, and they verify it as it is, rewritten in equivalent
 * forms, or altered in one member. The remaining cases cover the text that gets signed, the
 * reading of the key setting and the base64url decoding that verification relies on. The shared
 * signed manifest must not be changed in place: cases spread it into a new object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  base64UrlDecode,
  manifestSignedText,
  parseBundleKey,
  verifyManifest,
  type BundleKey,
  type BundleManifest,
} from './manifest';
import { createSigningKey, signManifest, type SigningKey } from './signing';

const subtle = globalThis.crypto.subtle;
const LABEL = 'PFMP-INTERFACE-1';
/**
 * Gives 64 hexadecimal digits, the exact length the checksum pattern demands, and consists of
 * letters so that upper and lower case differ.
 */
const SUM = 'ab'.repeat(32);
const base: BundleManifest = { version: 12, min_apk_code: 10, sha256: SUM, url: 'https://lycee.test/ui-12.zip' };

let school: SigningKey;
let stranger: SigningKey;
let signed: BundleManifest;

beforeAll(async () => {
  school = await createSigningKey(subtle);
  stranger = await createSigningKey(subtle);
  signed = await signManifest(base, school, { subtle, label: LABEL });
});

/**
 * The default key is read at each call, after the keys exist. An explicit null is passed on as
 * null, since defaults replace only undefined; the no-key case depends on that.
 */
const verify = (manifest: unknown, key: BundleKey | null = school.publicJwk, label = LABEL) =>
  verifyManifest(manifest, key, { subtle, label });

describe('manifestSignedText', () => {
  it('writes four lines: label, numbers in decimal, checksum in lower case, no final line feed', () => {
    // '012' is read as 12, the absent minimum becomes 0 and the checksum is lowered, so equivalent
    // spellings yield the same bytes to sign.
    expect(manifestSignedText({ version: '012', sha256: 'AB'.repeat(32) }, 'L')).toBe(`L\n12\n0\n${SUM}`);
    expect(manifestSignedText({ version: 3, min_apk_code: '0010', sha256: SUM }, 'L')).toBe(`L\n3\n10\n${SUM}`);
  });

  // Only an absent minimum reads as 0; '1.2' is present but unreadable and voids the whole text.
  it.each<[string, BundleManifest]>([
    ['no version', { sha256: SUM }],
    ['a version that is not digits', { version: 'v3', sha256: SUM }],
    ['a min_apk_code that is not digits', { version: 3, min_apk_code: '1.2', sha256: SUM }],
  ])('gives nothing for %s', (_case, manifest) => {
    expect(manifestSignedText(manifest, 'L')).toBeNull();
  });
});

describe('verifyManifest', () => {
  it('accepts the manifest the school signed', async () => {
    expect(await verify(signed)).toBe(true);
  });

  it('accepts the same numbers written as texts, and the checksum in upper case', async () => {
    expect(await verify({ ...signed, version: '012', min_apk_code: '10', sha256: SUM.toUpperCase() })).toBe(true);
    // The signing side lowers the checksum too, so a manifest published in upper case verifies.
    const upper = await signManifest({ ...base, sha256: SUM.toUpperCase() }, school, { subtle, label: LABEL });
    expect(await verify(upper)).toBe(true);
  });

  it('ignores members outside the signed text', async () => {
    // The signature covers the label, both numbers and the checksum, so the address and notes can
    // change under the same signature.
    expect(await verify({ ...signed, url: 'https://ailleurs.test/x.zip', notes: 'Autre' })).toBe(true);
  });

  // The cases are functions because the table is built before beforeAll has signed anything.
  // Dropping min_apk_code changes the third signed line from 10 to 0. A signature of 64 bytes
  // takes 86 characters; cut to 80 it decodes to 60 bytes.
  it.each<[string, (m: BundleManifest) => BundleManifest]>([
    ['a changed version', (m) => ({ ...m, version: 13 })],
    ['a changed min_apk_code', (m) => ({ ...m, min_apk_code: 9 })],
    ['an absent min_apk_code (read as 0)', ({ min_apk_code: _gone, ...m }) => m],
    ['a changed checksum', (m) => ({ ...m, sha256: 'ac' + SUM.slice(2) })],
    ['a checksum of 63 digits', (m) => ({ ...m, sha256: SUM.slice(1) })],
    ['a checksum of 65 digits', (m) => ({ ...m, sha256: SUM + 'a' })],
    ['a checksum with a letter beyond f', (m) => ({ ...m, sha256: 'g' + SUM.slice(1) })],
    ['no signature', ({ signature: _gone, ...m }) => m],
    ['an empty signature', (m) => ({ ...m, signature: '' })],
    ['a signature with foreign characters', (m) => ({ ...m, signature: '!'.repeat(86) })],
    ['a signature cut short', (m) => ({ ...m, signature: m.signature!.slice(0, 80) })],
    ['a signature with one character changed', (m) => ({ ...m, signature: flip(m.signature!) })],
  ])('refuses %s', async (_case, change) => {
    expect(await verify(change(signed))).toBe(false);
  });

  it('refuses another label, another key, and no key', async () => {
    expect(await verify(signed, school.publicJwk, 'PFMP-INTERFACE-2')).toBe(false);
    expect(await verify(signed, stranger.publicJwk)).toBe(false);
    expect(await verify(signed, null)).toBe(false);
  });

  it('gives false, without throwing, for a key that is no point of the curve and for odd manifests', async () => {
    // 43 characters of the right alphabet pass the coordinate pattern, so the failure arises in
    // the crypto calls and must still end as false.
    const broken: BundleKey = { ...school.publicJwk, x: 'A'.repeat(43) };
    expect(await verify(signed, broken)).toBe(false);
    for (const odd of [null, 'manifest', [signed]]) expect(await verify(odd)).toBe(false);
  });
});

/**
 * Changes a character well inside the text, where all six bits count. The last of 86 characters
 * carries four unused bits (86 × 6 = 516 against 512), so changing that one could leave the
 * signature bytes the same.
 */
function flip(text: string): string {
  const i = 10;
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
}

describe('parseBundleKey', () => {
  it('keeps the public members of a P-256 key, also when the private part is given', () => {
    const fromPublic = parseBundleKey(JSON.stringify({ ...school.publicJwk, ext: true, key_ops: ['verify'] }));
    expect(fromPublic).toEqual(school.publicJwk);
    // Equality with the public key also proves that the private member d is dropped.
    expect(parseBundleKey(JSON.stringify(school.privateJwk))).toEqual(school.publicJwk);
  });

  // Each setting fails at a different point: blank text, JSON parsing, curve, coordinate length
  // (42 characters hold 252 bits, short of 256) and key type.
  it.each([
    ['no setting', ''],
    ['a text that is not JSON', '{kty: EC}'],
    ['another curve', JSON.stringify({ kty: 'EC', crv: 'P-384', x: 'A'.repeat(43), y: 'A'.repeat(43) })],
    ['a short coordinate', JSON.stringify({ kty: 'EC', crv: 'P-256', x: 'A'.repeat(42), y: 'A'.repeat(43) })],
    ['an RSA key', JSON.stringify({ kty: 'RSA', n: 'AQAB', e: 'AQAB' })],
  ])('turns bundle updates off for %s', (_case, setting) => {
    expect(parseBundleKey(setting)).toBeNull();
  });
});

describe('base64UrlDecode', () => {
  // '-_8' becomes '+/8=', whose bits 111110 111111 111100 give fb and ff. Padding is optional, but
  // a lone character holds only six bits, less than a byte.
  it.each<[string, number[] | null]>([
    ['-_8', [0xfb, 0xff]],
    ['AQ', [1]],
    ['AQ==', [1]],
    ['A', null],
    ['A*', null],
  ])('decodes %j', (text, bytes) => {
    const out = base64UrlDecode(text);
    expect(out === null ? null : [...out]).toEqual(bytes);
  });
});
