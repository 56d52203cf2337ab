// Standard Base64 (RFC 4648 alphabet with "+" and "/", "=" padding), strict on input:
// a stored text that is not exactly this form is treated as damaged, never guessed at.
// Engines that have the built-in coders (`toBase64`, `fromBase64`) use them: a stored entry of several
// hundred kilobytes goes through here on every save, and the built-ins are many times faster.

/** The two coders, built in or portable; `decode` throws on text it cannot read at all. */
export interface Base64Coders {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array<ArrayBuffer>;
}

interface BuiltInBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface BuiltInFromBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

// Keeps String.fromCharCode below the engines' argument limits on large values.
const CHUNK = 0x8000;

export const portableBase64: Base64Coders = {
  encode(bytes) {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      // `apply` takes the typed array as it is; a spread would walk it through its iterator.
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
    }
    return btoa(binary);
  },
  decode(text) {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

function builtInCoders(): Base64Coders | null {
  const toBase64 = (Uint8Array.prototype as BuiltInBase64).toBase64;
  const fromBase64 = (Uint8Array as BuiltInFromBase64).fromBase64;
  if (typeof toBase64 !== 'function' || typeof fromBase64 !== 'function') return null;
  return {
    encode: (bytes) => toBase64.call(bytes),
    decode: (text) => fromBase64(text),
  };
}

/** The engine's own coders, or null where it has none. */
export const builtInBase64 = builtInCoders();
const coders = builtInBase64 ?? portableBase64;

export function encodeBase64(bytes: Uint8Array, using: Base64Coders = coders): string {
  return using.encode(bytes);
}

/** The bytes of `text`, or null when it is not strict standard Base64. */
export function decodeBase64(text: string, using: Base64Coders = coders): Uint8Array<ArrayBuffer> | null {
  // Both coders refuse foreign characters and misplaced padding but skip white space and accept a
  // missing padding; the length checks refuse those two. (A pattern test costs far more on a large entry.)
  if (text.length % 4 !== 0) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = using.decode(text);
  } catch {
    return null;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) return null;
  return bytes;
}
