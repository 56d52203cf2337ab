// Editing the fields of the pledge open in the wizard: storing what the controls report, the
// normal form on leaving a control, clean-ups of switched-off values, the phone buffers, the
// two computed values (working days, weekly hours) and the issues shown on the controls.
import { computed } from 'vue';
import type { App, AppContext } from './types';
import type { FieldValue } from './pledge';
import type { FieldDef, SectionDef } from '../form/schema';
import {
  fieldKeyOf,
  fieldValue,
  fieldsOf,
  isCustomField,
  isFieldVisible,
  valueText,
  walkFields,
} from '../form/helpers';
import { PhoneCountryTable, formatLocal, splitPhone, toInternational, type PhoneBuffer } from '../checks/phone';
import { capitalize, dayHours, days, formatHours, scheduleIssues, weekHours, type Day } from '../checks/schedule';
import { holidaysBetween, workingDays } from '../checks/holidays';
import { displayDate, sameSchoolYear } from '../checks/dates';
import {
  PLACE_KEYS,
  dependentKeys,
  inputTypeOf,
  isOnValue,
  normalizeKeyed,
  normalizeKeyless,
  optionGroups,
  siretHintOf,
  siretIsValid,
  touchesDays,
  touchesSchedule,
  type OptionGroup,
} from './fieldRules';

export type { OptionGroup, OptionItem } from './fieldRules';

export interface DaysInfo {
  days: number;
  /** ISO date → holiday name, in date order. */
  holidays: Map<string, string>;
  sameYear: boolean;
}

export interface PhoneCountryChoice {
  code: string;
  flag: string;
}

export interface FieldOps {
  visibleFields(section: SectionDef): FieldDef[];
  sectionKeys(section: SectionDef): string[];
  sectionHasType(section: SectionDef, type: string): boolean;
  val(field: FieldDef): unknown;
  set(field: FieldDef, value: FieldValue): void;
  commit(field: FieldDef): void;
  isOn(field: FieldDef): boolean;
  clearStagePlace(): void;
  options(field: FieldDef): OptionGroup[];
  inputType(field: FieldDef): string;
  syncInputs(): void;
  /** The field's phone buffer, made from its stored value when the field has none yet. */
  phoneBuffer(field: FieldDef): PhoneBuffer;
  phoneTyped(field: FieldDef): void;
  phoneChanged(field: FieldDef): void;
  setRange(field: FieldDef, text: string): void;
  siretHint(field: FieldDef): string;
  siretOk(field: FieldDef): boolean;
  recomputeDays(): void;
  recomputeSchedule(): void;
  /** The switch of the working-days block: counts the holidays of the period as worked. */
  setHolidaysWorked(on: boolean): void;
  readonly phoneCountries: PhoneCountryChoice[];
  readonly daysInfo: DaysInfo;
  readonly dayHours: Record<Day, number>;
  readonly weeklyTotal: string;
  readonly scheduleIssues: string[];
  readonly days: readonly Day[];
  formatHours(hours: number): string;
  displayDate(value: unknown): string;
  capitalize(text: unknown): string;
  /** Field key → the message shown on its control, once the pupil has tried to leave the step. */
  readonly visibleIssues: Readonly<Record<string, string>>;
  err(field: FieldDef): string | undefined;
}

const PHONE_COUNTRIES: PhoneCountryChoice[] = PhoneCountryTable.map((row) => ({ code: row.code, flag: row.flag }));
// Without prototype, so that a key such as "constructor" finds nothing it does not hold.
const NO_ISSUES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

