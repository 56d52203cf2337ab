// French public holidays and the working days of a placement period.
import { DAY_MS, addDays, isWeekend, isoDate, parseIsoDate } from './dates';

/** A holiday by its place in the year: a fixed date, or a count of days after Easter Sunday. */
type HolidayRule = { name: string } & ({ month: number; day: number } | { easter: number });

const HOLIDAY_TABLE: readonly HolidayRule[] = [
  { month: 1, day: 1, name: "Jour de l'an" },
  { easter: 1, name: 'Lundi de Pâques' },
  { month: 5, day: 1, name: 'Fête du Travail' },
  { month: 5, day: 8, name: 'Victoire 1945' },
  { easter: 39, name: 'Ascension' },
  { easter: 50, name: 'Lundi de Pentecôte' },
  { month: 7, day: 14, name: 'Fête nationale' },
  { month: 8, day: 15, name: 'Assomption' },
  { month: 11, day: 1, name: 'Toussaint' },
  { month: 11, day: 11, name: 'Armistice 1918' },
  { month: 12, day: 25, name: 'Noël' },
];

function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** Easter Sunday in the Gregorian calendar (anonymous Gregorian algorithm). */
export function easterSunday(year: number): Date {
  const Y = Math.trunc(year);
  const a = Y % 19;
  const b = Math.trunc(Y / 100);
  const c = Y % 100;
  const d = Math.trunc(b / 4);
  const e = b % 4;
  const f = Math.trunc((b + 8) / 25);
  const g = Math.trunc((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.trunc(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.trunc((a + 11 * h + 22 * l) / 451);
  const month = Math.trunc((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return utcDate(Y, month - 1, day);
}

interface Holiday {
  iso: string;
  date: Date;
  name: string;
}

/** The year's holidays in date order; a date shared by two holidays keeps the later one's name. */
function computeHolidays(year: number): readonly Holiday[] {
  const easter = easterSunday(year);
  const byIso = new Map<string, Holiday>();
  for (const rule of HOLIDAY_TABLE) {
    const date = 'easter' in rule ? addDays(easter, rule.easter) : utcDate(Math.trunc(year), rule.month - 1, rule.day);
    const iso = isoDate(date);
    byIso.set(iso, { iso, date, name: rule.name });
  }
  return Object.freeze([...byIso.values()].sort((a, b) => a.date.getTime() - b.date.getTime()));
}

// The working days are recounted on every keystroke; a year's holidays never change, so each year
// of the four-digit range that dates can take is worked out once.
const byYear = new Map<number, readonly Holiday[]>();

function holidayList(year: number): readonly Holiday[] {
  if (!Number.isInteger(year)) return Number.isFinite(year) ? computeHolidays(year) : [];
  if (year < 0 || year > 9999) return computeHolidays(year);
  let list = byYear.get(year);
  if (!list) {
    list = computeHolidays(year);
    byYear.set(year, list);
  }
  return list;
}

/** The public holidays of a year, ISO date → name, in date order. */
export function frenchHolidays(year: number): Map<string, string> {
  return new Map(holidayList(year).map((h) => [h.iso, h.name]));
}

/** Public holidays on weekdays from start to end, both included, in date order. */
export function holidaysBetween(start: unknown, end: unknown): Map<string, string> {
  const from = parseIsoDate(start);
  const to = parseIsoDate(end);
  if (!from || !to || to < from) return new Map();
  return weekdayHolidays(from, to);
}

function weekdayHolidays(from: Date, to: Date): Map<string, string> {
  const out = new Map<string, string>();
  const first = isoDate(from);
  const last = isoDate(to);
  for (let year = from.getUTCFullYear(); year <= to.getUTCFullYear(); year++) {
    for (const holiday of holidayList(year)) {
      if (holiday.iso < first || holiday.iso > last || isWeekend(holiday.date)) continue;
      out.set(holiday.iso, holiday.name);
    }
  }
  return out;
}

/** Mondays to Fridays from one date to another, both included, counted without walking the days. */
function weekdaysBetween(from: Date, to: Date): number {
  const count = Math.round((to.getTime() - from.getTime()) / DAY_MS) + 1;
  let weekdays = Math.floor(count / 7) * 5;
  const startDay = from.getUTCDay();
  for (let i = 0; i < count % 7; i++) {
    const weekday = (startDay + i) % 7;
    if (weekday !== 0 && weekday !== 6) weekdays++;
  }
  return weekdays;
}

/** Working days from start to end, both included: weekdays that are not public holidays,
 *  unless the holiday is in the list declared worked. Weekends never count. */
export function workingDays(start: unknown, end: unknown, workedHolidays: readonly string[] = []): number {
  const from = parseIsoDate(start);
  const to = parseIsoDate(end);
  if (!from || !to || to < from) return 0;
  const worked = Array.isArray(workedHolidays) && workedHolidays.length > 0 ? new Set<unknown>(workedHolidays) : null;
  let days = weekdaysBetween(from, to);
  for (const iso of weekdayHolidays(from, to).keys()) {
    if (!worked?.has(iso)) days--;
  }
  return days;
}
