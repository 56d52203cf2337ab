// How long a text box lets a text be, and the words it says when a text reaches that length: a
// counter under the long boxes, and a notice when a paste did not fit. No DOM: TextBox binds it.
import type { FieldDef } from '../../form/schema';
import { MAX_TEXT_UNITS } from '../../app/fieldRules';

export interface TextLimit {
  /** Longest text kept, in UTF-16 code units (what a box's maximum length counts). */
  max: number;
  /** The box itself stops there (its maximum length); otherwise the text is cut when it is left. */
  inBox: boolean;
  /** A counter stands under the box. */
  counter: boolean;
}

const LIMITED_TYPES = new Set(['text', 'textarea', 'email', 'password']);

function maxLengthOf(field: FieldDef): number | null {
  const n = field.validation?.maxLength;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The limit of a field's box: its maximum length, else the longest text a value keeps; none
 *  for boxes of other kinds (numbers, dates). Multi-line boxes, and boxes with a maximum length,
 *  show a counter. */
export function textLimitOf(field: FieldDef): TextLimit | null {
  if (!LIMITED_TYPES.has(field.type)) return null;
  const own = maxLengthOf(field);
  if (own !== null && own <= MAX_TEXT_UNITS) return { max: own, inBox: true, counter: true };
  return { max: MAX_TEXT_UNITS, inBox: false, counter: own !== null || field.type === 'textarea' };
}

/** "120 / 500". */
export function counterText(length: number, limit: TextLimit): string {
  return `${length} / ${limit.max}`;
}

/** The text of a paste as the box takes it: one-line boxes drop line breaks, multi-line boxes
 *  hold them as one character each. */
function pastedAsTaken(pasted: string, multiline: boolean): string {
  return multiline ? pasted.replace(/\r\n?/g, '\n') : pasted.replace(/[\r\n]/g, '');
}

/** Whether pasting over the selection makes the text longer than the limit. */
export function pasteOverflows(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  pasted: string,
  multiline: boolean,
  limit: TextLimit,
): boolean {
  const replaced = Math.max(0, Math.min(selectionEnd, text.length) - Math.max(0, selectionStart));
  return text.length - replaced + pastedAsTaken(pasted, multiline).length > limit.max;
}

/** The notice under a box whose paste did not fit; `cut` once the text has been cut (a box
 *  without a maximum length cuts it when it is left). */
export function pasteNotice(limit: TextLimit, cut = limit.inBox): string {
  return cut
    ? `Texte collé trop long : seuls les ${limit.max} premiers caractères ont été gardés.`
    : `Texte collé trop long : seuls les ${limit.max} premiers caractères seront gardés.`;
}
