// Everything missing or wrong in a pledge, as one list of issues tied to a step, a section and a field:
// first the checks each field declares, then the fixed cross-field rules.
import {
  fieldKeyOf,
  fieldValue,
  isCustomField,
  isFieldVisible,
  isTruthy,
  stepsOf,
  valueText,
  walkFields,
} from '../form/helpers';
import type { FieldDef, FormSchema, ValueMap } from '../form/schema';
import { emailOk } from './email';
import { workingDays } from './holidays';
import { phoneOk, phoneProblem } from './phone';
import { scheduleReport } from './schedule';
import { siretProblem } from './siret';
import { trimText } from './text';
import { RANGE_PROBLEM_TEXTS, rangeProblem } from './typedRange';
import { isRecord } from '../common/records';

export interface Issue {
  /** Title of the section holding the field, or the rule's fallback title. */
  section: string;
  /** Id of the step holding the field, or the last step's id. */
  step: string;
  /** The field's key (`fieldKeyOf`); "horaires" for every finding about the weekly schedule. */
  field: string;
  message: string;
}

export interface IssuePlace {
  step: string;
  section: string;
}

/** The key under which every weekly-schedule finding is filed. */
export const SCHEDULE_KEY = 'horaires';

/** Fields whose choices come from the reference data rather than from their schema options. */
const REFERENCE_CHOICE_KEYS = new Set(['eleve_classe', 'entreprise_activite']);
const LENGTH_TYPES = new Set(['text', 'textarea', 'email', 'password']);
const PHONE_RULE_KEYS = [
  'entreprise_telephone',
  'resp_telephone_1',
  'resp_telephone_2',
  'tuteur_telephone_1',
  'tuteur_telephone_2',
];
const EMAIL_RULE_KEYS = ['resp_email', 'tuteur_email'];

/** What a field's own checks need, read once per schema. */
interface FieldCheck {
  field: FieldDef;
  key: string;
  place: IssuePlace;
  /** The label as messages quote it: « label ». */
  quoted: string;
  /** False when the field has neither a show condition nor the hidden flag: always visible. */
  conditional: boolean;
  type: string;
  required: boolean;
  min: number | null;
  max: number | null;
  minLength: number | null;
  maxLength: number | null;
  /** Null when there is no pattern, or when it does not compile (which counts as matching). */
  pattern: RegExp | null;
  patternMessage: string;
  /** Values a select or radio accepts; null when the field gets no option check. */
  optionValues: Set<string> | null;
  keylessEmail: boolean;
}

interface SchemaPlan {
  checks: FieldCheck[];
  /** First place of each field key, in schema order. */
  places: Map<string, IssuePlace>;
  schedulePlace: IssuePlace | null;
  lastStep: string;
}

// Issues are recomputed on every keystroke; the schema is read once and kept for as long as it lives.
const plans = new WeakMap<object, SchemaPlan>();

/** A bound from the schema: a finite number, or a numeric text from a loosely written bundle. */
function boundOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function compilePattern(pattern: unknown): RegExp | null {
  if (typeof pattern !== 'string' || pattern === '') return null;
  try {
    return new RegExp(pattern, 'u');
  } catch {
    return null;
  }
}

function optionValuesOf(field: FieldDef): Set<string> | null {
  if (field.type !== 'select' && field.type !== 'radio') return null;
  if (!isCustomField(field) && REFERENCE_CHOICE_KEYS.has(valueText(field.key))) return null;
  const options = Array.isArray(field.options) ? field.options.filter(isRecord) : [];
  if (options.length === 0) return null;
  return new Set(options.map((option) => valueText(option.value)));
}

function hasCondition(field: FieldDef): boolean {
  const ui: unknown = field.ui;
  const logic: unknown = field.logic;
  if (isRecord(ui) && ui.hidden === true) return true;
  return isRecord(logic) && isRecord(logic.showIf) && valueText(logic.showIf.field) !== '';
}

function buildPlan(schema: FormSchema): SchemaPlan {
  const checks: FieldCheck[] = [];
  const places = new Map<string, IssuePlace>();
  let schedulePlace: IssuePlace | null = null;
  for (const { step, section, field } of walkFields(schema)) {
    const key = fieldKeyOf(field);
    const place = { step: valueText(step.id), section: valueText(section.title) };
    if (!places.has(key)) places.set(key, place);
    if (!schedulePlace && (field.type === 'time-range' || key === SCHEDULE_KEY)) schedulePlace = place;
    if (field.type === 'file') continue;
    const v = isRecord(field.validation) ? field.validation : {};
    checks.push({
      field,
      key,
      place,
      quoted: `« ${valueText(field.label)} »`,
      conditional: hasCondition(field),
      type: valueText(field.type),
      required: v.required === true,
      min: boundOf(v.min),
      max: boundOf(v.max),
      minLength: boundOf(v.minLength),
      maxLength: boundOf(v.maxLength),
      pattern: compilePattern(v.pattern),
      patternMessage: valueText(v.patternMessage),
      optionValues: optionValuesOf(field),
      keylessEmail: field.type === 'email' && isCustomField(field),
    });
  }
  const steps = stepsOf(schema);
  const lastStep = steps.length > 0 ? valueText(steps[steps.length - 1].id) : '';
  return { checks, places, schedulePlace, lastStep };
}

