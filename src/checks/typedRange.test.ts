/*
 * Covers half-day texts that may not be a usable range yet, from the four boxes to the issue list.
 * Box texts are joined and split again, a stored text is classified by what keeps it from
 * counting, and that class is followed through formIssues to the message shown at the field.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef, FormSchema } from '../form/schema';
import { formIssues } from './issues';
import { composeParts, rangeProblem, splitParts } from './typedRange';
import { readRange, type TimeRangeParts } from './timeRange';

const parts = (h1: string, m1: string, h2: string, m2: string): TimeRangeParts => ({ h1, m1, h2, m2 });

describe('the text of four boxes, range or not', () => {
  // A side is left empty only when both its boxes are, so the dash alone tells which side was
  // typed: "8h-" is a start and "-12h" an end.
  it.each([
    [parts('8', '30', '12', ''), '8h30-12h'],
    [parts('08', '', '12', '00'), '8h-12h'],
    [parts('98', '', '', ''), '98h-'],
    [parts('8', '', '', ''), '8h-'],
    [parts('', '', '12', ''), '-12h'],
    [parts('', '30', '12', ''), 'h30-12h'],
    [parts('12', '', '8', ''), '12h-8h'],
    [parts('8', '', '24', ''), '8h-24h'],
    [parts('8', '5', '', ''), '8h05-'],
    [parts('', '', '', ''), ''],
  ])('%j is written %j and read back the same', (boxes, text) => {
    expect(composeParts(boxes)).toBe(text);
    // Hours lose a leading zero and "00" minutes are left out, as in a complete range.
    expect(composeParts(splitParts(text))).toBe(text);
  });

  // Complete ranges are tried first and keep their digits as written, "08" and "00" included.
  // Other texts must match the half-typed form once spaces are removed; a third time, extra words
  // or a three-digit hour leave all the boxes empty.
  it.each([
    ['98h-', parts('98', '', '', '')],
    ['-12h', parts('', '', '12', '')],
    ['h30-12h', parts('', '30', '12', '')],
    [' 8 h 30 - ', parts('8', '30', '', '')],
    ['08:00 - 12:00', parts('08', '00', '12', '00')], // a complete range: as splitRange reads it
    ['de 8h à 12h', parts('', '', '', '')],
    ['8h-12h-14h', parts('', '', '', '')],
    ['123h-', parts('', '', '', '')],
  ])('splitParts(%j) → %j', (text, expected) => {
    expect(splitParts(text)).toEqual(expected);
  });
});

describe('rangeProblem: why a half-day is not a range the schedule counts', () => {
  // Causes are tested in a fixed order, so one text gets one answer: "98h-" is incomplete, not off
  // the clock, because the missing end is noticed first. "h30-12h" is incomplete too, as minutes
  // do not replace an hour. Only two complete times on the clock can reach "order", where equal
  // times also land.
  it.each([
    ['', null],
    ['  ', null],
    ['8h-12h', null],
    ['08:00 - 12:00', null],
    ['8h30 à 12h', null],
    ['98h-', 'incomplete'],
    ['8h30-', 'incomplete'],
    ['-12h', 'incomplete'],
    ['h30-12h', 'incomplete'],
    ['98h-12h', 'clock'],
    ['8h-98h', 'clock'],
    ['8h-24h', 'clock'],
    ['8h60-12h', 'clock'],
    ['12h-8h', 'order'],
    ['8h-8h', 'order'],
    ['de 8h à 12h', 'unreadable'],
    ['midi', 'unreadable'],
  ])('%j → %s', (text, expected) => {
    expect(rangeProblem(text)).toBe(expected);
  });

  it('counts no hours for a range off the clock, which parseRange alone would read', () => {
    expect(readRange('8h-98h')).toBeNull();
    // 23h59 is the last minute that counts: 23 × 60 + 59 = 1439. Midnight written as 24h is
    // refused, so a range cannot end there.
    expect(readRange('23h-23h59')).toEqual({ start: 1380, end: 1439 });
  });
});

describe('the issue list names a half-day that holds no usable range', () => {
  const morning = { id: 'f_1', key: 'horaire_lundi_matin', type: 'time-range', label: 'Lundi matin' } as FieldDef;
  // Without a key, the answer is looked up by field id in the second map of answers.
  const keyless = { id: 'f_2', key: null, type: 'time-range', label: 'Samedi matin' } as FieldDef;
  const schema: FormSchema = {
    steps: [
      { id: 'employeur', title: 'Employeur', sections: [{ id: 's', title: 'Horaires', fields: [morning, keyless] }] },
    ],
  };
  // The findings on the schedule as a whole are filed under "horaires"; they are removed here so
  // that only the issues of single half-days are compared.
  const issuesOf = (f: Record<string, unknown>, x: Record<string, unknown> = {}) =>
    formIssues(schema, f, x, 'standard').filter((i) => i.field !== 'horaires');

  it.each([
    ['8h30-12h', []],
    ['08:00 - 12:00', []],
    ['8h-', ["« Lundi matin » : plage incomplète, saisissez l'heure de début et l'heure de fin"]],
    ['98h-12h', ['« Lundi matin » : heure inexistante, saisissez des heures de 0 à 23 et des minutes de 00 à 59']],
    ['12h-8h', ["« Lundi matin » : plage incomplète, l'heure de fin doit suivre l'heure de début"]],
    ['de 8h à 12h', ["« Lundi matin » : horaire illisible, saisissez l'heure de début et l'heure de fin"]],
  ])('%j → %j', (value, expected) => {
    expect(issuesOf({ horaire_lundi_matin: value }).map((i) => i.message)).toEqual(expected);
  });

  it('files the issue at the field, beside the schedule findings, keyless fields included', () => {
    const issues = formIssues(schema, { horaire_lundi_matin: '98h-' }, { f_2: '-12h' }, 'standard');
    // The section is given by its title but the step by its id, and a keyless field is named
    // "custom_" plus its id. Both half-days are reported before the schedule finding.
    expect(issues.map((i) => [i.field, i.section, i.step])).toEqual([
      ['horaire_lundi_matin', 'Horaires', 'employeur'],
      ['custom_f_2', 'Horaires', 'employeur'],
      ['horaires', 'Horaires', 'employeur'], // no hours counted: the schedule is still empty
    ]);
  });
});
