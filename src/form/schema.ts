// The form in force is data: a bundle holding the form definition, its reference lists and rules.
// A bundle fetched from the school is used exactly as received, so the outer records allow unknown
// fields, and the lists a fetched schema may lack are optional (the helpers read them as empty).

export type FieldType =
  | 'text'
  | 'textarea'
  | 'email'
  | 'password'
  | 'number'
  | 'date'
  | 'select'
  | 'radio'
  | 'checkbox'
  | 'phone'
  | 'siret'
  | 'time-range'
  | 'file';

export const FIELD_TYPES: readonly FieldType[] = [
  'text',
  'textarea',
  'email',
  'password',
  'number',
  'date',
  'select',
  'radio',
  'checkbox',
  'phone',
  'siret',
  'time-range',
  'file',
];

/** A value held in a pledge's maps: texts, and true booleans for checkboxes. */
export type FieldValue = string | boolean;

/** A pledge's value map (`f` by field key, `x` by field id). Read as unknown: stored data may hold anything. */
export type ValueMap = Readonly<Record<string, unknown>>;

export interface FieldOption {
  value: string;
  label: string;
}

export interface FieldValidation {
  required?: boolean;
  min?: number | null;
  max?: number | null;
  step?: number | null;
  minLength?: number | null;
  maxLength?: number | null;
  /** Tested in Unicode mode. */
  pattern?: string | null;
  patternMessage?: string | null;
  accept?: string | null;
  maxSizeKb?: number | null;
}

export interface FieldUi {
  /** Share of a twelve-column row: 4, 6 or 12; 0 or absent means 12. */
  width?: number;
  /** Lines of a textarea; 0 or absent means 4. */
  rows?: number;
  readonly?: boolean;
  /** Never shown, validated or summarised. */
  hidden?: boolean;
}

export interface ShowIf {
  /** The id or the key of the controlling field. */
  field?: string | null;
  /** Compared as text; a boolean true in the data reads as "true". */
  equals?: string | boolean | number | null;
}

export interface FieldLogic {
  showIf?: ShowIf | null;
}

export interface FieldDef {
  id: string;
  type: FieldType;
  /** Null or absent: a keyless field, whose value lives in `x` under its id. */
  key?: string | null;
  label: string;
  placeholder?: string;
  help?: string;
  /** Put into a new pledge when not empty; "true" switches a checkbox on. */
  default?: string;
  options?: FieldOption[];
  validation?: FieldValidation;
  ui?: FieldUi;
  logic?: FieldLogic;
}

export interface SectionDef {
  id: string;
  title: string;
  icon?: string;
  description?: string;
  fields?: FieldDef[];
}

export interface StepDef {
  id: string;
  title: string;
  description?: string;
  sections?: SectionDef[];
}

export interface FormSettings {
  submitLabel?: string;
  [extra: string]: unknown;
}

export interface FormSchema {
  version?: number;
  name?: string;
  /** ISO 8601 with offset. */
  updatedAt?: string;
  settings?: FormSettings;
  steps?: StepDef[];
  [extra: string]: unknown;
}

export interface ClassGroup {
  groupe: string;
  classes: string[];
}

export type ParcoursValues = Record<string, FieldValue>;

/** One kind of host structure, with the values it pre-fills and the keys it locks. */
export interface ParcoursDef {
  value: string;
  label: string;
  short: string;
  subtitle: string;
  locked: string[];
  /** An empty list in the data counts as an empty map. */
  values: ParcoursValues | unknown[];
}

export interface ReferenceData {
  classes: ClassGroup[];
  activites: string[];
  /** Period value to its name. */
  periodes: Record<string, string>;
  parcours: ParcoursDef[];
  metropole_url: string;
  /** With the placeholders {classe}, {lycee}, {lien} and {eleve}. */
  email_employeur: string;
  /** Days of validity of an employer link, from its first opening. */
  lien_jours: number;
  lien_base: string;
  accessibilite?: string;
  [extra: string]: unknown;
}

/** Carried and stored with the bundle; the schedule checks keep their own fixed limits. */
export interface Rules {
  max_hours_per_day: number;
  max_hours_per_week: number;
  min_lunch_break: number;
  [extra: string]: unknown;
}

export interface FormBundle {
  ecole: string;
  annee: string;
  schema: FormSchema;
  referentiels: ReferenceData;
  regles: Rules;
  /** Identifies the bundle; compared and shown only. */
  version?: string | number | boolean;
  [extra: string]: unknown;
}

/** One entry of the flat walk over a schema. */
export interface FieldEntry {
  step: StepDef;
  /** Position of the step, from 0. */
  stepIndex: number;
  section: SectionDef;
  field: FieldDef;
}

/** A keyless field as sent to the school beside the keyed values. */
export interface CustomFieldInfo {
  id: string;
  label: string;
  type: FieldType;
  /** The step's id. */
  step: string;
}