function sameMessages(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

export function fieldOps(app: App, _ctx: AppContext): FieldOps {
  function val(field: FieldDef): unknown {
    const current = app.current;
    return current ? fieldValue(field, current.f, current.x) : '';
  }

  /** Writes the field's value where it lives: `x` by id for a keyless field, else `f` by key. */
  function store(field: FieldDef, value: unknown): void {
    const current = app.current;
    if (!current) return;
    if (isCustomField(field)) current.x[valueText(field.id)] = value as FieldValue;
    else current.f[valueText(field.key)] = value as FieldValue;
  }

  function set(field: FieldDef, value: FieldValue): void {
    if (!app.current || app.isLocked(field)) return;
    store(field, value);
    app.scheduleSave();
  }

  function recomputeDays(): void {
    const current = app.current;
    if (!current) return;
    const { stage_date_debut: start, stage_date_fin: end } = current.f;
    const worked = current.holidaysWorked ? [...holidaysBetween(start, end).keys()] : [];
    const n = workingDays(start, end, worked);
    current.f.stage_nb_jours = n > 0 ? String(n) : '';
  }

  function recomputeSchedule(): void {
    const current = app.current;
    if (!current) return;
    const hours = weekHours(current.f);
    current.f.horaire_total_hebdo = hours > 0 ? formatHours(hours) : '';
  }

  function clearStagePlace(): void {
    const current = app.current;
    if (!current) return;
    for (const key of PLACE_KEYS) current.f[key] = '';
  }

  function commit(field: FieldDef): void {
    const current = app.current;
    if (!current) return;
    if (isCustomField(field)) {
      store(field, normalizeKeyless(field.type, val(field)));
      app.scheduleSave();
      return;
    }
    const key = valueText(field.key);
    const value = normalizeKeyed(key, val(field));
    current.f[key] = value as FieldValue;
    if (touchesDays(key)) recomputeDays();
    if (touchesSchedule(key)) recomputeSchedule();
    for (const dependent of dependentKeys(key, value, current.f)) current.f[dependent] = '';
    app.scheduleSave();
  }

  function syncInputs(): void {
    const buffers: Record<string, PhoneBuffer> = {};
    for (const { field } of walkFields(app.schema)) {
      if (field.type === 'phone') buffers[fieldKeyOf(field)] = splitPhone(val(field));
    }
    app.phone = buffers;
  }

  function phoneBuffer(field: FieldDef): PhoneBuffer {
    const key = fieldKeyOf(field);
    if (!app.phone[key]) app.phone[key] = splitPhone(val(field));
    // Read back through the app, so that edits reach the reactive copy.
    return app.phone[key];
  }

  /** Re-groups the buffer's number for its country and stores the international text. */
  function reformatPhone(field: FieldDef): void {
    if (!app.current) return;
    const buffer = phoneBuffer(field);
    buffer.local = formatLocal(buffer.code, buffer.local);
    store(field, toInternational(buffer.code, buffer.local));
    app.scheduleSave();
  }

  function setRange(field: FieldDef, text: string): void {
    if (!app.current || app.isLocked(field)) return;
    store(field, text);
    if (!isCustomField(field)) recomputeSchedule();
    app.scheduleSave();
  }

  function setHolidaysWorked(on: boolean): void {
    const current = app.current;
    if (!current) return;
    current.holidaysWorked = on;
    recomputeDays();
    app.scheduleSave();
  }

  // Recomputed only when the issues, the step or the tried marks change; the same record is kept
  // while the messages stay the same, so controls are not redrawn for nothing.
  const visibleIssues = computed<Readonly<Record<string, string>>>((previous) => {
    const current = app.current;
    if (!current || current.tried?.[app.step] !== true) return NO_ISSUES;
    const shown = Object.create(null) as Record<string, string>;
    for (const issue of app.issues) {
      if (issue.step !== app.step || issue.field in shown) continue;
      shown[issue.field] = issue.message;
    }
    return previous && sameMessages(previous, shown) ? previous : shown;
  });

  return {
    visibleFields(section) {
      const current = app.current;
      if (!current) return [];
      const schema = app.schema;
      return fieldsOf(section).filter(
        (field) => field.type !== 'file' && isFieldVisible(field, current.f, current.x, schema),
      );
    },
    sectionKeys: (section) =>
      fieldsOf(section)
        .filter((field) => !isCustomField(field))
        .map((field) => valueText(field.key)),
    sectionHasType: (section, type) => fieldsOf(section).some((field) => field.type === type),
    val,
    set,
    commit,
    isOn: (field) => isOnValue(val(field)),
    clearStagePlace,
    options: (field) => optionGroups(field, val(field), app.ref),
    inputType: (field) => inputTypeOf(field.type),
    syncInputs,
    phoneBuffer,
    phoneTyped: reformatPhone,
    phoneChanged: reformatPhone,
    setRange,
    siretHint: (field) => siretHintOf(val(field)),
    siretOk: (field) => siretIsValid(val(field)),
    recomputeDays,
    recomputeSchedule,
    setHolidaysWorked,
    get phoneCountries() {
      return PHONE_COUNTRIES;
    },
    get daysInfo(): DaysInfo {
      const f = app.current?.f;
      const start = f?.stage_date_debut;
      const end = f?.stage_date_fin;
      const n = Number(valueText(f?.stage_nb_jours));
      return {
        days: Number.isFinite(n) ? n : 0,
        holidays: holidaysBetween(start, end),
        sameYear: sameSchoolYear(start, end),
      };
    },
    get dayHours() {
      return dayHours(app.current?.f);
    },
    get weeklyTotal() {
      return formatHours(weekHours(app.current?.f));
    },
    get scheduleIssues() {
      return scheduleIssues(app.current?.f);
    },
    get days() {
      return days;
    },
    formatHours,
    displayDate,
    capitalize,
    get visibleIssues() {
      return visibleIssues.value;
    },
    err: (field) => visibleIssues.value[fieldKeyOf(field)],
  };
}
