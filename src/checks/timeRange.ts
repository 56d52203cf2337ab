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

const SEPARATORS = /[-–—àa]+/;
const PIECE = /^([0-9]{1,2})(?:[h:.,]([0-9]{0,2}))?$/;

/** Steps shared by reading and splitting: both pieces, or none when the text is not two well-formed times. */
function readPieces(value: unknown): [TimePiece, TimePiece] | null {
  const text = stripSpaces(asText(value).toLowerCase());
  if (text === '') return null;
  const pieces = text.split(SEPARATORS).filter((p) => p !== '');
  if (pieces.length !== 2) return null;
  const parsed = pieces.map((piece) => {
    const m = PIECE.exec(piece);
    if (!m) return null;
    const minutes = m[2] ?? '';
    return { hour: m[1], minutes: minutes === '' ? '' : minutes.padEnd(2, '0') };
  });
  if (!parsed[0] || !parsed[1]) return null;
  return [parsed[0], parsed[1]];
}

function pieceMinutes(piece: TimePiece): number {
  return Number(piece.hour) * 60 + (piece.minutes === '' ? 0 : Number(piece.minutes));
}

/** The range in minutes; none when empty, malformed or not increasing. */
export function parseRange(value: unknown): MinuteRange | null {
  const pieces = readPieces(value);
  if (!pieces) return null;
  const start = pieceMinutes(pieces[0]);
  const end = pieceMinutes(pieces[1]);
  return end > start ? { start, end } : null;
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

/** Minutes covered by a range text, 0 when it cannot be read. */
export function rangeMinutes(value: unknown): number {
  const range = parseRange(value);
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
