// The weekly schedule: a morning and an afternoon range for each day from Monday to Saturday,
// and the legal limits on it (8 h a day, 35 h a week, a 30-minute lunch break, two rest days in a row).
import { parseRange, rangeMinutes, formatHours } from './timeRange';
import { asText } from './text';

export {
  composeTime, formatHours, parseRange, rangeHours, rangeMinutes, splitRange,
  type MinuteRange, type TimeRangeParts,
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

/** Why a day's lunch break is too short, or none. */
export function lunchProblem(morning: unknown, afternoon: unknown): string | null {
  const am = parseRange(morning);
  const pm = parseRange(afternoon);
  if (!am || !pm) return null;
  if (pm.start < am.end) return "l'après-midi commence avant la fin de la matinée.";
  const gap = pm.start - am.end;
  if (gap >= MIN_LUNCH_MINUTES) return null;
  const advice = "prévoyez au moins 30 minutes entre le matin et l'après-midi.";
  return gap === 0 ? `aucune pause repas : ${advice}` : `pause repas de ${gap} min : ${advice}`;
}

// Sums are kept in whole minutes so that limits such as exactly 35 h are not missed by rounding.
function dayMinutes(f: Values): Record<Day, number> {
  const out = {} as Record<Day, number>;
  for (const day of days) {
    out[day] = rangeMinutes(valueAt(f, morningKey(day))) + rangeMinutes(valueAt(f, afternoonKey(day)));
  }
  return out;
}

function total(perDay: Record<Day, number>): number {
  let sum = 0;
  for (const day of days) sum += perDay[day];
  return sum;
}

/** Hours of each day: its morning plus its afternoon. */
export function dayHours(f: Values): Record<Day, number> {
  const minutes = dayMinutes(f);
  const out = {} as Record<Day, number>;
  for (const day of days) out[day] = minutes[day] / 60;
  return out;
}

/** Hours of the week. */
export function weekHours(f: Values): number {
  return total(dayMinutes(f)) / 60;
}

/** The schedule's rule messages, day by day, then the week. */
export function scheduleIssues(f: Values): string[] {
  const perDay = dayMinutes(f);
  const messages: string[] = [];
  for (const day of days) {
    const name = capitalize(day);
    if (perDay[day] > MAX_DAY_MINUTES) {
      messages.push(`La durée quotidienne de présence ne peut pas dépasser 8 heures (${name}).`);
    }
    const lunch = lunchProblem(valueAt(f, morningKey(day)), valueAt(f, afternoonKey(day)));
    if (lunch) messages.push(`${name} : ${lunch}`);
  }
  const week = total(perDay);
  if (week > MAX_WEEK_MINUTES) {
    messages.push(`La durée hebdomadaire ne peut pas dépasser 35 heures (${formatHours(week / 60)} saisies).`);
  }
  if (days.every((day) => perDay[day] > 0)) {
    messages.push(
      'Deux jours de repos consécutifs sont obligatoires : le samedi ne peut pas être travaillé toute la semaine.',
    );
  }
  return messages;
}
