// How a field is drawn: its control, its element id, its autofill hint.
import type { FieldDef, FieldType, SectionDef } from '../../form/schema';
import { fieldKeyOf, fieldsOf, isCustomField, valueText } from '../../form/helpers';

/** A stable element id for the field's control, from its key (keyless fields: "custom_" + id). */
export function fieldDomId(field: FieldDef): string {
  return domIdOfKey(fieldKeyOf(field));
}

/** The element id of the control of the field with this key (`fieldKeyOf`). */
export function domIdOfKey(key: string): string {
  return `champ-${key.replace(/[^A-Za-z0-9_-]/g, (ch) => `-${ch.codePointAt(0)?.toString(16)}-`)}`;
}

export type ControlKind =
  'box' | 'textarea' | 'select' | 'radio' | 'checkbox' | 'phone' | 'siret' | 'time-range' | 'none';

const KINDS: Partial<Record<FieldType, ControlKind>> = {
  textarea: 'textarea',
  select: 'select',
  radio: 'radio',
  checkbox: 'checkbox',
  phone: 'phone',
  siret: 'siret',
  'time-range': 'time-range',
  file: 'none',
};

/** Which control draws a field; unknown types of a fetched form get a one-line box. */
export function controlKindOf(type: FieldType): ControlKind {
  return KINDS[type] ?? 'box';
}

/** Controls that are marked invalid when their field has an issue shown. */
export const MARKED_KINDS: ReadonlySet<ControlKind> = new Set(['box', 'textarea', 'select', 'phone', 'siret']);

/** Controls whose label names a group rather than one control. */
export const GROUP_KINDS: ReadonlySet<ControlKind> = new Set(['radio', 'time-range']);

const AUTOFILL: Record<string, string> = {
  eleve_nom: 'family-name',
  eleve_prenom: 'given-name',
  eleve_date_naissance: 'bday',
};

/** Browser autofill hint of a one-line box; none for other fields. */
export function autofillOf(field: FieldDef): string | undefined {
  const key = isCustomField(field) ? '' : valueText(field.key);
  return Object.hasOwn(AUTOFILL, key) ? AUTOFILL[key] : undefined;
}

/** Whether the browser may fill this field together with the others of its kind (the pupil's names and birth date). */
export function fillsWithOthers(field: FieldDef): boolean {
  return autofillOf(field) !== undefined;
}

/**
 * A section holding fields the browser may fill together keeps those in one form of their own; each
 * other control has a form of its own, as elsewhere. Read from every field of the section, shown or
 * not, so that a field coming or going never rebuilds the section's controls.
 */
export function sharesOneForm(section: SectionDef): boolean {
  return fieldsOf(section).some(fillsWithOthers);
}
