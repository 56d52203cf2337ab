/*
 * Checks the texts made from stored instants, from days without an hour, and from values that are
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { dateOnly, fullDateTime, shortDateTime } from './dateTime';

// Built from local fields so the expectations hold in every time zone.
const local = (y: number, m: number, d: number, h: number, min: number, s: number) =>
  new Date(y, m - 1, d, h, min, s).toISOString();

describe('date-time texts', () => {
  it.each([
    [local(2026, 1, 31, 9, 15, 7), '31/01/2026 09:15', '31/01/2026 09:15:07'],
    [local(2026, 12, 5, 23, 59, 59), '05/12/2026 23:59', '05/12/2026 23:59:59'],
    [local(2027, 3, 1, 0, 0, 0), '01/03/2027 00:00', '01/03/2027 00:00:00'],
  ])('%s shows in local time', (instant, short, full) => {
    expect(shortDateTime(instant)).toBe(short);
    expect(fullDateTime(instant)).toBe(full);
  });

  // The last two values fail differently: `2026-13-45` matches no pattern, while
  // `2026-13-45T10:00` looks like an instant but gives an invalid `Date`.
  it.each([[''], [null], [undefined], ['pas une date'], ['le 5 mars'], ['2026-13-45'], ['2026-13-45T10:00']])(
    '%s is shown unchanged',
    (value) => {
      expect(shortDateTime(value)).toBe(value ?? '');
      expect(fullDateTime(value)).toBe(value ?? '');
      expect(dateOnly(value)).toBe(value ?? '');
    },
  );

  it('shows a day without a time of day as that day, with no hour made up', () => {
    // Read as an instant, this day would be midnight UTC, and so the day before in zones west of
    // it.
    for (const show of [dateOnly, shortDateTime, fullDateTime]) expect(show('2026-03-05')).toBe('05/03/2026');
  });
});
