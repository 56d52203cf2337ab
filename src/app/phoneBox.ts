// Logic of the telephone-number box: what the box shows after a keystroke, where the caret goes
// once the grouping has added or removed spaces, and a number typed or pasted with its dialling
// code. No DOM: the component only binds it.
import { dialCodeOf, internationalDigits, phoneCountry, splitPhone } from '../checks/phone';
import { asciiDigits } from '../checks/text';

export const PHONE_PLACEHOLDER = '06 12 34 56 78';

/** What the box holds after a keystroke. */
export type PhoneEntry =
  /** A national number for the chosen code; `cut` when digits beyond the country's length were dropped. */
  | { kind: 'national'; cut: boolean }
  /** A number with the dialling code of a country of the list: that country, and its number as the
   *  box shows it. */
  | { kind: 'international'; code: string; local: string; cut: boolean }
  /** "+", "00", "+3": a code of the list may still follow. */
  | { kind: 'pending' }
  /** A dialling code that is not in the list ("+1 …"). */
  | { kind: 'unknown' };

export const CODE_NOTICE =
  "Indicatif non reconnu : choisissez le pays dans la liste, puis saisissez le numéro sans l'indicatif.";

/** Digits beyond the country's length, its trunk "0" apart. */
function tooLong(code: string, digits: string): boolean {
  const row = phoneCountry(code);
  const significant = row.stripZero && digits.startsWith('0') ? digits.slice(1) : digits;
  return significant.length > row.max;
}

/** Reads the box text: a national number for the chosen code, or a number given with its own code. */
export function readPhoneEntry(code: string, typed: string): PhoneEntry {
  const digits = internationalDigits(typed);
  if (digits === null) return { kind: 'national', cut: tooLong(code, asciiDigits(typed)) };
  const row = dialCodeOf(digits);
  if (row === 'pending') return { kind: 'pending' };
  if (row === null) return { kind: 'unknown' };
  const rest = digits.slice(row.code.length - 1);
  return { kind: 'international', code: row.code, local: splitPhone(`+${digits}`).local, cut: tooLong(row.code, rest) };
}

/** The line under the box when digits were dropped. */
export function cutNotice(code: string): string {
  const row = phoneCountry(code);
  const count = row.min === row.max ? `${row.min}` : `${row.min} ou ${row.max}`;
  const trunk = row.stripZero ? ' (hors 0 initial)' : '';
  return `Numéro trop long pour ${row.name} (${row.code}) : ${count} chiffres attendus${trunk} ; les chiffres en trop ne sont pas gardés.`;
}

export interface BoxEdit {
  /** The text the box holds after the keystroke, before grouping (what the buffer takes). */
  typed: string;
  /** Caret position in `typed`. */
  caret: number;
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function digitsBefore(text: string, caret: number): number {
  return asciiDigits(text.slice(0, Math.max(0, caret))).length;
}

export type EraseKind = 'backward' | 'forward' | null;

/**
 * A keystroke that only erased a grouping space would be undone at once by the grouping, so the
 * erase key would seem dead. Such an edit erases the digit beside the space instead: the one
 * before it for the erase key, the one after it for the delete key.
 */
export function eraseAcrossSpace(previous: string, typed: string, caret: number, kind: EraseKind): BoxEdit {
  if (kind === null || typed.length !== previous.length - 1 || asciiDigits(typed) !== asciiDigits(previous)) {
    return { typed, caret };
  }
  if (kind === 'backward') {
    for (let i = Math.min(caret, typed.length) - 1; i >= 0; i--) {
      if (isDigit(typed[i])) return { typed: typed.slice(0, i) + typed.slice(i + 1), caret: i };
    }
    return { typed, caret };
  }
  for (let i = Math.max(0, caret); i < typed.length; i++) {
    if (isDigit(typed[i])) return { typed: typed.slice(0, i) + typed.slice(i + 1), caret };
  }
  return { typed, caret };
}

/** Where the caret goes in the grouped text: after as many digits as stood before it. */
export function caretInGrouped(typed: string, caret: number, grouped: string): number {
  const wanted = digitsBefore(typed, caret);
  if (wanted === 0) return 0;
  let seen = 0;
  for (let i = 0; i < grouped.length; i++) {
    if (isDigit(grouped[i])) seen++;
    if (seen === wanted) return i + 1;
  }
  return grouped.length;
}
