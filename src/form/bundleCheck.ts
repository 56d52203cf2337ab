// Whether a form bundle can drive the application: the members that screens, checks and records read
// must have their types, and the ids that name pages, controls and values must be unique. Members the
// application only carries are left unchecked, so a school may add its own.
import type { FormBundle } from './schema';
import {
  allOf,
  anyRecord,
  listOf,
  mapOf,
  noneOf,
  nonEmptyText,
  nullable,
  oneOf,
  optional,
  scalar,
  shape,
  text,
  wholeNumber,
  type Check,
} from './shape';

/** Ids of the wizard's own pages, which no step of a form may take. */
export const RESERVED_STEP_IDS: readonly string[] = ['parcours', 'controle', 'lien'];

const optionalText = optional(text);
const optionalRecord = optional(nullable(anyRecord));

const OPTION = shape({ value: scalar, label: text });

const FIELD = shape({
  id: nonEmptyText,
  type: nonEmptyText,
  key: optional(nullable(text)),
  label: text,
  placeholder: optionalText,
  help: optionalText,
  default: optional(nullable(scalar)),
  options: optional(listOf(OPTION)),
  validation: optionalRecord,
  ui: optionalRecord,
  logic: optionalRecord,
});

const SECTION = shape({
  id: nonEmptyText,
  title: text,
  icon: optionalText,
  description: optionalText,
  fields: optional(listOf(FIELD)),
});

const STEP = shape({
  id: allOf(nonEmptyText, noneOf(RESERVED_STEP_IDS)),
  title: text,
  description: optionalText,
  sections: optional(listOf(SECTION, { unique: 'id' })),
});

const SCHEMA = shape({
  steps: listOf(STEP, { nonEmpty: true, unique: 'id' }),
  settings: optionalRecord,
});

const PARCOURS = shape({
  value: nonEmptyText,
  label: text,
  short: text,
  subtitle: text,
  locked: optional(listOf(text)),
  values: optional(oneOf(anyRecord, listOf(scalar))),
});

const CLASS_GROUP = shape({ groupe: text, classes: listOf(text) });

const REFERENCE_DATA = shape({
  parcours: listOf(PARCOURS, { nonEmpty: true, unique: 'value' }),
  classes: listOf(CLASS_GROUP),
  activites: listOf(text),
  periodes: mapOf(text),
  email_employeur: text,
  lien_jours: wholeNumber,
  metropole_url: optionalText,
  lien_base: optionalText,
  accessibilite: optionalText,
});

const BUNDLE = shape({
  // Compared and shown only: a school that gives none, or a number, still publishes a form.
  version: optional(scalar),
  ecole: text,
  annee: text,
  schema: SCHEMA,
  referentiels: REFERENCE_DATA,
});

/** Field ids name keyless values and show conditions, so they are unique across the whole schema. */
const uniqueFieldIds: Check = (value) => {
  const seen = new Set<string>();
  const steps = (value as FormBundle).schema.steps ?? [];
  for (const [s, step] of steps.entries()) {
    for (const [c, section] of (step.sections ?? []).entries()) {
      for (const [f, field] of (section.fields ?? []).entries()) {
        if (seen.has(field.id)) return `schema.steps[${s}].sections[${c}].fields[${f}].id: "${field.id}" used twice`;
        seen.add(field.id);
      }
    }
  }
  return null;
};

/** Null when the bundle can be used, else where it first goes wrong. */
export function formBundleProblem(value: unknown): string | null {
  return allOf(BUNDLE, uniqueFieldIds)(value, '');
}

export function isUsableFormBundle(value: unknown): value is FormBundle {
  return formBundleProblem(value) === null;
}

/** The form in force at start: the stored one when it can be used, else the built-in one. */
export function formAtStart(stored: unknown, builtIn: () => FormBundle): FormBundle {
  return isUsableFormBundle(stored) ? stored : builtIn();
}
