// Build numbers and bundle versions come as numbers or as texts of digits (the live updater reports
// its version as text); both sides of a comparison are read as numbers first.

/** The number a value stands for, or null when it is neither a finite number nor a text of digits. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  const n = Number(value);
  // Beyond this a text no longer reads back as the same number.
  return Number.isSafeInteger(n) ? n : null;
}

/** `readNumber`, with 0 for an absent member. Null when the value is present but unreadable. */
export function readNumberOrZero(value: unknown): number | null {
  return value === undefined || value === null ? 0 : readNumber(value);
}
