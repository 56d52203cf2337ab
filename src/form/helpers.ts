// Reading a form schema. A fetched schema may be incomplete or odd: missing lists read as empty,
// entries that are not records are skipped, and nothing here throws on such data.
import type {
  CustomFieldInfo,
  FieldDef,
  FieldEntry,
  FieldValue,
  FormSchema,
  ParcoursDef,
  ParcoursValues,
  SectionDef,
  StepDef,
  ValueMap,
} from './schema';
import { isRecord } from '../common/records';

export const DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;
export type Day = (typeof DAYS)[number];

export const HALF_DAYS = ['matin', 'aprem'] as const;
export type HalfDay = (typeof HALF_DAYS)[number];

export function halfDayKey(day: Day, half: HalfDay): string {
  return `horaire_${day}_${half}`;
}

/** The twelve half-day keys, Monday morning first. */
export const HALF_DAY_KEYS: readonly string[] = DAYS.flatMap((day) => HALF_DAYS.map((half) => halfDayKey(day, half)));

/** Checkboxes whose blank value is false rather than "". */
export const BLANK_FALSE_KEYS: readonly string[] = [
  'lieu_stage_different',
  'resp_derogation',
  'gratification',
  'frais_restauration',
  'frais_transport',
  'frais_hebergement',
];

const CUSTOM_PREFIX = 'custom_';

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** Own properties only: a key such as "constructor" must not reach the prototype. */
function own(map: unknown, name: string): unknown {
  if (!isRecord(map) || !Object.prototype.hasOwnProperty.call(map, name)) return undefined;
  return map[name];
}

/** The text form of a value: null or absent give "", records give "". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return Array.isArray(value) ? String(value) : '';
  } catch {
    return '';
  }
}

export function isCustomField(field: FieldDef): boolean {
  const key: unknown = isRecord(field) ? field.key : undefined;
  return key === null || key === undefined;
}

export function fieldKeyOf(field: FieldDef): string {
  return isCustomField(field) ? CUSTOM_PREFIX + valueText(own(field, 'id')) : valueText(field.key);
}

export function stepsOf(schema: FormSchema | null | undefined): StepDef[] {
  return isRecord(schema) ? recordsOf<StepDef>(schema.steps) : [];
}

export function sectionsOf(step: StepDef | null | undefined): SectionDef[] {
  return isRecord(step) ? recordsOf<SectionDef>(step.sections) : [];
}

export function fieldsOf(section: SectionDef | null | undefined): FieldDef[] {
  return isRecord(section) ? recordsOf<FieldDef>(section.fields) : [];
}

function stepFields(step: StepDef | undefined): FieldDef[] {
  return sectionsOf(step).flatMap(fieldsOf);
}

export function walkFields(schema: FormSchema | null | undefined): FieldEntry[] {
  const out: FieldEntry[] = [];
  stepsOf(schema).forEach((step, stepIndex) => {
    for (const section of sectionsOf(step)) {
      for (const field of fieldsOf(section)) out.push({ step, stepIndex, section, field });
    }
  });
  return out;
}

export function stepIdsOf(schema: FormSchema | null | undefined): string[] {
  return stepsOf(schema).map((step) => step.id);
}

export function stepDefOf(schema: FormSchema | null | undefined, stepId: string): StepDef | undefined {
  return stepsOf(schema).find((step) => step.id === stepId);
}

export function fieldValue(field: FieldDef, f: ValueMap | null | undefined, x: ValueMap | null | undefined): unknown {
  if (!isRecord(field)) return '';
  const value = isCustomField(field) ? own(x, valueText(field.id)) : own(f, valueText(field.key));
  return value ?? '';
}

export function isTruthy(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  const text = valueText(value).toLowerCase();
  return text === 'true' || text === 'on';
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first field, in schema order, whose id or key is `name`; searched in place, as visibility runs often. */
function controllingField(schema: unknown, name: string): FieldDef | undefined {
  if (!isRecord(schema)) return undefined;
  for (const step of listOf(schema.steps)) {
    if (!isRecord(step)) continue;
    for (const section of listOf(step.sections)) {
      if (!isRecord(section)) continue;
      for (const field of listOf(section.fields)) {
        if (isRecord(field) && (field.id === name || field.key === name)) return field as unknown as FieldDef;
      }
    }
  }
  return undefined;
}

