// Calendar dates: exchanged as "YYYY-MM-DD", held as the instant of their UTC midnight,
// moved by whole 24-hour days so that no time zone or daylight-saving change can shift them.
import { asText } from './text';

export const DAY_MS = 24 * 60 * 60 * 1000;
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function utcDate(year: number, monthIndex: number, day: number): Date {
  // setUTCFullYear rather than Date.UTC, which maps the years 0 to 99 onto 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** The date at UTC midnight, or none for any text that is not an existing calendar date. */
export function parseIsoDate(value: unknown): Date | null {
  const match = ISO_DATE.exec(asText(value));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = utcDate(year, month - 1, day);
  // "2026-02-30" would roll over into March: refuse it instead.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

export function isoDate(date: Date): string {
  const y = String(date.getUTCFullYear()).padStart(4, '0');
  const m = String(date.getUTCMonth() + 1).padStart(2, '0');
  const d = String(date.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function addDays(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

export function isWeekend(date: Date): boolean {
  const weekday = date.getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** Both dates lie in one school year (1 September to 31 August); true when either is missing. */
export function sameSchoolYear(a: unknown, b: unknown): boolean {
  const da = parseIsoDate(a);
  const db = parseIsoDate(b);
  if (!da || !db) return true;
  return schoolYearOf(da) === schoolYearOf(db);
}

function schoolYearOf(date: Date): number {
  return date.getUTCMonth() >= 8 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
}

/** "2026-12-25" as "25/12/2026"; any other text unchanged. */
export function displayDate(value: unknown): string {
  const text = asText(value);
  const match = ISO_DATE.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
