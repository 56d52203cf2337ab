/*
 * Pins down how calendar dates are read, written, moved and compared. Text goes through
 * parseIsoDate to an instant at UTC midnight and back through isoDate, so most cases are round
 * trips or refusals. The casts to Date rely on the text being a valid date.
 */
import { describe, expect, it } from 'vitest';
import { addDays, displayDate, isWeekend, isoDate, parseIsoDate, sameSchoolYear } from './dates';

describe('parseIsoDate and isoDate', () => {
  // The years 1 and 99 would land in the 1900s if the date were built with Date.UTC.
  it.each([['2026-12-25'], ['2028-02-29'], ['0001-01-01'], ['0099-06-15'], ['9999-12-31']])(
    '%j reads as its own UTC midnight',
    (text) => {
      const date = parseIsoDate(text);
      expect(date).not.toBeNull();
      expect(isoDate(date as Date)).toBe(text);
      expect((date as Date).getUTCHours()).toBe(0);
    },
  );

  it.each([
    [''],
    [null],
    ['31/12/2026'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-01-00'],
    ['2026-01-32'],
    ['2026-02-30'],
    ['2027-02-29'],
    ['2026-1-05'],
    [' 2026-01-05'],
    ['2026-01-05T00:00'],
    ['２０２６-01-05'],
  ])('%j gives none', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  // Many European clocks go forward on 29 March 2026, which makes that local day 23 hours long.
  it('moves by whole days across a daylight-saving change', () => {
    const start = parseIsoDate('2026-03-28') as Date;
    expect(isoDate(addDays(start, 1))).toBe('2026-03-29');
    expect(isoDate(addDays(start, 2))).toBe('2026-03-30');
    expect(isoDate(addDays(start, -28))).toBe('2026-02-28');
  });

  it('knows Saturdays and Sundays', () => {
    expect(
      ['2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28'].map((d) => isWeekend(parseIsoDate(d) as Date)),
    ).toEqual([false, true, true, false]);
  });
});

describe('sameSchoolYear', () => {
  // August 2026 still belongs to the school year begun in 2025, so 31 August and 1 September 2026
  // differ.
  it.each([
    ['2027-08-30', '2027-09-03', false],
    ['2026-09-01', '2027-08-31', true],
    ['2026-08-31', '2026-09-01', false],
    ['2026-10-01', '2026-12-31', true],
    ['', '2027-09-03', true],
    ['2027-09-03', 'bientôt', true],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameSchoolYear(a, b)).toBe(same);
  });
});

describe('displayDate', () => {
  it.each([
    ['2026-12-25', '25/12/2026'],
    ['25/12/2026', '25/12/2026'],
    ['demain', 'demain'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });
});
