// Shared text helpers of the checks: every check accepts any value a caller hands it.

/** The text form of any value: a missing value is the empty text, and a value whose
 *  conversion throws (a hostile `toString`) counts as empty rather than failing the check. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const ANY_SPACE = /\p{White_Space}+/gu;

/** Printable ASCII other than the space: certainly not white space. */
function plainAscii(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/** White space removed at both ends, white space being Unicode's White_Space property. */
export function trimText(value: unknown): string {
  const text = asText(value);
  // Most values start and end with a plain character: skip the regular expression (runs per keystroke).
  if (text === '' || (plainAscii(text.charCodeAt(0)) && plainAscii(text.charCodeAt(text.length - 1)))) return text;
  return text.replace(EDGE_SPACE, '');
}

/** Every white-space character removed. */
export function stripSpaces(text: string): string {
  return text.replace(ANY_SPACE, '');
}

/** The ASCII digits of the text, in order. */
export function asciiDigits(text: string): string {
  return text.replace(/[^0-9]+/g, '');
}
