/*
 * Exercises the device identity against a fake platform whose stores can be inspected, damaged or
 * made to fail. The first part follows the life of an identity: creation, caching, reload,
 * replacement and errors. The rest checks hashing, encoding and the signed headers. Signatures are
 * verified independently with WebCrypto, using only the public key, so the tests show what a
 * receiver could confirm. A second `createIdentity` on the same platform acts as a restart, since
 * the stores survive and the memory does not.
 */
import { describe, expect, it } from 'vitest';
import { createIdentity, DEVICE_ID_ENTRY, PRIVATE_KEY_NAME, PUBLIC_JWK_ENTRY, canonicalText } from './identity';
import { base64UrlEncode } from './base64url';
import { base64UrlDecode, fakeIdentityPlatform } from './test-support';

/**
 * SHA-256 of zero bytes in hex, which is also the body hash signed for a request without a body.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * Imports the public JWK as a key that can only verify, then checks the signature over the UTF-8
 * bytes of the text. A wrong text gives false, not an exception.
 */
async function verifyWith(jwk: object, text: string, signature: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('jwk', jwk as JsonWebKey, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'verify',
  ]);
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    base64UrlDecode(signature),
    new TextEncoder().encode(text),
  );
}

describe('getIdentity', () => {
  it('creates and stores an identity once, then serves it from memory', async () => {
    const platform = fakeIdentityPlatform();
    const identity = createIdentity(platform);
    const first = await identity.getIdentity();

    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    // Exactly these four members, in this order. WebCrypto's own export also adds members such as
    // `ext` and `key_ops`, which must not be stored or sent.
    expect(Object.keys(first.publicJwk)).toEqual(['kty', 'crv', 'x', 'y']);
    expect(first.publicJwk).toMatchObject({ kty: 'EC', crv: 'P-256' });
    // A P-256 coordinate has 32 bytes, or 256 bits; at 6 bits a character that makes 43 characters
    // without padding.
    expect(first.publicJwk.x).toHaveLength(43);
    expect(first.publicJwk.y).toHaveLength(43);
    // The key can sign but its private part cannot be exported, so it has to be stored as a key
    // object.
    expect(first.privateKey.extractable).toBe(false);
    expect(first.privateKey.usages).toEqual(['sign']);
    expect(platform.identity.entries.get(DEVICE_ID_ENTRY)).toBe(first.id);
    expect(platform.identity.entries.get(PUBLIC_JWK_ENTRY)).toBe(JSON.stringify(first.publicJwk));
    expect(platform.privateKeys.keys.get(PRIVATE_KEY_NAME)).toBe(first.privateKey);

    const reads = platform.identity.reads;
    // `toBe` demands the same object, and the unchanged read counter shows that the store was not
    // asked again.
    expect(await identity.getIdentity()).toBe(first);
    expect(platform.identity.reads).toBe(reads);
  });

  it('loads the stored identity after a restart, and its signatures verify with the stored key', async () => {
    const platform = fakeIdentityPlatform();
    const before = await createIdentity(platform).getIdentity();
    const restarted = createIdentity(platform);
    const after = await restarted.getIdentity();

    expect(after.id).toBe(before.id);
    expect(after.publicJwk).toEqual(before.publicJwk);
    const signature = await restarted.signText('Bonjour é');
    const storedJwk = JSON.parse(platform.identity.entries.get(PUBLIC_JWK_ENTRY)!);
    expect(await verifyWith(storedJwk, 'Bonjour é', signature)).toBe(true);
    // Counter-check: one changed letter must break the signature, otherwise the check above would
    // prove little.
    expect(await verifyWith(storedJwk, 'Bonjour e', signature)).toBe(false);
  });

  // Each case damages one of the three stored items. The id, public key and private key belong
  // together, so losing one must replace all of them and never pair an old id with a new key.
  it.each([
    ['the device id entry', (p: ReturnType<typeof fakeIdentityPlatform>) => p.identity.entries.delete(DEVICE_ID_ENTRY)],
    [
      'the public key entry',
      (p: ReturnType<typeof fakeIdentityPlatform>) => p.identity.entries.set(PUBLIC_JWK_ENTRY, ''),
    ],
    ['the private key', (p: ReturnType<typeof fakeIdentityPlatform>) => p.privateKeys.keys.clear()],
  ])('replaces all three items when %s is missing', async (_what, damage) => {
    const platform = fakeIdentityPlatform();
    const old = await createIdentity(platform).getIdentity();
    damage(platform);
    // A new instance is needed here, because the first one would answer from memory and never
    // notice the damage.
    const fresh = await createIdentity(platform).getIdentity();

    expect(fresh.id).not.toBe(old.id);
    expect(fresh.publicJwk).not.toEqual(old.publicJwk);
    expect(platform.identity.entries.get(DEVICE_ID_ENTRY)).toBe(fresh.id);
    expect(platform.identity.entries.get(PUBLIC_JWK_ENTRY)).toBe(JSON.stringify(fresh.publicJwk));
    expect(platform.privateKeys.keys.get(PRIVATE_KEY_NAME)).toBe(fresh.privateKey);
  });

  it('fails on an unreadable public key entry without creating a new identity', async () => {
    const platform = fakeIdentityPlatform();
    const old = await createIdentity(platform).getIdentity();
    // Present but unreadable is treated differently from missing: the parse error reaches the
    // caller and the stored items stay as they were.
    platform.identity.entries.set(PUBLIC_JWK_ENTRY, '{pas du json');
    const identity = createIdentity(platform);

    await expect(identity.getIdentity()).rejects.toThrow(SyntaxError);
    // The second call fails the same way, so the first failure did not lead to a replacement
    // identity.
    await expect(identity.getIdentity()).rejects.toThrow(SyntaxError);
    expect(platform.identity.entries.get(DEVICE_ID_ENTRY)).toBe(old.id);
    // The single put is the one made when the original identity was created.
    expect(platform.privateKeys.puts).toBe(1);
  });

  it('gives concurrent callers one and the same new identity', async () => {
    const platform = fakeIdentityPlatform();
    const identity = createIdentity(platform);
    // All three calls start before any of them can finish. Without a shared pending creation, each
    // would make its own key pair and the last one stored would win.
    const all = await Promise.all([identity.getIdentity(), identity.getIdentity(), identity.signText('x')]);

    expect(all[0]).toBe(all[1]);
    expect(platform.privateKeys.puts).toBe(1);
  });

  it('caches nothing when the store fails, so the next call tries again', async () => {
    const platform = fakeIdentityPlatform();
    platform.identity.failWith = new Error('stockage plein');
    const identity = createIdentity(platform);

    await expect(identity.getIdentity()).rejects.toThrow('stockage plein');
    // Signing needs the identity first, so the store's error comes through here unchanged.
    await expect(identity.signedHeaders('GET', '/api/mobile/suivi')).rejects.toThrow('stockage plein');
    platform.identity.failWith = null;
    // The same instance succeeds once the store works again, which a remembered rejection would
    // prevent.
    const ok = await identity.getIdentity();
    expect(platform.identity.entries.get(DEVICE_ID_ENTRY)).toBe(ok.id);
  });

  it('fails with a message when the platform has no key store', async () => {
    // The copy overrides only the key store; the rest of the fake platform stays usable.
    const platform = { ...fakeIdentityPlatform(), privateKeys: undefined };
    await expect(createIdentity(platform).getIdentity()).rejects.toThrow('stockage des clés indisponible');
  });
});

