/*
 * Pins down how a phone number travels between three forms: what is typed, the grouped text in the
 * box, and the stored international text. formatLocal and toInternational go from typing to box
 * and storage, splitPhone goes back from storage to a code and box text, and phoneOk with
 * phoneProblem judge the stored text. The country table drives these steps through its length
 * limits and its stripZero flag, so changing a row shifts expectations in several groups. The last
 * group covers recognising a dialling code typed with the number.
 */
import { describe, expect, it } from 'vitest';
import {
  PhoneCountryTable,
  dialCodeOf,
  formatLocal,
  groupDigits,
  internationalDigits,
  nationalDigits,
  phoneCountry,
  phoneDigits,
  phoneOk,
  phoneProblem,
  splitPhone,
  toInternational,
} from './phone';

describe('phone country table', () => {
  it('lists the codes in screen order, each with its flag', () => {
    expect(PhoneCountryTable.map((r) => `${r.flag} ${r.code}`)).toEqual([
      '🇫🇷 +33',
      '🇲🇨 +377',
      '🇮🇹 +39',
      '🇧🇪 +32',
      '🇨🇭 +41',
      '🇪🇸 +34',
      '🇬🇧 +44',
    ]);
  });

  // A code must match with its plus sign: '33' falls back to France as an unknown code, not as a
  // match.
  it.each([['+1'], [''], ['33'], [undefined]])('an unknown code %j stands for France', (code) => {
    expect(phoneCountry(code).code).toBe('+33');
  });
});

describe('typing a number in the box and storing it', () => {
  // One typed text feeds both functions, since the box keeps a trunk 0 that storage drops:
  // '0470123456' shows as 0470 12 34 56 but is stored as +32 470 12 34 56. Italy differs, its
  // leading 0 being part of the number and stored. Text without digits stores '' and not a bare
  // code, so it still counts as blank.
  it.each([
    // code, typed, box text, stored text
    ['+33', '0612345678', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '612345678', '6 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '06123456789', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '06.12.34.56.78', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '06-12-34-56-78', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33', '0 6', '0 6', '+33 6'],
    ['+33', 'abc', '', ''],
    ['+377', '97123456', '97 12 34 56', '+377 97 12 34 56'],
    ['+377', '612345678', '6 12 34 56 78', '+377 6 12 34 56 78'],
    ['+39', '3123456789', '312 345 6789', '+39 312 345 6789'],
    ['+39', '061234567', '061 234 567', '+39 061 234 567'],
    ['+39', '312 345 6789', '312 345 6789', '+39 312 345 6789'],
    ['+32', '0470123456', '0470 12 34 56', '+32 470 12 34 56'],
    ['+32', '470123456', '470 12 34 56', '+32 470 12 34 56'],
    ['+32', '21234567', '212 34 56 7', '+32 212 34 56 7'],
    ['+41', '0781234567', '078 123 45 67', '+41 78 123 45 67'],
    ['+41', '781234567', '78 123 45 67', '+41 78 123 45 67'],
    ['+34', '612345678', '612 345 678', '+34 612 345 678'],
    ['+34', '6123456789', '612 345 678', '+34 612 345 678'],
    ['+44', '07911123456', '07911 123456', '+44 7911 123456'],
    ['+44', '7911123456', '7911 123456', '+44 7911 123456'],
  ])('%s, typed %j: box %j, stored %j', (code, typed, box, stored) => {
    expect(formatLocal(code, typed)).toBe(box);
    expect(toInternational(code, typed)).toBe(stored);
  });

  // With nine digits, '061234567' is still grouped 1-2-2-2-2, giving 0 61 23 45 67. The tenth
  // digit shows that the 0 is a trunk prefix, and the whole text regroups in pairs.
  it('groups a French number typed with its trunk 0 as a significant number until the tenth digit', () => {
    // Each step formats the prefix typed so far, from '0' up to the full ten digits.
    const shown = [...'0612345678'].map((_, i, all) => formatLocal('+33', all.slice(0, i + 1).join('')));
    expect(shown).toEqual([
      '0',
      '0 6',
      '0 61',
      '0 61 2',
      '0 61 23',
      '0 61 23 4',
      '0 61 23 45',
      '0 61 23 45 6',
      '0 61 23 45 67',
      '06 12 34 56 78',
    ]);
  });

  // France takes 9 significant digits, so 10 are kept when a 0 leads and 9 otherwise: '6123456789'
  // loses its final 9. Italy gets no extra digit, because its 0 already counts within the 10.
  it('cuts digits to the country length, one more where a trunk 0 is written', () => {
    expect(phoneDigits('+33', '061234567899')).toBe('0612345678');
    expect(phoneDigits('+39', '312345678999')).toBe('3123456789');
    expect(nationalDigits('+33', '0612345678')).toBe('612345678');
    expect(nationalDigits('+39', '0612345678')).toBe('0612345678');
    expect(nationalDigits('+33', '6123456789')).toBe('612345678');
  });

  // Twelve digits fill groups of 5 and 6 and leave one over, which must stay visible instead of
  // being dropped.
  it('puts digits left after the last group size into one more group', () => {
    expect(groupDigits('+44', '123456789012')).toBe('12345 678901 2');
    expect(groupDigits('+33', '')).toBe('');
  });
});

