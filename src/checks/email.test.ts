/*
 * Tests the loose e-mail check and the clean-up of class codes, two small functions that both trim
 * their input and take null as empty.
 */
import { describe, expect, it } from 'vitest';
import { emailOk } from './email';
import { normalizeClass } from './classcode';

describe('emailOk', () => {
  // The dot is sought in the domain without its first and last characters: "..b" leaves "." and
  // passes, ".b" leaves nothing and fails.
  it.each([
    ['', true],
    ['    ', true],
    [null, true],
    ['camille.dupont@exemple.fr', true],
    ['  camille.dupont@exemple.fr  ', true],
    ['a@b.c', true],
    ['a@..b', true], // consecutive dots are not judged
    ['é@é.é', true],
    ['camille.dupont@exemplefr', false],
    ['a@.b', false], // only dot first
    ['a@b.', false], // only dot last
    ['a@.', false],
    ['@b.c', false],
    ['a@', false],
    ['a', false],
    ['a b@c.d', false],
    ['a@b c.d', false],
    ['a@b@c.d', false],
    ['a@b.c\u00a0x', false], // no-break space inside
  ])('%j → %s', (value, ok) => {
    expect(emailOk(value)).toBe(ok);
  });

  it('trims Unicode white space, such as a no-break space pasted around the address', () => {
    expect(emailOk('\u00a0a@b.c\u2003')).toBe(true);
  });
});

// White space inside the code goes too, not just around it.
describe('normalizeClass', () => {
  it.each([
    [' 1 mcva 1 ', '1MCVA1'],
    ['2nde\tmrc', '2NDEMRC'],
    ['tle\u00a0agora', 'TLEAGORA'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, code) => {
    expect(normalizeClass(value)).toBe(code);
  });
});
