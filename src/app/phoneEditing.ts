// What a keystroke, a change of dialling code or leaving the box does to a phone field: the buffer
// is the fields concern's, the grouping and caret rules are in phoneBox.ts.
import type { FieldDef } from '../form/schema';
import type { PhoneBuffer } from '../checks/phone';
import { CODE_NOTICE, caretInGrouped, cutNotice, eraseAcrossSpace, readPhoneEntry, type EraseKind } from './phoneBox';

/** What the box shows after an edit, where its caret goes, and what it says it did not take. */
export interface PhoneBoxState {
  shown: string;
  caret: number;
  notice: string;
}

export interface PhoneEditingDeps {
  buffer(field: FieldDef): PhoneBuffer;
  /** Stores the buffer's number, grouped, in the field. */
  reformat(field: FieldDef): void;
  /** Stores a value in the field as it is. */
  set(field: FieldDef, value: string): void;
}

function awaitsCode(code: string, text: string): boolean {
  const kind = readPhoneEntry(code, text).kind;
  return kind === 'pending' || kind === 'unknown';
}

export function phoneEditing({ buffer: bufferOf, reformat, set }: PhoneEditingDeps) {
  function typePhone(field: FieldDef, text: string, caretAt: number, kind: EraseKind): PhoneBoxState {
    const buffer = bufferOf(field);
    // Full-width digits and plus (a number copied from an East Asian keyboard's text) count as the ones
    // they show; each stays one character, so the caret keeps its place.
    const edit = eraseAcrossSpace(buffer.local, text.normalize('NFKC'), caretAt, kind);
    const entry = readPhoneEntry(buffer.code, edit.typed);
    if (entry.kind === 'pending' || entry.kind === 'unknown') {
      // No country of the list yet: the box keeps the text as typed and the field holds no number.
      buffer.local = edit.typed;
      set(field, '');
      return { shown: edit.typed, caret: edit.caret, notice: entry.kind === 'unknown' ? CODE_NOTICE : '' };
    }
    let typed = edit.typed;
    let caret = edit.caret;
    if (entry.kind === 'international') {
      // "+33 6 12 …" chooses France and keeps its digits as the national number.
      buffer.code = entry.code;
      typed = entry.local;
      caret = typed.length;
    }
    buffer.local = typed;
    reformat(field);
    const shown = buffer.local;
    return { shown, caret: caretInGrouped(typed, caret, shown), notice: entry.cut ? cutNotice(buffer.code) : '' };
  }

  /** Leaving the box: re-grouped, unless an unknown code would read as the number. */
  function leavePhone(field: FieldDef): string {
    const buffer = bufferOf(field);
    if (awaitsCode(buffer.code, buffer.local)) return CODE_NOTICE;
    reformat(field);
    return '';
  }

  function choosePhoneCode(field: FieldDef, code: string): string | null {
    const buffer = bufferOf(field);
    buffer.code = code;
    if (awaitsCode(buffer.code, buffer.local)) return null;
    reformat(field);
    return '';
  }

  return { typePhone, leavePhone, choosePhoneCode };
}
