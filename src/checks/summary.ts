// The answers of a pledge, section by section, as the check sheet and the detail screen show them.
import { fieldValue, fieldsOf, isFieldVisible, isTruthy, sectionsOf, stepsOf, valueText } from '../form/helpers';
import type { FieldDef, FormSchema, ValueMap } from '../form/schema';
import { trimText } from './text';

export interface SummaryRow {
  label: string;
  answer: string;
}

export interface SummaryBlock {
  /** The section's title. */
  title: string;
  rows: SummaryRow[];
}

/** Turns a field's value into the text shown for it (dates, phones ... as the caller wants them). */
export type ValueFormatter = (field: FieldDef, value: unknown) => string;

/** Shown for a field left empty. */
export const NO_ANSWER = '—';

/** The period is shown through the formatter, which knows the period names, not by its option label. */
const FORMATTED_CHOICE_KEYS = new Set(['stage_periode']);

function optionLabel(field: FieldDef, value: unknown): string | null {
  if (!Array.isArray(field.options)) return null;
  const text = valueText(value);
  for (const option of field.options) {
    if (typeof option === 'object' && option !== null && valueText(option.value) === text)
      return valueText(option.label);
  }
  return null;
}

function answerOf(field: FieldDef, value: unknown, format: ValueFormatter): string {
  if (field.type === 'checkbox') return isTruthy(value) ? 'Oui' : 'Non';
  const isChoice = field.type === 'select' || field.type === 'radio';
  if (isChoice && !FORMATTED_CHOICE_KEYS.has(valueText(field.key))) {
    const label = optionLabel(field, value);
    if (label !== null) return label;
  }
  return valueText(format(field, value));
}

/** One block per section with at least one visible field; every visible field has a row, answered or not. */
export function formSummary(
  schema: FormSchema | null | undefined,
  f: ValueMap | null | undefined,
  x: ValueMap | null | undefined,
  format: ValueFormatter,
): SummaryBlock[] {
  const blocks: SummaryBlock[] = [];
  for (const step of stepsOf(schema)) {
    for (const section of sectionsOf(step)) {
      const rows: SummaryRow[] = [];
      for (const field of fieldsOf(section)) {
        if (field.type === 'file' || field.type === 'time-range') continue;
        if (!isFieldVisible(field, f, x, schema)) continue;
        const answer = trimText(answerOf(field, fieldValue(field, f, x), format));
        rows.push({ label: valueText(field.label), answer: answer === '' ? NO_ANSWER : answer });
      }
      if (rows.length > 0) blocks.push({ title: valueText(section.title), rows });
    }
  }
  return blocks;
}
