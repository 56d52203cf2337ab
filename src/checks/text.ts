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

/** White space removed at both ends, white space being Unicode's White_Space property. */
export function trimText(value: unknown): string {
  return asText(value).replace(EDGE_SPACE, '');
}

/** Every white-space character removed. */
export function stripSpaces(text: string): string {
  return text.replace(ANY_SPACE, '');
}

/** The ASCII digits of the text, in order. */
export function asciiDigits(text: string): string {
  return text.replace(/[^0-9]+/g, '');
}
