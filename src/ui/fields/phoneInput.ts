// Logic of the telephone-number box: what the box shows after a keystroke and where the caret
// goes once the grouping has added or removed spaces. No DOM: the component only binds it.
import { asciiDigits } from '../../checks/text';

export const PHONE_PLACEHOLDER = '06 12 34 56 78';
export const PHONE_MAX_LENGTH = 16;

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
