// The school signs each interface bundle's manifest; the tablet checks it with a key built into the
// application before it lets the live updater fetch anything.
import { decodeBase64 } from '../common/base64';
import { readNumber, readNumberOrZero } from './numbers';
import { isRecord } from '../common/records';

/** The `bundle` of the version answer. Kept as received: members beyond these are carried. */
export interface BundleManifest {
  version?: number | string;
  min_apk_code?: number | string;
  sha256?: string;
  /** base64url of the 64-byte r‖s signature. */
  signature?: string;
  url?: string;
  notes?: string;
  [extra: string]: unknown;
}

/** The school's public key: EC on P-256, coordinates of 32 bytes in base64url. */
export interface BundleKey {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

export interface VerifyOptions {
  subtle: SubtleCrypto;
  /** The fixed first line agreed with the school site. */
  label: string;
}

const CHECKSUM = /^[0-9a-fA-F]{64}$/;
const COORDINATE = /^[A-Za-z0-9_-]{43}$/;

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | null {
  let base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  return decodeBase64(base64);
}

/** Exactly 64 hexadecimal digits, in either case. */
export function isChecksum(value: unknown): value is string {
  return typeof value === 'string' && CHECKSUM.test(value);
}

/**
 * The key of the build setting (a JWK as JSON text), or null when there is none or it is not a P-256
 * public key: bundle updates are then off. Only the public members are kept.
 */
export function parseBundleKey(setting: string): BundleKey | null {
  if (setting.trim() === '') return null;
  let jwk: unknown;
  try {
    jwk = JSON.parse(setting);
  } catch {
    return null;
  }
  if (!isRecord(jwk) || jwk.kty !== 'EC' || jwk.crv !== 'P-256') return null;
  const { x, y } = jwk;
  if (typeof x !== 'string' || typeof y !== 'string' || !COORDINATE.test(x) || !COORDINATE.test(y)) return null;
  return { kty: 'EC', crv: 'P-256', x, y };
}

/** The four signed lines, or null when the manifest cannot give them. */
export function manifestSignedText(manifest: BundleManifest, label: string): string | null {
  const version = readNumber(manifest.version);
  const minApk = readNumberOrZero(manifest.min_apk_code);
  if (version === null || minApk === null || !isChecksum(manifest.sha256)) return null;
  return [label, String(version), String(minApk), manifest.sha256.toLowerCase()].join('\n');
}

/** True only for a manifest signed by the key; every failure (bad key, bad encoding) gives false. */
export async function verifyManifest(
  manifest: unknown,
  key: BundleKey | null,
  { subtle, label }: VerifyOptions,
): Promise<boolean> {
  if (!key || !isRecord(manifest)) return false;
  const { signature } = manifest;
  if (typeof signature !== 'string' || signature === '') return false;
  const signed = manifestSignedText(manifest, label);
  const bytes = base64UrlDecode(signature);
  if (signed === null || bytes === null) return false;
  try {
    const publicKey = await subtle.importKey('jwk', { ...key }, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, bytes, new TextEncoder().encode(signed));
  } catch {
    return false;
  }
}
