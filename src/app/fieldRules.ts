// What editing a field does beyond storing the typed text: the normal form a value takes when
// its control is left, the values a switch takes along when it is turned off, the choices of a
// list and the live SIRET line. Pure: the `app` operations in fields.ts apply them.
import type { FieldDef, FieldType, ReferenceData } from '../form/schema';
import { valueText } from '../form/helpers';
import { normalizeClass } from '../checks/classcode';
import { formatSiret, siretDigits, siretProblem } from '../checks/siret';
import { trimText } from '../checks/text';
import { PLACE_KEYS } from '../form/keys';

/** Longest text kept in a value, in UTF-16 code units. */
export const MAX_TEXT_UNITS = 4000;

/** Trimmed and cut to the limit; a character whose two halves straddle the cut is dropped whole. */
export function cutText(text: string, max = MAX_TEXT_UNITS): string {
  const trimmed = trimText(text);
  if (trimmed.length <= max) return trimmed;
  const cut = trimmed.slice(0, max);
  const last = cut.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The normal form of a keyed field's value once its control is left. */
export function normalizeKeyed(key: string, value: unknown): unknown {
  let out = typeof value === 'string' ? cutText(value) : value;
  if (key === 'eleve_classe') out = normalizeClass(out);
  if (key === 'entreprise_siret') out = formatSiret(out);
  return out;
}

/** The normal form of a keyless field's value once its control is left. */
export function normalizeKeyless(type: FieldType, value: unknown): unknown {
  const out = typeof value === 'string' ? cutText(value) : value;
  return type === 'siret' ? formatSiret(out) : out;
}

/** A switch committed in this state takes its dependent values along. */
function switchedOff(value: unknown): boolean {
  return value === false || value === '' || value === null || value === undefined;
}

/**
 * The keys emptied when the switch under `key` is committed with `value`. An expense switch
 * ("frais_" + S) empties "montant_" + S and "montant_total_" + S, each only where `f` has it.
 */
export function dependentKeys(key: string, value: unknown, f: Readonly<Record<string, unknown>>): string[] {
  if (!switchedOff(value)) return [];
  if (key === 'lieu_stage_different') return [...PLACE_KEYS];
  if (key === 'gratification') return ['gratification_montant'];
  if (key === 'resp_derogation') return ['derogation_date'];
  if (key.startsWith('frais_')) {
    const rest = key.slice('frais_'.length);
    return [`montant_${rest}`, `montant_total_${rest}`].filter((k) => Object.prototype.hasOwnProperty.call(f, k));
  }
  return [];
}

export const touchesDays = (key: string) => key === 'stage_date_debut' || key === 'stage_date_fin';
export const touchesSchedule = (key: string) => key.startsWith('horaire_') && key !== 'horaire_total_hebdo';

/** A switch's state: only the true forms a switch itself writes count as on. */
export function isOnValue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

export interface OptionItem {
  value: string;
  label: string;
}

export interface OptionGroup {
  title: string | null;
  items: OptionItem[];
}

/** The choices of a list: classes grouped by the reference groups, the reference activities
 *  (plus a value from elsewhere, kept selectable), or the field's own options. */
export function optionGroups(field: FieldDef, value: unknown, ref: ReferenceData | null | undefined): OptionGroup[] {
  if (field.key === 'eleve_classe') {
    return (ref?.classes ?? []).map((group) => ({
      title: group.groupe,
      items: (group.classes ?? []).map((code) => ({ value: code, label: code })),
    }));
  }
  if (field.key === 'entreprise_activite') {
    const list = ref?.activites ?? [];
    const items = list.map((text) => ({ value: text, label: text }));
    const held = valueText(value);
    if (held !== '' && !list.includes(held)) items.push({ value: held, label: held });
    return [{ title: null, items }];
  }
  const items = (field.options ?? []).map((o) => ({ value: valueText(o.value), label: o.label }));
  return [{ title: null, items }];
}

const BOX_KINDS: Partial<Record<FieldType, string>> = {
  email: 'email',
  password: 'password',
  number: 'number',
  date: 'date',
};

export function inputTypeOf(type: FieldType): string {
  return BOX_KINDS[type] ?? 'text';
}

/** The line under a SIRET box, following every keystroke. */
export function siretHintOf(value: unknown): string {
  const digits = siretDigits(value);
  if (digits.length < 14) return digits.length > 0 ? `${digits.length}/14 chiffres` : '14 chiffres';
  const reason = siretProblem(digits);
  return reason ? `SIRET invalide : ${reason}` : 'SIRET valide';
}

export function siretIsValid(value: unknown): boolean {
  return siretDigits(value).length === 14 && siretProblem(value) === '';
}