const EMPTY_PLAN: SchemaPlan = { checks: [], places: new Map(), schedulePlace: null, lastStep: '' };

function planOf(schema: FormSchema | null | undefined): SchemaPlan {
  if (!isRecord(schema)) return EMPTY_PLAN;
  let plan = plans.get(schema);
  if (!plan) {
    plan = buildPlan(schema);
    plans.set(schema, plan);
  }
  return plan;
}

/** Where a key's findings are shown: its first field, or for "horaires" the first time-range field. */
export function issuePlace(schema: FormSchema | null | undefined, key: string): IssuePlace | null {
  const plan = planOf(schema);
  const place = key === SCHEDULE_KEY ? plan.schedulePlace : plan.places.get(key);
  return place ? { ...place } : null;
}

/** A number as the pupil writes it: decimal comma. */
export function decimalComma(n: number): string {
  return String(n).replace('.', ',');
}

function countCodePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function addIssue(out: Issue[], c: FieldCheck, message: string): void {
  out.push({ section: c.place.section, step: c.place.step, field: c.key, message });
}

// Written without inner closures: this runs for every field on every keystroke.
function checkField(c: FieldCheck, value: unknown, out: Issue[]): void {
  const quoted = c.quoted;
  if (c.type === 'checkbox') {
    if (c.required && !isTruthy(value)) addIssue(out, c, `${quoted} doit être coché`);
    return;
  }
  const text = trimText(valueText(value));
  if (text === '') {
    if (c.required) addIssue(out, c, `${quoted} manquant`);
    return;
  }
  if (c.type === 'time-range') {
    // A half-typed range is kept as typed; it must not pass for an empty half-day.
    const problem = rangeProblem(text);
    if (problem) addIssue(out, c, `${quoted} : ${RANGE_PROBLEM_TEXTS[problem]}`);
    return;
  }
  if (c.type === 'number') {
    const n = Number(text.replace(',', '.'));
    if (Number.isNaN(n)) addIssue(out, c, `${quoted} : nombre attendu`);
    else if (c.min !== null && n < c.min) addIssue(out, c, `${quoted} : minimum ${decimalComma(c.min)}`);
    else if (c.max !== null && n > c.max) addIssue(out, c, `${quoted} : maximum ${decimalComma(c.max)}`);
    return;
  }
  if (LENGTH_TYPES.has(c.type)) {
    if (c.minLength !== null || c.maxLength !== null) {
      const n = countCodePoints(text);
      if (c.minLength !== null && n < c.minLength) addIssue(out, c, `${quoted} : au moins ${c.minLength} caractères`);
      if (c.maxLength !== null && n > c.maxLength) addIssue(out, c, `${quoted} : au plus ${c.maxLength} caractères`);
    }
    if (c.pattern && !c.pattern.test(text)) {
      addIssue(out, c, c.patternMessage !== '' ? c.patternMessage : `${quoted} : format non conforme`);
    }
  }
  if (c.keylessEmail && !emailOk(text)) addIssue(out, c, `${quoted} : adresse e-mail invalide`);
  if (c.optionValues && !c.optionValues.has(text)) addIssue(out, c, `${quoted} : valeur inconnue`);
}

/** The checks the fields declare, in schema order; hidden and file fields are skipped. */
export function fieldIssues(
  schema: FormSchema | null | undefined,
  f: ValueMap | null | undefined,
  x: ValueMap | null | undefined,
): Issue[] {
  const out: Issue[] = [];
  for (const c of planOf(schema).checks) {
    if (c.conditional && !isFieldVisible(c.field, f, x, schema)) continue;
    checkField(c, fieldValue(c.field, f, x), out);
  }
  return out;
}

function valueAt(f: ValueMap | null | undefined, key: string): string {
  if (!isRecord(f) || !Object.prototype.hasOwnProperty.call(f, key)) return '';
  return valueText(f[key]);
}

function isBlank(f: ValueMap | null | undefined, key: string): boolean {
  return trimText(valueAt(f, key)) === '';
}

