// Phone numbers: a dialling code plus the national number, stored as one international text
// ("+33 6 12 34 56 78"); the box shows the national number as typed, trunk "0" included.
import { DEFAULT_PHONE_CODE, PhoneCountryTable, type PhoneCountry } from './phoneCountries';
import { asText, asciiDigits, trimText } from './text';

export { PhoneCountryTable, type PhoneCountry, type PhoneGrouping } from './phoneCountries';

/** The editing buffer of a phone control. */
export interface PhoneBuffer {
  code: string;
  local: string;
}

const ROWS = new Map(PhoneCountryTable.map((row) => [row.code, row]));
const FALLBACK = ROWS.get(DEFAULT_PHONE_CODE) as PhoneCountry;

/** Longest codes first so that "+377" is tried before the three-character codes; stable sort keeps table order. */
const CODES_FOR_SPLIT = [...PhoneCountryTable].sort((a, b) => b.code.length - a.code.length);

/** The table row of the code; an unknown code stands for France. */
export function phoneCountry(code: unknown): PhoneCountry {
  return ROWS.get(asText(code)) ?? FALLBACK;
}

export function phoneDigits(code: unknown, text: unknown): string {
  const row = phoneCountry(code);
  return asciiDigits(asText(text)).slice(0, row.stripZero ? row.max + 1 : row.max);
}

/** The national significant digits: one trunk "0" dropped where the country writes one. */
export function nationalDigits(code: unknown, text: unknown): string {
  const row = phoneCountry(code);
  let digits = phoneDigits(code, text);
  if (row.stripZero && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, row.max);
}

export function groupDigits(code: unknown, digits: unknown): string {
  const text = asText(digits);
  if (text === '') return '';
  const row = phoneCountry(code);
  const entry = row.grouping.find((g) => g.atLeast <= text.length) ?? row.grouping[row.grouping.length - 1];
  const groups: string[] = [];
  let pos = 0;
  for (const size of entry.sizes) {
    if (pos >= text.length) break;
    groups.push(text.slice(pos, pos + size));
    pos += size;
  }
  if (pos < text.length) groups.push(text.slice(pos));
  return groups.join(' ');
}

/** The box text: the typed digits cut to the country's length and grouped. */
export function formatLocal(code: unknown, text: unknown): string {
  return groupDigits(code, phoneDigits(code, text));
}

/** The stored text: empty, or the code, one space and the grouped national significant digits. */
export function toInternational(code: unknown, text: unknown): string {
  const national = nationalDigits(code, text);
  if (national === '') return '';
  return `${phoneCountry(code).code} ${groupDigits(code, national)}`;
}

/** The row whose code begins the digits after "+", longest codes first; none when no code matches. */
function rowOfDigits(digits: string): PhoneCountry | null {
  for (const row of CODES_FOR_SPLIT) {
    if (digits.startsWith(row.code.slice(1))) return row;
  }
  return null;
}

/**
 * The digits after the international prefix of a typed number ("+33 6 …", "0033 6 …"), whatever
 * stands before its first "+" or digit ("Tél. : +33 …"); none for a number typed nationally, which
 * never begins with "00" in the countries of the list.
 */
export function internationalDigits(text: unknown): string | null {
  const typed = asText(text);
  const start = typed.search(/[+0-9]/);
  if (start < 0) return null;
  if (typed[start] === '+') return asciiDigits(typed.slice(start + 1));
  const digits = asciiDigits(typed.slice(start));
  return digits.startsWith('00') ? digits.slice(2) : null;
}

/** The row whose code begins the digits that follow an international prefix; "pending" while
 *  the digits are only the start of some code ("", "3", "37"); none when no code of the list fits. */
export function dialCodeOf(digits: string): PhoneCountry | 'pending' | null {
  const row = rowOfDigits(digits);
  if (row) return row;
  return PhoneCountryTable.some((r) => r.code.slice(1).startsWith(digits)) ? 'pending' : null;
}

/** The country `splitPhone` finds for a trimmed stored text. */
function rowOfStored(text: string): PhoneCountry {
  return (text.startsWith('+') ? rowOfDigits(asciiDigits(text.slice(1))) : null) ?? FALLBACK;
}

/** The editing buffer for a stored value. */
export function splitPhone(stored: unknown): PhoneBuffer {
  const text = trimText(stored);
  if (!text.startsWith('+')) return { code: DEFAULT_PHONE_CODE, local: formatLocal(DEFAULT_PHONE_CODE, text) };
  const digits = asciiDigits(text.slice(1));
  const row = rowOfDigits(digits);
  if (!row) return { code: DEFAULT_PHONE_CODE, local: formatLocal(DEFAULT_PHONE_CODE, digits) };
  let national = nationalDigits(row.code, digits.slice(row.code.length - 1));
  if (national !== '' && row.stripZero) national = `0${national}`;
  return { code: row.code, local: groupDigits(row.code, national) };
}

/** Length test of a stored number; the empty text passes. */
export function phoneOk(stored: unknown): boolean {
  const text = trimText(stored);
  if (text === '') return true;
  const row = rowOfStored(text);
  const rest = text.startsWith('+') ? text.slice(row.code.length) : text;
  const count = nationalDigits(row.code, rest).length;
  return count >= row.min && count <= row.max;
}

/** The message for a number that fails `phoneOk`, naming the country found for it. */
export function phoneProblem(stored: unknown): string {
  const row = rowOfStored(trimText(stored));
  const count = row.min === row.max ? `${row.min}` : `${row.min} ou ${row.max}`;
  const trunk = row.stripZero ? ' (hors 0 initial)' : '';
  return `Numéro invalide pour ${row.name} (${row.code}) : ${count} chiffres attendus${trunk}.`;
}
