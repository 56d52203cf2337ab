// A code pasted into a short box: the white space around it (copied with it from a message) is
// dropped before the box's maximum length applies, which would otherwise cut the code's end unseen.

export interface PastedCode {
  value: string;
  /** Where the caret stands after the paste. */
  caret: number;
}

/** The box's text once `pasted` replaces the selection, or null when the paste has no white space around it. */
export function pastedCode(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  pasted: string,
  maxLength: number,
): PastedCode | null {
  const code = pasted.trim();
  if (code === pasted) return null;
  const start = Math.max(0, Math.min(selectionStart, text.length));
  const end = Math.max(start, Math.min(selectionEnd, text.length));
  const room = Math.max(0, maxLength - (text.length - (end - start)));
  const taken = code.slice(0, room);
  return { value: text.slice(0, start) + taken + text.slice(end), caret: start + taken.length };
}