function addRuleIssue(out: Issue[], plan: SchemaPlan, key: string, fallback: string, message: string): void {
  const place = key === SCHEDULE_KEY ? plan.schedulePlace : plan.places.get(key);
  out.push({ section: place?.section ?? fallback, step: place?.step ?? plan.lastStep, field: key, message });
}

/** The cross-field rules; they look at values only, so a hidden field still takes part. */
export function ruleIssues(
  schema: FormSchema | null | undefined,
  f: ValueMap | null | undefined,
  parcours: string,
): Issue[] {
  const plan = planOf(schema);
  const out: Issue[] = [];

  if (!isBlank(f, 'stage_date_debut') && !isBlank(f, 'stage_date_fin')) {
    const start = trimText(valueAt(f, 'stage_date_debut'));
    const end = trimText(valueAt(f, 'stage_date_fin'));
    if (end < start) addRuleIssue(out, plan, 'stage_date_fin', 'Le stage', 'Date de fin antérieure à la date de début');
    else if (workingDays(start, end) === 0) {
      addRuleIssue(out, plan, 'stage_date_fin', 'Le stage', 'La période de stage ne contient aucun jour ouvré');
    }
  }

  if (plan.places.has('entreprise_siret')) {
    if (isBlank(f, 'entreprise_siret')) {
      if (valueAt(f, 'entreprise_type') === 'entreprise') {
        addRuleIssue(out, plan, 'entreprise_siret', 'Entreprise', 'SIRET obligatoire pour une entreprise');
      }
    } else {
      const reason = siretProblem(valueAt(f, 'entreprise_siret'));
      if (reason !== '') addRuleIssue(out, plan, 'entreprise_siret', 'Entreprise', `SIRET invalide : ${reason}`);
    }
  }

  for (const key of PHONE_RULE_KEYS) {
    if (!plan.places.has(key) || isBlank(f, key)) continue;
    const value = valueAt(f, key);
    if (!phoneOk(value)) addRuleIssue(out, plan, key, 'Entreprise', phoneProblem(value));
  }

  for (const key of EMAIL_RULE_KEYS) {
    if (!plan.places.has(key) || isBlank(f, key)) continue;
    if (!emailOk(valueAt(f, key))) addRuleIssue(out, plan, key, 'Responsable', 'Adresse e-mail : format invalide');
  }

  const kind = valueText(parcours);
  if (
    isTruthy(valueAt(f, 'lieu_stage_different')) &&
    kind !== 'standard' &&
    plan.places.has('stage_lieu_nom') &&
    isBlank(f, 'stage_lieu_nom')
  ) {
    const message = kind === 'ecole' ? "Nom de l'école manquant" : 'Nom du lieu de stage manquant';
    addRuleIssue(out, plan, 'stage_lieu_nom', 'Lieu de stage', message);
  }

  if (plan.schedulePlace) {
    const { hours, messages } = scheduleReport(f);
    if (hours <= 0)
      addRuleIssue(out, plan, SCHEDULE_KEY, 'Horaires hebdomadaires', 'Horaires hebdomadaires non renseignés');
    for (const message of messages) addRuleIssue(out, plan, SCHEDULE_KEY, 'Horaires hebdomadaires', message);
  }
  return out;
}

/** Each field's own checks, one function a field, in schema order: a caller that keeps their results
 *  re-runs only the field whose value (or show condition) changed. Joined, they give `fieldIssues`. */
export function fieldCheckRuns(
  schema: FormSchema | null | undefined,
): ((f: ValueMap | null | undefined, x: ValueMap | null | undefined) => Issue[])[] {
  return planOf(schema).checks.map((c) => (f, x) => {
    const out: Issue[] = [];
    if (c.conditional && !isFieldVisible(c.field, f, x, schema)) return out;
    checkField(c, fieldValue(c.field, f, x), out);
    return out;
  });
}

/** Field issues in schema order, then the rule issues kept: a field holds either its own checks'
 *  issues or at most one rule issue; schedule findings are always kept. */
export function joinIssues(fieldParts: readonly (readonly Issue[])[], rules: readonly Issue[]): Issue[] {
  const out = fieldParts.flat();
  const taken = new Set(out.map((issue) => issue.field));
  for (const issue of rules) {
    if (issue.field !== SCHEDULE_KEY) {
      if (taken.has(issue.field)) continue;
      taken.add(issue.field);
    }
    out.push(issue);
  }
  return out;
}

export function formIssues(
  schema: FormSchema | null | undefined,
  f: ValueMap | null | undefined,
  x: ValueMap | null | undefined,
  parcours: string,
): Issue[] {
  return joinIssues([fieldIssues(schema, f, x)], ruleIssues(schema, f, parcours));
}
