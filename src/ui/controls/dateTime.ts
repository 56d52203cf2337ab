// Instants shown to the pupil, in the tablet's local time, French order: 31/01/2026 09:15(:00).

const pad = (n: number) => String(n).padStart(2, '0');

// An instant is an ISO date with its time of day. Other texts are never read as one: the browser would
// take "2026-03-05" for midnight in London and "le 5 mars" for a day of 2001.
const INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function localParts(instant: string | null | undefined): Date | null {
  if (!instant || !INSTANT.test(instant)) return null;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

// A day without a time of day is shown as that day, with no hour made up for it.
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** "31/01/2026" for "2026-01-31", else the text as it came. */
function asWritten(text: string | null | undefined): string {
  const day = DAY.exec(text ?? '');
  return day ? `${day[3]}/${day[2]}/${day[1]}` : (text ?? '');
}

function datePart(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "31/01/2026"; a day alone is shown as that day, any other text that is not an instant as it is. */
export function dateOnly(instant: string | null | undefined): string {
  const d = localParts(instant);
  return d ? datePart(d) : asWritten(instant);
}

/** "31/01/2026 09:15"; a day alone is shown as that day, any other text that is not an instant as it is. */
export function shortDateTime(instant: string | null | undefined): string {
  const d = localParts(instant);
  if (!d) return asWritten(instant);
  return `${datePart(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "31/01/2026 09:15:00"; a day alone is shown as that day, any other text that is not an instant as it is. */
export function fullDateTime(instant: string | null | undefined): string {
  const d = localParts(instant);
  if (!d) return asWritten(instant);
  return `${datePart(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "10 h 42", "9 h 05": a time of day as the pupil reads it, in the tablet's local time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()} h ${pad(d.getMinutes())}`;
}
