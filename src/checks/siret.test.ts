/*
 * Pins down how a SIRET is cleaned, validated and displayed. The Luhn test is tried alone first,
 * then the full check, whose answer is a French reason or the empty text for a valid number, and
 * last the digit extraction and grouping that accept loosely typed input.
 */
import { describe, expect, it } from 'vitest';
import { formatSiret, luhnOk, siretDigits, siretProblem } from './siret';

describe('luhnOk', () => {
  // Every second digit from the right is doubled, less 9 when above 9: "18" gives 8 + 2 = 10, a
  // multiple of 10, so it passes.
  it.each([
    ['', true],
    ['0', true],
    ['18', true],
    ['79927398713', true],
    ['79927398710', false],
    ['123456782', true],
    ['123456789', false],
    ['12345678200002', true],
    ['12 34', false],
  ])('%j → %s', (digits, ok) => {
    expect(luhnOk(digits)).toBe(ok);
  });
});

describe('siretProblem', () => {
  // The order of the tests decides the reason: fourteen zeros are reported as a repeated SIREN
  // before the zero NIC is looked at, and a wrong SIREN hides a wrong key. For 356000000, NIC
  // 00048 passes by Luhn (sum 30) although its digits add up to 26, while 00010 fails Luhn (16)
  // but its digits add up to 15.
  it.each([
    ['123 456 782 00002', ''],
    ['123 456 789 00012', 'les 9 premiers chiffres (SIREN) sont incorrects'],
    ['123 456 782 00003', 'clé de contrôle incorrecte (vérifiez les 5 derniers chiffres)'],
    ['123 456 782 00000', 'les 5 derniers chiffres (NIC) ne peuvent pas être 00000'],
    ['111 111 111 00011', 'les 9 premiers chiffres (SIREN) ne peuvent pas être identiques'],
    ['000 000 000 00000', 'les 9 premiers chiffres (SIREN) ne peuvent pas être identiques'],
    // The one SIREN keyed by its digit sum: Luhn or a sum that is a multiple of 5.
    ['356 000 000 00048', ''],
    ['356 000 000 00010', ''],
    ['356 000 000 00011', 'clé de contrôle incorrecte'],
    ['356 000 000 00000', 'les 5 derniers chiffres (NIC) ne peuvent pas être 00000'],
    ['', '14 chiffres attendus'],
    ['12 34', '14 chiffres attendus'],
    ['abc', '14 chiffres attendus'],
    ['1234567820000', '14 chiffres attendus'],
    // A number with more digits is judged on its first 14.
    ['1234567820000299', ''],
    ['123 456 782 00003 2', 'clé de contrôle incorrecte (vérifiez les 5 derniers chiffres)'],
    ['SIRET: 123-456-782-00002', ''],
  ])('%j → %j', (value, reason) => {
    expect(siretProblem(value)).toBe(reason);
  });

  it('judges a number by its decimal text', () => {
    // Fourteen digits stay below the largest exact integer of a number, so its text keeps each
    // digit.
    expect(siretProblem(12345678200002)).toBe('');
    expect(siretProblem(null)).toBe('14 chiffres attendus');
  });
});

describe('formatSiret and siretDigits', () => {
  // Separators in the input have no influence on the grouping: digits are extracted first, then
  // cut again, and an unfinished number simply ends in a shorter group.
  it.each([
    ['12345678200002', '123 456 782 00002'],
    ['123-456-782-000-02', '123 456 782 00002'],
    [' 123 456 782 00002 ', '123 456 782 00002'],
    ['1234567820000299', '123 456 782 00002'], // digits beyond the 14th dropped
    ['12345', '123 45'],
    ['1234567', '123 456 7'],
    ['１２３', ''], // full-width digits are not ASCII digits
    ['', ''],
    ['abc', ''],
  ])('formatSiret(%j) → %j', (value, shown) => {
    expect(formatSiret(value)).toBe(shown);
  });

  it('keeps the ASCII digits in order, at most the first 14', () => {
    expect(siretDigits('a1b2c3 456 789 012 345 678')).toBe('12345678901234');
    expect(siretDigits(undefined)).toBe('');
  });
});
