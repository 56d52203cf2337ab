// The weekly schedule: a morning and an afternoon range for each day from Monday to Saturday,
// and the legal limits on it (8 h a day, 35 h a week, a 30-minute lunch break, two rest days in a row).
import { formatHours, readRange, type MinuteRange } from './timeRange';
import { asText } from './text';

export {
  composeTime,
  formatHours,
  parseRange,
  rangeHours,
  rangeMinutes,
  readRange,
  splitRange,
  type MinuteRange,
  type TimeRangeParts,
} from './timeRange';

export const days = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;
export type Day = (typeof days)[number];

/** Fixed limits; the form bundle carries the same numbers but does not change them. */
export const MAX_DAY_MINUTES = 8 * 60;
export const MAX_WEEK_MINUTES = 35 * 60;
export const MIN_LUNCH_MINUTES = 30;

type Values = Readonly<Record<string, unknown>> | null | undefined;

export function morningKey(day: Day): string {
  return `horaire_${day}_matin`;
}

export function afternoonKey(day: Day): string {
  return `horaire_${day}_aprem`;
}

function valueAt(f: Values, key: string): string {
  return f ? asText(f[key]) : '';
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(value: unknown): string {
  const text = asText(value);
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

interface DayRanges {
  morning: MinuteRange | null;
  afternoon: MinuteRange | null;
  minutes: number;
}

function span(range: MinuteRange | null): number {
  return range ? range.end - range.start : 0;
}

/** Each day's two ranges, read once. Sums stay in whole minutes so that limits such as exactly
 *  35 h are not missed by floating-point rounding. */
function readWeek(f: Values): Record<Day, DayRanges> {
  const out = {} as Record<Day, DayRanges>;
  for (const day of days) {
    const morning = readRange(valueAt(f, morningKey(day)));
    const afternoon = readRange(valueAt(f, afternoonKey(day)));
    out[day] = { morning, afternoon, minutes: span(morning) + span(afternoon) };
  }
  return out;
}

function weekMinutes(week: Record<Day, DayRanges>): number {
  let sum = 0;
  for (const day of days) sum += week[day].minutes;
  return sum;
}

function lunchMessage(morning: MinuteRange | null, afternoon: MinuteRange | null): string | null {
  if (!morning || !afternoon) return null;
  if (afternoon.start < morning.end) return "l'après-midi commence avant la fin de la matinée.";
  const gap = afternoon.start - morning.end;
  if (gap >= MIN_LUNCH_MINUTES) return null;
  const advice = "prévoyez au moins 30 minutes entre le matin et l'après-midi.";
  return gap === 0 ? `aucune pause repas : ${advice}` : `pause repas de ${gap} min : ${advice}`;
}

/** Why a day's lunch break is too short, or none. */
export function lunchProblem(morning: unknown, afternoon: unknown): string | null {
  return lunchMessage(readRange(morning), readRange(afternoon));
}

/** Hours of each day: its morning plus its afternoon. */
export function dayHours(f: Values): Record<Day, number> {
  const week = readWeek(f);
  const out = {} as Record<Day, number>;
  for (const day of days) out[day] = week[day].minutes / 60;
  return out;
}

/** Hours of the week. */
export function weekHours(f: Values): number {
  return weekMinutes(readWeek(f)) / 60;
}

function weekMessages(week: Record<Day, DayRanges>): string[] {
  const messages: string[] = [];
  const total = weekMinutes(week);
  if (total > MAX_WEEK_MINUTES) {
    messages.push(`La durée hebdomadaire ne peut pas dépasser 35 heures (${formatHours(total / 60)} saisies).`);
  }
  if (days.every((day) => week[day].minutes > 0)) {
    messages.push(
      'Deux jours de repos consécutifs sont obligatoires : le samedi ne peut pas être travaillé toute la semaine.',
    );
  }
  return messages;
}

const overDayMessage = (names: string) => `La durée quotidienne de présence ne peut pas dépasser 8 heures (${names}).`;

function messagesOf(week: Record<Day, DayRanges>): string[] {
  const messages: string[] = [];
  for (const day of days) {
    const name = capitalize(day);
    if (week[day].minutes > MAX_DAY_MINUTES) messages.push(overDayMessage(name));
    const lunch = lunchMessage(week[day].morning, week[day].afternoon);
    if (lunch) messages.push(`${name} : ${lunch}`);
  }
  return [...messages, ...weekMessages(week)];
}

/**
 * The same findings with one line per fault: the days sharing it are named together, so that one
 * pattern copied on five days reads as one line, not five.
 */
export function groupedScheduleIssues(f: Values): string[] {
  const week = readWeek(f);
  const messages: string[] = [];
  const over = days.filter((day) => week[day].minutes > MAX_DAY_MINUTES).map(capitalize);
  if (over.length > 0) messages.push(overDayMessage(over.join(', ')));
  const lunches = new Map<string, string[]>();
  for (const day of days) {
    const lunch = lunchMessage(week[day].morning, week[day].afternoon);
    if (lunch) lunches.set(lunch, [...(lunches.get(lunch) ?? []), capitalize(day)]);
  }
  for (const [lunch, names] of lunches) messages.push(`${names.join(', ')} : ${lunch}`);
  return [...messages, ...weekMessages(week)];
}

/** The schedule's rule messages, day by day, then the week. */
export function scheduleIssues(f: Values): string[] {
  return messagesOf(readWeek(f));
}

/** The week's hours and its rule messages from one reading of the twelve ranges. */
export function scheduleReport(f: Values): { hours: number; messages: string[] } {
  const week = readWeek(f);
  return { hours: weekMinutes(week) / 60, messages: messagesOf(week) };
}
