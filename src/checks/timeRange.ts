// Text form of one half-day time range ("8h-12h", "8h30-11h20"), read leniently, written one way.
import { asText, stripSpaces } from './text';

/** The four texts of the range boxes: start hour, start minutes, end hour, end minutes. */
export interface TimeRangeParts {
  h1: string;
  m1: string;
  h2: string;
  m2: string;
}

/** Start and end in minutes from midnight. */
export interface MinuteRange {
  start: number;
  end: number;
}

interface TimePiece {
  hour: string;
  /** Padded on the right to two digits, or empty when the piece had none. */
  minutes: string;
}

// The text is cut at runs of separators ("-", "–", "—", "à", "a") and must give exactly two times,
// each 1 or 2 digits, optionally "h", ":", "." or "," and 0 to 2 digits of minutes. No separator can
// occur inside a time, so one anchored expression says the same (and runs on every keystroke).
const TIME = '([0-9]{1,2})(?:[h:.,]([0-9]{0,2}))?';
const RANGE = new RegExp(`^[-–—àa]*${TIME}[-–—àa]+${TIME}[-–—àa]*$`);

// One time with its separator ("8h30", "08:30", "8h"), as pasted into an hour box.
const TIME_ALONE = /^([0-9]{1,2})[h:.,]([0-9]{0,2})$/;

const MAX_HOUR = 23;
const MAX_MINUTE = 59;

function piece(hour: string, minutes: string | undefined): TimePiece {
  return { hour, minutes: minutes === undefined || minutes === '' ? '' : minutes.padEnd(2, '0') };
}

/** Steps shared by reading and splitting: both times, or none when the text is not two well-formed times. */
function readPieces(value: unknown): [TimePiece, TimePiece] | null {
  const text = stripSpaces(asText(value).toLowerCase());
  if (text === '') return null;
  const m = RANGE.exec(text);
  return m ? [piece(m[1], m[2]), piece(m[3], m[4])] : null;
}

function pieceMinutes(piece: TimePiece): number {
  return Number(piece.hour) * 60 + (piece.minutes === '' ? 0 : Number(piece.minutes));
}

function increasing(pieces: [TimePiece, TimePiece]): MinuteRange | null {
  const start = pieceMinutes(pieces[0]);
  const end = pieceMinutes(pieces[1]);
  return end > start ? { start, end } : null;
}

/** The range in minutes; none when empty, malformed or not increasing. Hours and minutes are not
 *  bounded ("25h-26h" reads as one hour): `readRange` is the reading that counts hours. */
export function parseRange(value: unknown): MinuteRange | null {
  const pieces = readPieces(value);
  return pieces ? increasing(pieces) : null;
}

function onClock(piece: TimePiece): boolean {
  return Number(piece.hour) <= MAX_HOUR && (piece.minutes === '' || Number(piece.minutes) <= MAX_MINUTE);
}

/**
 * The range as the schedule counts it: `parseRange`, and none when an hour is above 23 or minutes
 * above 59. The boxes keep such a typo as typed ("8h-98h"), so it must not count as 90 hours.
 */
export function readRange(value: unknown): MinuteRange | null {
  const pieces = readPieces(value);
  if (!pieces || !onClock(pieces[0]) || !onClock(pieces[1])) return null;
  return increasing(pieces);
}

/** The hour and minutes of one time written with its separator; none for anything else. */
export function splitTime(value: unknown): TimePiece | null {
  const m = TIME_ALONE.exec(stripSpaces(asText(value).toLowerCase()));
  return m ? piece(m[1], m[2]) : null;
}

/** The box texts of a range; all empty when it cannot be read (the order of the times is not checked). */
export function splitRange(value: unknown): TimeRangeParts {
  const pieces = readPieces(value);
  if (!pieces) return { h1: '', m1: '', h2: '', m2: '' };
  return { h1: pieces[0].hour, m1: pieces[0].minutes, h2: pieces[1].hour, m2: pieces[1].minutes };
}

/** One time as the control writes it: "8h", "8h30", "8h05". */
export function composeTime(hour: unknown, minutes: unknown): string {
  const h = asText(hour).trim();
  const shownHour = /^[0-9]+$/.test(h) ? String(Number(h)) : h;
  const m = asText(minutes).trim();
  const shownMinutes = m === '' ? '' : m.padStart(2, '0');
  return shownMinutes === '' || shownMinutes === '00' ? `${shownHour}h` : `${shownHour}h${shownMinutes}`;
}

/** Minutes covered by a range text, 0 when it cannot be read or is off the clock. */
export function rangeMinutes(value: unknown): number {
  const range = readRange(value);
  return range ? range.end - range.start : 0;
}

/** Hours covered by a range text, 0 when it cannot be read. */
export function rangeHours(value: unknown): number {
  return rangeMinutes(value) / 60;
}

/** Hours as "7h30", "35h", "0h15"; nothing positive gives "0h". */
export function formatHours(hours: number): string {
  if (!Number.isFinite(hours) || hours <= 0) return '0h';
  let whole = Math.floor(hours);
  let minutes = Math.round((hours - whole) * 60);
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  return minutes === 0 ? `${whole}h` : `${whole}h${String(minutes).padStart(2, '0')}`;
}
