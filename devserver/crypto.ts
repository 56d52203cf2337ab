// Signature checks with Node's WebCrypto: the school's side of the tablet's signing contract.

const subtle = globalThis.crypto.subtle;
const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const;
const B64URL = /^[A-Za-z0-9_-]*$/;

export interface PublicJwk {
  kty: string;
  crv: string;
  x: string;
  y: string;
}

export function sha256Hex(bytes: Uint8Array): Promise<string> {
  return subtle.digest('SHA-256', new Uint8Array(bytes)).then((d) => Buffer.from(d).toString('hex'));
}

/** Strict base64url without padding; null for any other text. */
export function fromBase64Url(value: string): Buffer | null {
  if (!B64URL.test(value) || value.length % 4 === 1) return null;
  const bytes = Buffer.from(value, 'base64url');
  // One text per byte string: stray bits in the last character would give a second spelling.
  return bytes.toString('base64url') === value ? bytes : null;
}

/** A public P-256 key with exactly the members the tablet sends, or null. */
export async function publicKeyOf(value: unknown): Promise<PublicJwk | null> {
  if (typeof value !== 'object' || value === null) return null;
  const { kty, crv, x, y } = value as Record<string, unknown>;
  if (kty !== 'EC' || crv !== 'P-256' || typeof x !== 'string' || typeof y !== 'string') return null;
  if (x.length !== 43 || y.length !== 43) return null;
  const jwk = { kty, crv, x, y };
  try {
    await subtle.importKey('jwk', jwk, ECDSA_KEY, false, ['verify']);
    return jwk;
  } catch {
    return null;
  }
}

/** Verifies a signature text (86 base64url characters of r‖s) over the UTF-8 bytes of `signed`. */
export async function verifySignature(jwk: PublicJwk, signed: string, signature: string): Promise<boolean> {
  const bytes = fromBase64Url(signature);
  if (!bytes || bytes.length !== 64) return false;
  try {
    const key = await subtle.importKey('jwk', { ...jwk }, ECDSA_KEY, false, ['verify']);
    return await subtle.verify(ECDSA_SIGN, key, new Uint8Array(bytes), new TextEncoder().encode(signed));
  } catch {
    return false;
  }
}