describe('sha256Hex', () => {
  it.each([
    ['', EMPTY_SHA256],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // "é" hashed as its two UTF-8 bytes C3 A9
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as its UTF-8 bytes in lower-case hex', async (text, expected) => {
    expect(await createIdentity(fakeIdentityPlatform()).sha256Hex(text)).toBe(expected);
  });
});

describe('base64UrlEncode', () => {
  it.each([0, 1, 2, 3, 4, 5, 64])('matches the URL-safe alphabet without padding for %i bytes', (length) => {
    // Lengths 0 to 5 cover each remainder modulo 3, which decides how the last characters are
    // formed. The bytes start 251, 92, 189; the top six bits of 251 are 62, so the first character
    // is "-", one of the two that differ from ordinary Base64.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
    expect(base64UrlEncode(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('signedHeaders', () => {
  async function signedSearch() {
    // Fixes the platform clock so the expected time header can be written as a literal.
    const platform = fakeIdentityPlatform(Date.parse('2026-01-31T08:15:00.000Z'));
    const identity = createIdentity(platform);
    // The method is given in lower case, while the signed text must contain "GET".
    const headers = await identity.signedHeaders('get', '/api/mobile/entreprises');
    // Asked after signing, `getIdentity` returns the identity that signed, so `me` holds the
    // matching public key.
    return { identity, headers, me: await identity.getIdentity() };
  }

  it('signs the canonical text of the request with the device key', async () => {
    const { headers, me } = await signedSearch();
    // Written out by hand instead of calling `canonicalText`, so a change in the order or the
    // separators is caught. The lines are method, path, time, nonce and body hash.
    const text = [
      'GET',
      '/api/mobile/entreprises',
      '2026-01-31T08:15:00.000Z',
      headers['X-PFMP-Nonce'],
      EMPTY_SHA256,
    ].join('\n');

    expect(Object.keys(headers)).toEqual(['X-PFMP-Device', 'X-PFMP-Time', 'X-PFMP-Nonce', 'X-PFMP-Signature']);
    expect(headers['X-PFMP-Device']).toBe(me.id);
    expect(headers['X-PFMP-Time']).toBe('2026-01-31T08:15:00.000Z');
    // A P-256 signature in raw form has 64 bytes, or 512 bits, which makes 86 characters without
    // padding. A DER signature would have another length.
    expect(headers['X-PFMP-Signature']).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(await verifyWith(me.publicJwk, text, headers['X-PFMP-Signature'])).toBe(true);
  });

  it('covers the body bytes as sent, accents included', async () => {
    const platform = fakeIdentityPlatform();
    const identity = createIdentity(platform);
    const body = '{"nom":"Hélène"}';
    const h = await identity.signedHeaders('POST', '/api/mobile/promesse', body);
    // Hashed with Node's crypto module, so an error in the identity's own hashing cannot cancel
    // itself out.
    const bodyHash = (await import('node:crypto')).createHash('sha256').update(Buffer.from(body, 'utf8')).digest('hex');
    const jwk = (await identity.getIdentity()).publicJwk;

    const signed = canonicalText('POST', '/api/mobile/promesse', h['X-PFMP-Time'], h['X-PFMP-Nonce'], bodyHash);
    expect(await verifyWith(jwk, signed, h['X-PFMP-Signature'])).toBe(true);
    const latin1Hash = (await import('node:crypto'))
      .createHash('sha256')
      .update(Buffer.from(body, 'latin1'))
      .digest('hex');
    // In Latin-1 each accented letter is one byte, in UTF-8 two, so the hashes differ. The failed
    // check proves that the signature covers the UTF-8 form.
    const wrong = canonicalText('POST', '/api/mobile/promesse', h['X-PFMP-Time'], h['X-PFMP-Nonce'], latin1Hash);
    expect(await verifyWith(jwk, wrong, h['X-PFMP-Signature'])).toBe(false);
  });

  it('draws a fresh nonce for two requests in the same millisecond', async () => {
    const identity = createIdentity(fakeIdentityPlatform());
    const [a, b] = await Promise.all([identity.signedHeaders('GET', '/x'), identity.signedHeaders('GET', '/x')]);
    // With equal time, method, path and body, the nonce is the only thing that makes the two
    // signed texts differ.
    expect(a['X-PFMP-Time']).toBe(b['X-PFMP-Time']);
    expect(a['X-PFMP-Nonce']).not.toBe(b['X-PFMP-Nonce']);
  });
});