describe('splitPhone', () => {
  // The trunk 0 dropped in storage comes back in the box for +33, +32, +41 and +44. A bare '+44'
  // gives an empty box, without a lone 0. Null and blank text open on France.
  it.each([
    ['+33 1 23 45 67 89', '+33', '01 23 45 67 89'],
    ['0612345678', '+33', '06 12 34 56 78'],
    ['+33612345678', '+33', '06 12 34 56 78'],
    ['', '+33', ''],
    ['   ', '+33', ''],
    [null, '+33', ''],
    ['+377 97 12 34 56', '+377', '97 12 34 56'],
    ['+39 312 345 6789', '+39', '312 345 6789'],
    ['+32 470 12 34 56', '+32', '0470 12 34 56'],
    ['+41 78 123 45 67', '+41', '078 123 45 67'],
    ['+34 612 345 678', '+34', '612 345 678'],
    ['+44 7911 123456', '+44', '07911 123456'],
    ['+44', '+44', ''],
    // A code outside the table is shown as French, foreign code digits included.
    ['+1 555 123 4567', '+33', '15 55 12 34 56'],
  ])('%j → %s %j', (stored, code, local) => {
    expect(splitPhone(stored)).toEqual({ code, local });
  });

  // Digits are lost on this path: the box keeps ten of the eleven, 1555123456, and storage then
  // keeps nine because no 0 leads, 155512345.
  it('re-storing a number with an unknown code turns it French', () => {
    const buffer = splitPhone('+1 555 123 4567');
    expect(toInternational(buffer.code, buffer.local)).toBe('+33 1 55 51 23 45');
  });
});

