/*
 * Checks, through tables of cases, which limit a text field gets from its type and maximum length,
 * and whether a paste would push a text past a limit. Both functions are pure, so the rows need no
 * mounted box.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef } from '../../form/schema';
import { pasteOverflows, textLimitOf } from './textLimit';

/**
 * `maxLength` is unknown and the result is cast, so a row can pass a malformed maximum such as the
 * text "40".
 */
const def = (type: string, maxLength?: unknown) =>
  ({ id: 'f', key: 'k', type, label: 'Champ', validation: { maxLength } }) as FieldDef;

describe('the limit of a text box', () => {
  it.each([
    ['a multi-line box with a maximum', def('textarea', 500), { max: 500, inBox: true, counter: true }],
    ['a multi-line box without one', def('textarea'), { max: 4000, inBox: false, counter: true }],
    ['a one-line box with a maximum', def('text', 40), { max: 40, inBox: true, counter: true }],
    ['a one-line box without one', def('email'), { max: 4000, inBox: false, counter: false }],
    ['a maximum above what a value keeps', def('textarea', 9000), { max: 4000, inBox: false, counter: true }],
    ['a maximum written as text', def('text', '40'), { max: 4000, inBox: false, counter: false }],
    ['a number box', def('number', 5), null],
    ['a date box', def('date'), null],
  ])('%s', (_name, field, limit) => {
    expect(textLimitOf(field)).toEqual(limit);
  });
});

describe('a paste that does not fit', () => {
  // With this limit of 10, eight kept characters leave room for two: "i\r\nj" fits a one-line box
  // as "ij", while two emoji take four code units and make 12.
  const ten = { max: 10, inBox: true, counter: true };
  it.each([
    ['fits at the end', 'abc', 3, 3, 'defghij', false, false],
    ['one character too many', 'abc', 3, 3, 'defghijk', false, true],
    ['replaces a selection', 'abcdefgh', 0, 8, '0123456789', false, false],
    ['a Windows line break is one character in a multi-line box', 'abcdefgh', 8, 8, '\r\n', true, false],
    ['line breaks are dropped by a one-line box', 'abcdefgh', 8, 8, 'i\r\nj', false, false],
    ['two halves of an emoji count as two', 'abcdefgh', 8, 8, '😀😀', true, true],
  ])('%s', (_name, text, start, end, pasted, multiline, over) => {
    expect(pasteOverflows(text, start, end, pasted, multiline, ten)).toBe(over);
  });
});