export function isFieldVisible(
  field: FieldDef,
  f: ValueMap | null | undefined,
  x: ValueMap | null | undefined,
  schema: FormSchema | null | undefined,
): boolean {
  if (!isRecord(field)) return false;
  if (own(field.ui, 'hidden') === true) return false;
  const showIf = own(field.logic, 'showIf');
  const name = valueText(own(showIf, 'field'));
  if (name === '') return true;

  const controller = controllingField(schema, name);
  const value = controller ? fieldValue(controller, f, x) : (own(f, name) ?? own(x, name) ?? '');
  const expected = valueText(own(showIf, 'equals'));
  if (expected === 'true') return isTruthy(value);
  if (expected === 'false') return !isTruthy(value);
  return valueText(value) === expected;
}

function uniqueKeys(fields: FieldDef[]): string[] {
  const keys = new Set<string>();
  for (const field of fields) {
    if (isCustomField(field)) continue;
    const key = valueText(field.key);
    if (key !== '') keys.add(key);
  }
  return [...keys];
}

/** Keys of the pupil's part (the first step); each key once, in order. */
export function pupilFieldKeys(schema: FormSchema | null | undefined): string[] {
  return uniqueKeys(stepFields(stepsOf(schema)[0]));
}

export function pupilCustomIds(schema: FormSchema | null | undefined): string[] {
  return stepFields(stepsOf(schema)[0])
    .filter((field) => isCustomField(field) && field.type !== 'file')
    .map((field) => valueText(field.id));
}

/** Every non-empty key of the schema; each key once, in schema order. */
export function allFieldKeys(schema: FormSchema | null | undefined): string[] {
  return uniqueKeys(walkFields(schema).map((entry) => entry.field));
}

export function customFieldList(schema: FormSchema | null | undefined): CustomFieldInfo[] {
  return walkFields(schema)
    .filter(({ field }) => isCustomField(field) && field.type !== 'file')
    .map(({ step, field }) => ({
      id: valueText(field.id),
      label: valueText(field.label),
      type: field.type,
      step: valueText(step.id),
    }));
}

/** Computed from other answers, never typed in. */
export function derivedFieldKeys(): string[] {
  return ['stage_nb_jours', 'horaire_total_hebdo'];
}

/** The value map `f` of a fresh pledge. */
export function blankFields(schema: FormSchema | null | undefined): Record<string, FieldValue> {
  const f: Record<string, FieldValue> = {};
  const put = (key: string, value: FieldValue) => {
    Object.defineProperty(f, key, { value, enumerable: true, writable: true, configurable: true });
  };
  for (const key of allFieldKeys(schema)) put(key, '');
  for (const key of HALF_DAY_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(f, key)) put(key, '');
  }
  for (const key of derivedFieldKeys()) put(key, '');
  for (const key of BLANK_FALSE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(f, key)) put(key, false);
  }
  return f;
}

/** The values a structure choice writes; a list (an empty one in the data) or odd data gives none. */
export function parcoursValuesOf(parcours: ParcoursDef | null | undefined): ParcoursValues {
  const values = isRecord(parcours) ? parcours.values : undefined;
  return isRecord(values) ? (values as ParcoursValues) : {};
}

/** The name of a period value; a value the table does not hold itself (even "constructor") has none. */
export function periodName(periodes: Record<string, string> | null | undefined, value: unknown): string | undefined {
  const key = valueText(value);
  if (!periodes || !Object.prototype.hasOwnProperty.call(periodes, key)) return undefined;
  const name = periodes[key];
  return typeof name === 'string' ? name : undefined;
}
