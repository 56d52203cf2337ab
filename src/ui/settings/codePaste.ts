// A code pasted into a short box: what is copied with it from a message (white space, a sentence
// around it) is dropped before the box's maximum length applies, which would otherwise cut the
// code's end unseen.
import { recoveryCodeLength } from '../../app/backup';

export interface PastedCode {
  value: string;
  /** Where the caret stands after the paste. */
  caret: number;
}

const EDGES = /^[^A-Za-z0-9]+|[^A-Za-z0-9]+$/g;

/**
 * The code within a pasted text: its one word that holds a code's 8 letters and digits ("Code :
 * R4M8-TZ6H."), else the text without its white space ("R4M8 - TZ6H").
 */
export function codeIn(pasted: string): string {
  const words = pasted.split(/\s+/).filter((word) => recoveryCodeLength(word) === 8);
  if (words.length === 1) return words[0].replace(EDGES, '');
  return pasted.replace(/\s+/g, '');
}

/** The box's text once `pasted` replaces the selection, or null when the paste is already a bare code. */
export function pastedCode(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  pasted: string,
  maxLength: number,
): PastedCode | null {
  const code = codeIn(pasted);
  if (code === pasted) return null;
  const start = Math.max(0, Math.min(selectionStart, text.length));
  const end = Math.max(start, Math.min(selectionEnd, text.length));
  const room = Math.max(0, maxLength - (text.length - (end - start)));
  const taken = code.slice(0, room);
  return { value: text.slice(0, start) + taken + text.slice(end), caret: start + taken.length };
}
