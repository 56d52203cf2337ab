/*
 * Checks the holiday calendar from the bottom up: first Easter, then the year's list built on it,
 * then the weekday holidays and working days of a period. An error in Easter therefore also shows
 * in the later groups, through Easter Monday, Ascension and Whit Monday.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from './dates';
import { easterSunday, frenchHolidays, holidaysBetween, workingDays } from './holidays';

describe('easterSunday', () => {
  // Easter falls between 22 March and 25 April; 2285 and 2038 sit on those two limits.
  it.each([
    [2008, '2008-03-23'],
    [2019, '2019-04-21'],
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2028, '2028-04-16'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
  ])('%i → %s', (year, date) => {
    expect(isoDate(easterSunday(year))).toBe(date);
  });
});

describe('frenchHolidays', () => {
  it('lists the eleven holidays of 2026 in date order', () => {
    expect([...frenchHolidays(2026)]).toEqual([
      ['2026-01-01', "Jour de l'an"],
      ['2026-04-06', 'Lundi de Pâques'],
      ['2026-05-01', 'Fête du Travail'],
      ['2026-05-08', 'Victoire 1945'],
      ['2026-05-14', 'Ascension'],
      ['2026-05-25', 'Lundi de Pentecôte'],
      ['2026-07-14', 'Fête nationale'],
      ['2026-08-15', 'Assomption'],
      ['2026-11-01', 'Toussaint'],
      ['2026-11-11', 'Armistice 1918'],
      ['2026-12-25', 'Noël'],
    ]);
  });

  // The three dates are Easter plus 1, 39 and 50 days: from 28 March 2027 that gives 29 March, 6
  // May and 17 May.
  it.each([
    [2027, '2027-03-29', '2027-05-06', '2027-05-17'],
    [2028, '2028-04-17', '2028-05-25', '2028-06-05'],
  ])('places the Easter holidays of %i', (year, monday, ascension, pentecost) => {
    const h = frenchHolidays(year);
    expect(h.get(monday)).toBe('Lundi de Pâques');
    expect(h.get(ascension)).toBe('Ascension');
    expect(h.get(pentecost)).toBe('Lundi de Pentecôte');
    expect(h.size).toBe(11);
  });

  // Easter 2008 is 23 March, and 39 days later is 1 May. Ascension follows the fixed holiday in
  // the table and replaces its name under the same date, leaving ten entries.
  it('lists a date shared by two holidays once, under the later name', () => {
    const h = frenchHolidays(2008);
    expect(h.size).toBe(10);
    expect(h.get('2008-05-01')).toBe('Ascension');
  });
});

describe('holidaysBetween and workingDays', () => {
  // The 61 days hold eight full weeks, 40 weekdays, plus a Wednesday to Sunday that adds 3. Taking
  // off the five holidays leaves 38.
  it('lists the spring holidays of 2026 and counts 38 working days', () => {
    expect([...holidaysBetween('2026-04-01', '2026-05-31')]).toEqual([
      ['2026-04-06', 'Lundi de Pâques'],
      ['2026-05-01', 'Fête du Travail'],
      ['2026-05-08', 'Victoire 1945'],
      ['2026-05-14', 'Ascension'],
      ['2026-05-25', 'Lundi de Pentecôte'],
    ]);
    expect(workingDays('2026-04-01', '2026-05-31')).toBe(38);
  });

  // Three Monday-to-Friday weeks make 15 weekdays. Each holiday declared worked gives back the day
  // it had cost.
  it('spans two calendar years', () => {
    const h = holidaysBetween('2026-12-21', '2027-01-08');
    expect([...h]).toEqual([
      ['2026-12-25', 'Noël'],
      ['2027-01-01', "Jour de l'an"],
    ]);
    expect(workingDays('2026-12-21', '2027-01-08')).toBe(13);
    expect(workingDays('2026-12-21', '2027-01-08', [...h.keys()])).toBe(15);
    expect(workingDays('2026-12-21', '2027-01-08', ['2027-01-01'])).toBe(14);
  });

  // Declaring a day worked can only cancel a holiday's deduction, so a weekend day stays at 0. For
  // 2026, two of the eleven holidays, 15 August and 1 November, fall on a weekend, hence 261 - 9.
  it.each([
    ['a weekday holiday', '2026-12-25', '2026-12-25', [], 0],
    ['a weekday holiday declared worked', '2026-12-25', '2026-12-25', ['2026-12-25'], 1],
    ['a weekend', '2026-12-26', '2026-12-27', [], 0],
    ['a weekend day declared worked', '2026-12-26', '2026-12-27', ['2026-12-26'], 0],
    ['a plain week', '2026-10-05', '2026-10-09', [], 5],
    ['a Saturday to a Monday', '2026-10-10', '2026-10-12', [], 1],
    ['May 2027: the 1st and 8th are Saturdays, the 6th is Ascension', '2027-05-01', '2027-05-09', [], 4],
    ['the whole of 2026', '2026-01-01', '2026-12-31', [], 261 - 9],
    ['a start after the end', '2026-05-10', '2026-05-09', [], 0],
    ['an empty start', '', '2026-05-09', [], 0],
    ['a date in another form', '2026-05-01', '31/12/2026', [], 0],
  ] as [string, string, string, string[], number][])('%s (%s to %s)', (_name, start, end, worked, count) => {
    expect(workingDays(start, end, worked)).toBe(count);
  });

  it('leaves weekend holidays out: 1 and 8 May 2027 are Saturdays', () => {
    expect([...holidaysBetween('2027-04-26', '2027-05-09').keys()]).toEqual(['2027-05-06']);
  });

  it.each([
    ['2026-05-10', '2026-05-09'],
    ['', '2026-12-31'],
    ['2026-01-01', '31/12/2026'],
  ])('%j to %j has no holidays', (start, end) => {
    expect(holidaysBetween(start, end).size).toBe(0);
  });

  // Adding the holidays back undoes their deduction and leaves the plain weekday count.
  it('counts a long period without walking it day by day', () => {
    // 400 Gregorian years hold exactly 20871 weeks; 2000-01-01 and 02 are a weekend.
    expect(workingDays('2000-01-03', '2399-12-31') + holidaysBetween('2000-01-03', '2399-12-31').size).toBe(20871 * 5);
  });
});
