// The enciphered entry form: "enc1." + Base64(vector) + "." + Base64(AES-GCM ciphertext with its tag).

import type { CryptoPort } from '../platform/ports';
import { decodeBase64, encodeBase64 } from '../common/base64';

export const ENCIPHERED_PREFIX = 'enc1.';
const VECTOR_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BITS = 128;

const utf8 = new TextEncoder();
// Fatal, so damaged bytes count as an unreadable entry rather than turning into replacement characters.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** 32 fresh random bytes as the Base64 text kept in the secure key store. */
export function newDataKeyText(crypto: CryptoPort): string {
  return encodeBase64(crypto.randomBytes(KEY_BYTES));
}

/** The non-extractable AES-GCM key of a Base64 key text; rejects on a text that is not 32 bytes of Base64. */
export async function importDataKey(crypto: CryptoPort, keyText: string): Promise<CryptoKey> {
  const bytes = decodeBase64(keyText);
  if (bytes === null || bytes.length !== KEY_BYTES) throw new Error('data key text is not 32 bytes of Base64');
  return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export async function encryptValue(crypto: CryptoPort, key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.randomBytes(VECTOR_BYTES);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: TAG_BITS }, key, utf8.encode(text));
  return `${ENCIPHERED_PREFIX}${encodeBase64(iv)}.${encodeBase64(new Uint8Array(sealed))}`;
}

/** The JSON text inside an enciphered entry; rejects on any damage (form, Base64, tag, UTF-8). */
export async function decryptValue(crypto: CryptoPort, key: CryptoKey, stored: string): Promise<string> {
  if (!stored.startsWith(ENCIPHERED_PREFIX)) throw new Error('not an enciphered entry');
  const pieces = stored.slice(ENCIPHERED_PREFIX.length).split('.');
  if (pieces.length !== 2) throw new Error('enciphered entry is not vector.ciphertext');
  const iv = decodeBase64(pieces[0]);
  const sealed = decodeBase64(pieces[1]);
  if (iv === null || iv.length !== VECTOR_BYTES || sealed === null) throw new Error('enciphered entry is not Base64');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: TAG_BITS }, key, sealed);
  return strictUtf8.decode(plain);
}