describe('phoneOk and phoneProblem', () => {
  // Blank text passes, so an empty number has to be reported by the required check. A known code
  // is recognised even without a space: '+4412' is +44 followed by two digits, too short. The +1
  // number passes although its code is outside the table.
  it.each([
    ['', true],
    ['  ', true],
    ['+33 6 12 34 56 78', true],
    ['0612345678', true],
    ['06 12 34 56', false],
    ['+377 97 12 34 56', true],
    ['+377 6 12 34 56 78', true],
    ['+377 12 34 56', false],
    ['+39 312 345 6789', true],
    ['+39 312 345 678', true],
    ['+39 312 345 67', false],
    ['+32 470 12 34 56', true],
    ['+32 212 34 56 7', false],
    ['+41 78 123 45 67', true],
    ['+34 612 345 678', true],
    ['+34 612 345 67', false],
    ['+44 7911 123456', true],
    ['+44 7911 12345', false],
    ['+1 555 123 4567', true],
    ['+', false],
    ['+4412', false],
  ])('%j → %s', (stored, ok) => {
    expect(phoneOk(stored)).toBe(ok);
  });

  // ruleIssues shows this text as it stands, so the wording is part of the contract. The mention
  // of the initial 0 appears only for countries that drop it, and two lengths are named where both
  // are accepted. A lone '+' is described as French.
  it.each([
    ['+', 'Numéro invalide pour France (+33) : 9 chiffres attendus (hors 0 initial).'],
    ['+377 12', 'Numéro invalide pour Monaco (+377) : 8 ou 9 chiffres attendus.'],
    ['+39 12', 'Numéro invalide pour Italie (+39) : 9 ou 10 chiffres attendus.'],
    ['+32 212 34 56 7', 'Numéro invalide pour Belgique (+32) : 9 chiffres attendus (hors 0 initial).'],
    ['+41 12', 'Numéro invalide pour Suisse (+41) : 9 chiffres attendus (hors 0 initial).'],
    ['+34 12', 'Numéro invalide pour Espagne (+34) : 9 chiffres attendus.'],
    ['+4412', 'Numéro invalide pour Royaume-Uni (+44) : 10 chiffres attendus (hors 0 initial).'],
  ])('%j → %j', (stored, message) => {
    expect(phoneOk(stored)).toBe(false);
    expect(phoneProblem(stored)).toBe(message);
  });
});

describe('splitting and joining agree for every country', () => {
  // National numbers of every accepted length, first significant digit not 0.
  const cases = PhoneCountryTable.flatMap((row) => {
    const out: [string, string][] = [];
    for (let n = row.min; n <= row.max; n++) {
      // The repeated run supplies 18 digits, enough for lengths up to 19. For n = 9 this gives
      // 712345678, typed in France as 0712345678.
      const significant = '7' + '123456789'.repeat(2).slice(0, n - 1);
      out.push([row.code, row.stripZero ? `0${significant}` : significant]);
    }
    return out;
  });

  it.each(cases)('%s %s', (code, typed) => {
    const stored = toInternational(code, typed);
    const buffer = splitPhone(stored);
    expect(buffer).toEqual({ code, local: formatLocal(code, typed) });
    // The box text is formatted a second time on purpose: formatting must leave its own output
    // unchanged, or merely reopening a stored number could alter it.
    expect(toInternational(buffer.code, formatLocal(buffer.code, buffer.local))).toBe(stored);
    expect(phoneOk(stored)).toBe(true);
  });
});

describe('a number written with its dialling code', () => {
  // Null means no international prefix was written, while '' means a '+' or '00' is there with no
  // digits after it yet. Words before the prefix are ignored. A bracketed 0 stays in the result,
  // so '+33 (0)6…' yields 3306….
  it.each([
    ['+33 6 12 34 56 78', '33612345678'],
    ['0033 6 12 34 56 78', '33612345678'],
    ['+33 (0)6 12 34 56 78', '330612345678'],
    ['Tél. : +32 470 12 34 56', '32470123456'],
    ['+', ''],
    ['00', ''],
    ['06 12 34 56 78', null],
    ['0 6', null],
    ['612345678', null],
    ['', null],
    ['Tél.', null],
  ])('internationalDigits(%j) → %j', (typed, digits) => {
    expect(internationalDigits(typed)).toBe(digits);
  });

  // 'pending' means more digits could still complete a known code: '37' may become 377, and '4'
  // may become 41 or 44. Null is final, as no listed code starts with 35 or 1.
  it.each([
    ['33612345678', '+33'],
    ['37797123456', '+377'],
    ['32470123456', '+32'],
    ['447911123456', '+44'],
    ['', 'pending'],
    ['3', 'pending'],
    ['37', 'pending'],
    ['4', 'pending'],
    ['15551234567', null],
    ['35', null],
  ])('dialCodeOf(%j) → %s', (digits, expected) => {
    const found = dialCodeOf(digits);
    // A match is a table row, reduced here to its code; 'pending' and null are compared directly.
    // The null test is needed because typeof null is also 'object'.
    expect(typeof found === 'object' && found !== null ? found.code : found).toBe(expected);
  });
});
