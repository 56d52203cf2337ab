/*
 * Checks the phone box logic as plain functions on text and caret numbers, without a DOM. The
 * caret and erase cases mostly run through `keystroke`, which chains the erase correction, the
 * country's grouping and the caret placement as one edit would. The remaining cases call
 * `readPhoneEntry` and `cutNotice` directly, to settle how a text is understood before any
 * grouping and what is said when digits are dropped.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal } from '../checks/phone';
import { caretInGrouped, cutNotice, eraseAcrossSpace, readPhoneEntry, type EraseKind } from './phoneBox';

// One keystroke as the box lives it: the browser's edit, then the grouping of the country.
function keystroke(code: string, previous: string, typed: string, caret: number, kind: EraseKind = null) {
  // The order matters: the erase correction needs the ungrouped edit, and the caret is counted in
  // digits of the corrected text, not of the browser's, since the correction may have removed a
  // digit and moved the caret.
  const edit = eraseAcrossSpace(previous, typed, caret, kind);
  const grouped = formatLocal(code, edit.typed);
  return { text: grouped, caret: caretInGrouped(edit.typed, edit.caret, grouped) };
}

describe('the caret after the grouping', () => {
  // The caret follows digits, not characters. In the third row '06 192 34 56 78' with the caret at
  // 4 has three digits before it; the third digit of '06 19 23 45 67' sits at index 3, so the
  // caret lands at 4. That row also holds eleven digits, and the last one is dropped.
  it.each([
    // code, box before, box after the browser's edit, caret after the edit, expected text, expected caret
    ['+33', '06 12 34 56 7', '06 12 34 56 78', 14, '06 12 34 56 78', 14], // typed at the end
    ['+33', '0 61 23 45 67', '0 61 23 45 678', 14, '06 12 34 56 78', 14], // regrouping at the tenth digit
    ['+33', '06 12 34 56 78', '06 192 34 56 78', 4, '06 19 23 45 67', 4], // inserted in the middle: stays after it
    ['+33', '06 12', '06 1', 4, '0 61', 4],
    ['+44', '07911 12345', '07911 123456', 12, '07911 123456', 12],
    ['+33', '', '0', 1, '0', 1],
    ['+33', '0 6', 'x0 6', 1, '0 6', 0], // a non-digit typed first is dropped, the caret stays before the digits
  ])('%s: %j → %j (caret %i) shows %j with the caret at %i', (code, before, typed, caret, text, at) => {
    expect(keystroke(code, before, typed, caret)).toEqual({ text, caret: at });
  });
});

describe('erasing next to a grouping space', () => {
  it('the erase key just after a space erases the digit before the space', () => {
    // Only the space went, so the digits are unchanged and the search runs back from index 1,
    // removing the 6. '012 34' with the caret at 1 is then grouped as '0 12 34'.
    expect(keystroke('+33', '06 12 34', '0612 34', 2, 'backward')).toEqual({ text: '0 12 34', caret: 1 });
  });

  it('the delete key just before a space erases the digit after the space', () => {
    // The same browser edit, but the search runs forward from index 2 and removes the 1. The caret
    // stays at 2 in '062 34', after two digits, which is position 3 once a space follows the 0.
    expect(keystroke('+33', '06 12 34', '0612 34', 2, 'forward')).toEqual({ text: '0 62 34', caret: 3 });
  });

  it('an ordinary erase of a digit is left as the browser made it', () => {
    // Six digits became five, so the edit is not a lost space and no second digit may be removed.
    expect(keystroke('+33', '06 12 34', '06 1 34', 4, 'backward')).toEqual({ text: '0 61 34', caret: 4 });
  });

  it('a pasted text of the same digits is not taken for an erase', () => {
    expect(eraseAcrossSpace('06 12', '06 12', 5, null)).toEqual({ typed: '06 12', caret: 5 });
  });
});

describe('a number typed or pasted with its dialling code', () => {
  // Length is judged without the trunk 0 where the country strips it. For +33 the limit is 9: '06
  // 12 34 56 78' counts 9 and fits, while '6 12 34 56 78 9' counts 10 and is cut although it has
  // no more digits than the first. A dialling code in the text wins over the chosen one, as the
  // 0033 row with +44 chosen shows.
  it.each([
    // code chosen, box text, what the box now means
    ['+33', '+33 6 12 34 56 78', { kind: 'international', code: '+33', local: '06 12 34 56 78', cut: false }],
    ['+44', '0033 6 12 34 56 78', { kind: 'international', code: '+33', local: '06 12 34 56 78', cut: false }],
    ['+33', '+32 470 12 34 56', { kind: 'international', code: '+32', local: '0470 12 34 56', cut: false }],
    ['+33', '+33 (0)6 12 34 56 78', { kind: 'international', code: '+33', local: '06 12 34 56 78', cut: false }],
    ['+33', '+39 312 345 6789', { kind: 'international', code: '+39', local: '312 345 6789', cut: false }],
    ['+33', '+377 97 12 34 56', { kind: 'international', code: '+377', local: '97 12 34 56', cut: false }],
    ['+33', '+44 7911 123456', { kind: 'international', code: '+44', local: '07911 123456', cut: false }],
    ['+33', '+33 6 12 34 56 78 9', { kind: 'international', code: '+33', local: '06 12 34 56 78', cut: true }],
    ['+33', '+33', { kind: 'international', code: '+33', local: '', cut: false }],
    ['+33', '+', { kind: 'pending' }],
    ['+33', '+3', { kind: 'pending' }],
    ['+33', '00', { kind: 'pending' }],
    ['+33', '+1 555 123 4567', { kind: 'unknown' }],
    ['+33', '06 12 34 56 78', { kind: 'national', cut: false }],
    ['+33', '06 12 34 56 78 9', { kind: 'national', cut: true }],
    ['+33', '6 12 34 56 78 9', { kind: 'national', cut: true }],
    ['+39', '312 345 6789', { kind: 'national', cut: false }],
  ])('with %s chosen, %j', (code, typed, entry) => {
    expect(readPhoneEntry(code, typed)).toEqual(entry);
  });

  it('says which length the country expects when digits are dropped', () => {
    // France has equal minimum and maximum, giving a single count, and strips its trunk 0, giving
    // the bracketed remark; Italy takes the other branch of both choices.
    expect(cutNotice('+33')).toBe(
      'Numéro trop long pour France (+33) : 9 chiffres attendus (hors 0 initial) ; les chiffres en trop ne sont pas gardés.',
    );
    expect(cutNotice('+39')).toBe(
      'Numéro trop long pour Italie (+39) : 9 ou 10 chiffres attendus ; les chiffres en trop ne sont pas gardés.',
    );
  });
});
