// The tablet's one identity toward the school: a device id and a P-256 key pair whose private half
// never leaves the key store. Everything the school must trust is signed here.
import type { Platform } from '../platform/ports';
import { base64UrlEncode } from './base64url';
import { isoAt } from '../common/time';

export const DEVICE_ID_ENTRY = 'pfmp.device.id';
export const PUBLIC_JWK_ENTRY = 'pfmp.device.jwk';
/**
 * The private key is kept under this name in the key store, apart from the two text entries above.
 * An identity counts as present only when all three are found.
 */
export const PRIVATE_KEY_NAME = 'private';

/** The public key exactly as stored and sent: these four members, in this order. */
export interface PublicJwk {
  kty: string;
  crv: string;
  x: string;
  y: string;
}

export interface DeviceIdentity {
  id: string;
  publicJwk: PublicJwk;
  privateKey: CryptoKey;
}

export interface SignedHeaders {
  'X-PFMP-Device': string;
  'X-PFMP-Time': string;
  'X-PFMP-Nonce': string;
  'X-PFMP-Signature': string;
}

export interface Identity {
  getIdentity(): Promise<DeviceIdentity>;
  signText(text: string): Promise<string>;
  sha256Hex(text: string): Promise<string>;
  signedHeaders(method: string, path: string, body?: string): Promise<SignedHeaders>;
}

/**
 * Three of these ports may be absent on a platform and are reached through `required`; the clock
 * is used directly.
 */
export type IdentityPlatform = Pick<Platform, 'identity' | 'privateKeys' | 'crypto' | 'clock'>;

const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const;

const MISSING = {
  identity: "stockage de l'identité indisponible",
  privateKeys: 'stockage des clés indisponible',
  crypto: 'cryptographie indisponible',
} as const;

const encoder = new TextEncoder();

/** The five lines that a request signature covers. */
export function canonicalText(method: string, path: string, time: string, nonce: string, bodyHash: string): string {
  // Only the method is normalised, so "post" and "POST" sign the same text. The path goes in
  // exactly as given: a different spelling of the same address gives another signature.
  return [method.toUpperCase(), path, time, nonce, bodyHash].join('\n');
}

function hex(bytes: Uint8Array): string {
  let out = '';
  // The padding keeps two digits per byte: 10 becomes "0a", not "a". A SHA-256 digest of 32 bytes
  // therefore always gives 64 characters.
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * Ports are checked when they are used, not when the identity is created: `createIdentity`
 * succeeds without them, and the call that needs one rejects with its message from `MISSING`.
 */
function required<K extends keyof typeof MISSING>(
  platform: IdentityPlatform,
  name: K,
): NonNullable<IdentityPlatform[K]> {
  const port = platform[name];
  if (!port) throw new Error(MISSING[name]);
  return port as NonNullable<IdentityPlatform[K]>;
}

export function createIdentity(platform: IdentityPlatform): Identity {
  let cached: DeviceIdentity | null = null;
  let inFlight: Promise<DeviceIdentity> | null = null;

  async function load(): Promise<DeviceIdentity | null> {
    const store = required(platform, 'identity');
    const id = await store.get(DEVICE_ID_ENTRY);
    const jwkText = await store.get(PUBLIC_JWK_ENTRY);
    // A missing or empty entry means "no identity yet", and `loadOrCreate` then makes one. A read
    // that fails rejects instead, so a storage fault does not lead to a new identity.
    if (!id || !jwkText) return null;
    const privateKey = await required(platform, 'privateKeys').get(PRIVATE_KEY_NAME);
    if (!privateKey) return null;
    // A broken public-key entry is an error, not a reason to replace the identity.
    const publicJwk = JSON.parse(jwkText) as PublicJwk;
    return { id, publicJwk, privateKey };
  }

  async function create(): Promise<DeviceIdentity> {
    // All three ports are obtained before anything is generated, so a missing one stops the
    // creation with nothing written.
    const crypto = required(platform, 'crypto');
    const store = required(platform, 'identity');
    const keys = required(platform, 'privateKeys');
    // `false` makes the private key non-extractable: it can sign but cannot be exported. Web
    // Crypto leaves the public key of the pair exportable whatever this flag says, which the next
    // step relies on.
    const pair = await crypto.subtle.generateKey(ECDSA_KEY, false, ['sign', 'verify']);
    const jwk = await crypto.subtle.exportKey('jwk', pair.publicKey);
    // The exported key also carries members such as `key_ops` and `ext`. Rebuilding the object
    // keeps these four, and `JSON.stringify` then writes them in this order.
    const publicJwk: PublicJwk = { kty: String(jwk.kty), crv: String(jwk.crv), x: String(jwk.x), y: String(jwk.y) };
    const id = crypto.randomUUID();
    // The private key first: entries without a key would be replaced at the next load anyway.
    await keys.put(PRIVATE_KEY_NAME, pair.privateKey);
    await store.set(DEVICE_ID_ENTRY, id);
    await store.set(PUBLIC_JWK_ENTRY, JSON.stringify(publicJwk));
    return { id, publicJwk, privateKey: pair.privateKey };
  }

  async function loadOrCreate(): Promise<DeviceIdentity> {
    // Only a null from `load` leads to a creation; a rejection passes straight to the caller.
    // `cached` is set after either path has fully succeeded, so a failed attempt is never
    // remembered.
    const identity = (await load()) ?? (await create());
    cached = identity;
    return identity;
  }

  function getIdentity(): Promise<DeviceIdentity> {
    if (cached) return Promise.resolve(cached);
    // Concurrent callers share one loading, so a single identity is ever created.
    if (!inFlight) {
      // `inFlight` is assigned before any awaited step completes, so a second caller finds it. It
      // is cleared on failure too, which lets the next call try again; after a success `cached`
      // answers.
      inFlight = loadOrCreate().finally(() => {
        inFlight = null;
      });
    }
    return inFlight;
  }

  async function sha256Hex(text: string): Promise<string> {
    const digest = await required(platform, 'crypto').subtle.digest('SHA-256', encoder.encode(text));
    return hex(new Uint8Array(digest));
  }

  async function signText(text: string): Promise<string> {
    const { privateKey } = await getIdentity();
    // For P-256, Web Crypto returns the raw 64 bytes, r followed by s, not a DER structure. A
    // verifier must be told to read that form.
    const signature = await required(platform, 'crypto').subtle.sign(ECDSA_SIGN, privateKey, encoder.encode(text));
    return base64UrlEncode(new Uint8Array(signature));
  }

  // `body` must be the very text that is sent, since its hash is signed: serialising the object
  // again could give other bytes. Without a body, the hash is that of the empty string.
  async function signedHeaders(method: string, path: string, body = ''): Promise<SignedHeaders> {
    const { id } = await getIdentity();
    const time = isoAt(platform.clock.now());
    // The same time and nonce go into the signed text and the headers, so the receiver can rebuild
    // the text. The nonce is new on each call, so repeating a request changes its signature.
    const nonce = required(platform, 'crypto').randomUUID();
    const text = canonicalText(method, path, time, nonce, await sha256Hex(body));
    return {
      'X-PFMP-Device': id,
      'X-PFMP-Time': time,
      'X-PFMP-Nonce': nonce,
      'X-PFMP-Signature': await signText(text),
    };
  }

  return { getIdentity, signText, sha256Hex, signedHeaders };
}
