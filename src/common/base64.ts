// Standard Base64 (RFC 4648 alphabet with "+" and "/", "=" padding), strict on input:
// a stored text that is not exactly this form is treated as damaged, never guessed at.

// Keeps String.fromCharCode below the engines' argument limits on large values.
const CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of `text`, or null when it is not strict standard Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  // `atob` rejects foreign characters and misplaced padding but skips white space and accepts a
  // missing padding; the length checks refuse those two. (A pattern test costs far more on a large entry.)
  if (text.length % 4 !== 0) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (binary.length !== (text.length / 4) * 3 - padding) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
