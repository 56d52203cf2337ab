// What the four boxes of a half-day hold, as one text, even when it is not a range yet: a
// half-typed range ("8h-", "98h-12h") is stored as typed and reported, never dropped.
import { composeTime, readRange, splitRange, type TimeRangeParts } from './timeRange';
import { asText, stripSpaces, trimText } from './text';

const EMPTY_PARTS: TimeRangeParts = { h1: '', m1: '', h2: '', m2: '' };

// Either side may be missing, and a side may have minutes without an hour ("h30").
const PARTIAL = /^([0-9]{0,2})(?:h([0-9]{0,2}))?-([0-9]{0,2})(?:h([0-9]{0,2}))?$/;

function side(hour: string, minutes: string): string {
  return hour === '' && minutes === '' ? '' : composeTime(hour, minutes);
}

function padMinutes(minutes: string | undefined): string {
  return minutes === undefined || minutes === '' ? '' : minutes.padEnd(2, '0');
}

/**
 * The text of the boxes: each side as `composeTime` writes it, joined by "-", an empty side left
 * empty ("8h-", "-12h", "h30-12h"); the empty text when every box is empty. A complete increasing
 * range gives the range text itself ("8h30-12h").
 */
export function composeParts(parts: TimeRangeParts): string {
  const start = side(parts.h1, parts.m1);
  const end = side(parts.h2, parts.m2);
  return start === '' && end === '' ? '' : `${start}-${end}`;
}

/** The boxes of a stored text: `splitRange`, or the sides of a half-typed text that `composeParts`
 *  wrote; all empty when neither reads it. */
export function splitParts(value: unknown): TimeRangeParts {
  const parts = splitRange(value);
  if (parts.h1 !== '' || parts.h2 !== '') return parts;
  const m = PARTIAL.exec(stripSpaces(asText(value).toLowerCase()));
  if (!m) return { ...EMPTY_PARTS };
  return { h1: m[1], m1: padMinutes(m[2]), h2: m[3], m2: padMinutes(m[4]) };
}

export type RangeProblem = 'unreadable' | 'incomplete' | 'clock' | 'order';

/** What follows « label » : in the issue of a half-day that holds no usable range. */
export const RANGE_PROBLEM_TEXTS: Readonly<Record<RangeProblem, string>> = {
  unreadable: "horaire illisible, saisissez l'heure de début et l'heure de fin",
  incomplete: "plage incomplète, saisissez l'heure de début et l'heure de fin",
  clock: 'heure inexistante, saisissez des heures de 0 à 23 et des minutes de 00 à 59',
  order: "plage incomplète, l'heure de fin doit suivre l'heure de début",
};

function offClock(hour: string, minutes: string): boolean {
  return Number(hour) > 23 || (minutes !== '' && Number(minutes) > 59);
}

/** Why a stored half-day text is not a range the schedule can count; none for an empty text or a
 *  usable range. */
export function rangeProblem(value: unknown): RangeProblem | null {
  const text = trimText(asText(value));
  if (text === '' || readRange(text)) return null;
  const { h1, m1, h2, m2 } = splitParts(text);
  if (h1 === '' && m1 === '' && h2 === '' && m2 === '') return 'unreadable';
  if (h1 === '' || h2 === '') return 'incomplete';
  if (offClock(h1, m1) || offClock(h2, m2)) return 'clock';
  return 'order';
}
