/*
 * Fixes how a half-day range is read from text, split into box texts and written back. Reading is
 * lenient about separators and spacing but wants exactly two times; the cases then separate
 * parseRange, which ignores clock limits, from readRange and the hour counts, which refuse times
 * off the clock.
 */
import { describe, expect, it } from 'vitest';
import { composeTime, formatHours, parseRange, rangeHours, readRange, splitRange } from './timeRange';

describe('parseRange', () => {
  // A single minute digit is filled on the right: "8h3" means 8h30, 8 × 60 + 30 = 510, and "8.5"
  // means 8h50, not half past eight.
  it.each([
    ['8h-12h', 480, 720],
    ['8h30 à 12h', 510, 720],
    ['08:00 - 12:00', 480, 720],
    ['8-12', 480, 720],
    ['8 A 12', 480, 720],
    ['8 À 12', 480, 720],
    ['8h—12h', 480, 720],
    ['8h–12h', 480, 720],
    ['8h--12h', 480, 720],
    ['8.5-12', 530, 720],
    ['8h3-12h', 510, 720],
    ['8,15-12h', 495, 720],
    ['8h20-11h20', 500, 680],
    ['13h30-17h', 810, 1020],
    ['25h-26h', 1500, 1560],
    ['-8h-12h-', 480, 720], // empty pieces at the ends are dropped
  ])('%j → %i to %i', (text, start, end) => {
    expect(parseRange(text)).toEqual({ start, end });
  });

  // "830" fails because an hour has at most two digits, and "8h:30" because a time takes one
  // separator.
  it.each([
    [''],
    ['   '],
    ['12h-8h'],
    ['8h-8h'],
    ['8h-12h-14h'],
    ['de 8h à 12h'],
    ['830-1200'],
    ['8h'],
    ['8h:30-12h'],
    ['8h300-12h'],
    ['٨-١٢'],
    ['8h-12hx'],
  ])('%j gives none', (text) => {
    expect(parseRange(text)).toBeNull();
  });

  it('reads the hours of a range', () => {
    expect(rangeHours('8h-12h30')).toBe(4.5);
    expect(rangeHours('12h-8h')).toBe(0);
    expect(rangeHours(undefined)).toBe(0);
  });

  // "8h6" is filled to 8h60, so it falls off the clock just like "12h60".
  it.each([['25h-26h'], ['8h-98h'], ['8h-12h60'], ['8h6-12h']])(
    'counts no hours for %j, which holds a time off the clock',
    (text) => {
      expect(readRange(text)).toBeNull();
      expect(rangeHours(text)).toBe(0);
    },
  );
});

describe('splitRange', () => {
  // Minutes absent from the text stay empty instead of becoming "00", and a decreasing range is
  // still split so the boxes can show it.
  it.each([
    ['08:00 - 12:00', { h1: '08', m1: '00', h2: '12', m2: '00' }],
    ['8h30 à 12h', { h1: '8', m1: '30', h2: '12', m2: '' }],
    ['8.5-12', { h1: '8', m1: '50', h2: '12', m2: '' }],
    ['12h-8h', { h1: '12', m1: '', h2: '8', m2: '' }],
    ['8h-12h-14h', { h1: '', m1: '', h2: '', m2: '' }],
    ['n/a', { h1: '', m1: '', h2: '', m2: '' }],
    ['', { h1: '', m1: '', h2: '', m2: '' }],
  ])('%j → %j', (text, parts) => {
    expect(splitRange(text)).toEqual(parts);
  });
});

describe('composeTime and formatHours', () => {
  // Here a single minute digit is padded on the left, "5" giving "05", the opposite of reading a
  // range text.
  it.each([
    ['8', '30', '8h30'],
    ['08', '', '8h'],
    ['8', '5', '8h05'],
    ['08', '00', '8h'],
    ['0', '0', '0h'],
    ['13', '45', '13h45'],
  ])('composeTime(%j, %j) → %j', (hour, minutes, text) => {
    expect(composeTime(hour, minutes)).toBe(text);
  });

  // Minutes are rounded after the whole hours are taken off, so a result of 60 has to carry into
  // the hour.
  it.each([
    [0, '0h'],
    [-3, '0h'],
    [Number.NaN, '0h'],
    [7.5, '7h30'],
    [35, '35h'],
    [0.25, '0h15'],
    [37.5, '37h30'],
    [2 + 59.6 / 60, '3h'], // 59.6 minutes round up to a whole hour
    [1 / 120, '0h01'], // half a minute rounds upwards
  ])('formatHours(%d) → %j', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});
