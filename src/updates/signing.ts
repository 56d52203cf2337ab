// The school's side of the manifest signature, for the local school site, its tools and the tests.
// The application itself only verifies; nothing in it imports this module.
import { base64UrlEncode } from '../server/base64url';
import { manifestSignedText, type BundleKey, type BundleManifest } from './manifest';

export interface SigningKey {
  privateKey: CryptoKey;
  /** The private key as a JWK, for a key file. */
  privateJwk: JsonWebKey;
  /** What the application's build setting holds. */
  publicJwk: BundleKey;
}

const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;

export async function createSigningKey(subtle: SubtleCrypto): Promise<SigningKey> {
  const pair = await subtle.generateKey(ECDSA_KEY, true, ['sign', 'verify']);
  return signingKeyOf(subtle, await subtle.exportKey('jwk', pair.privateKey));
}

/** A signing key from its private JWK (as a key file holds it). */
export async function signingKeyOf(subtle: SubtleCrypto, privateJwk: JsonWebKey): Promise<SigningKey> {
  const { kty, crv, x, y } = privateJwk;
  if (kty !== 'EC' || crv !== 'P-256' || !x || !y || !privateJwk.d) throw new Error('clé privée EC P-256 attendue');
  const privateKey = await subtle.importKey('jwk', privateJwk, ECDSA_KEY, false, ['sign']);
  return { privateKey, privateJwk, publicJwk: { kty, crv, x, y } };
}

/** The manifest with its `signature` over the four signed lines. */
export async function signManifest(
  manifest: BundleManifest,
  key: Pick<SigningKey, 'privateKey'>,
  { subtle, label }: { subtle: SubtleCrypto; label: string },
): Promise<BundleManifest> {
  const signed = manifestSignedText(manifest, label);
  if (signed === null)
    throw new Error('manifeste incomplet : version, min_apk_code et sha256 (64 chiffres hexadécimaux)');
  const signature = await subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    key.privateKey,
    new TextEncoder().encode(signed),
  );
  return { ...manifest, signature: base64UrlEncode(new Uint8Array(signature)) };
}
