// Editing the fields of the pledge open in the wizard: storing what the controls report, the
// normal form on leaving a control, clean-ups of switched-off values, the phone buffers, the
// two computed values (working days, weekly hours) and the issues shown on the controls.
import { computed } from 'vue';
import type { FieldValue } from './pledge';
import type { FieldDef, ParcoursDef, SectionDef } from '../form/schema';
import { fieldCheckRuns, joinIssues, ruleIssues, type Issue } from '../checks/issues';
import { CLASS_KEY, END_DATE_KEY } from '../form/keys';
import { concern } from './concern';
import { phoneEditing } from './phoneEditing';
import type { FormConcern } from './form';
import type { Pledges } from './pledges';
import type { Platform } from '../platform/ports';
import type { Events } from './events';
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
import { capitalize, dayHours, days, formatHours, scheduleIssues, weekHours } from '../checks/schedule';
import { holidaysBetween, workingDays } from '../checks/holidays';
import { displayDate, sameSchoolYear } from '../checks/dates';
import {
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

const PHONE_COUNTRIES: PhoneCountryChoice[] = PhoneCountryTable.map((row) => ({ code: row.code, flag: row.flag }));
const NO_ISSUES: Issue[] = [];

function sameIssues(a: readonly Issue[], b: readonly Issue[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((issue, i) => {
    const other = b[i];
    return (
      issue.field === other.field &&
      issue.message === other.message &&
      issue.step === other.step &&
      issue.section === other.section
    );
  });
}

/** A computed list kept as the same array while its issues stay the same, so its readers do not re-run. */
function stableIssues(run: () => Issue[]) {
  return computed<Issue[]>((previous) => {
    const next = run();
    return previous && sameIssues(previous, next) ? previous : next;
  });
}
interface FieldsDeps {
  form: FormConcern;
  pledges: Pledges;
  events: Events;
  platform?: Pick<Platform, 'afterPaint'>;
}

export function createFields({ form, pledges, events, platform }: FieldsDeps) {
  const state = {
    /** Field key → editing buffer of a phone control; rebuilt when a pledge opens or the structure changes. */
    phone: {} as Record<string, PhoneBuffer>,
    /** Field key → the pupil left the field holding a value; its hint (not an issue) shows from then on. */
    left: {} as Record<string, true>,
  };
  const current = () => pledges.current;

  const parcoursDef = computed<ParcoursDef | null>(() => {
    const chosen = pledges.current?.parcours;
    if (!chosen) return null;
    return (form.ref?.parcours ?? []).find((p) => p.value === chosen) ?? null;
  });
  const lockedKeys = computed(() => parcoursDef.value?.locked ?? []);
  // The issues of the whole form, joined from one computed a field and one for the cross-field rules:
  // each reads only the values it checks, so a keystroke re-runs the typed field's checks (and the
  // rules when they read it), and the joined list only when an issue came or went.
  const fieldParts = computed(() =>
    fieldCheckRuns(form.schema).map((check) =>
      stableIssues(() => {
        const pledge = pledges.current;
        return pledge ? check(pledge.f, pledge.x) : NO_ISSUES;
      }),
    ),
  );
  const ruleParts = stableIssues(() => {
    const pledge = pledges.current;
    return pledge?.parcours ? ruleIssues(form.schema, pledge.f, pledge.parcours) : NO_ISSUES;
  });
  const issues = computed<Issue[]>(() => {
    const pledge = pledges.current;
    if (!pledge || !pledge.parcours) return [];
    return joinIssues(
      fieldParts.value.map((part) => part.value),
      ruleParts.value,
    );
  });

  function isLocked(field: FieldDef): boolean {
    return !!field.ui?.readonly || lockedKeys.value.includes(fieldKeyOf(field));
  }

  function val(field: FieldDef): unknown {
    const pledge = current();
    return pledge ? fieldValue(field, pledge.f, pledge.x) : '';
  }

  /** Writes the field's value where it lives: `x` by id for a keyless field, else `f` by key. */
  function store(field: FieldDef, value: unknown): void {
    if (isCustomField(field)) pledges.writeAnswer('x', valueText(field.id), value as FieldValue);
    else pledges.writeAnswer('f', valueText(field.key), value as FieldValue);
  }

  function set(field: FieldDef, value: FieldValue): void {
    if (!current() || isLocked(field)) return;
    store(field, value);
    pledges.scheduleSave();
  }

  // What a text box reports is written once the next frame is on the screen: the typed character
  // shows first, the checks and marks it changes follow. One box waits at a time; leaving it, a tap,
  // the page hidden and every operation that reads the box's value write it first.
  let typed: { pledge: object; field: FieldDef; value: string } | null = null;
  const afterPaint = platform?.afterPaint ?? ((run: () => void) => run());

  function setTyped(field: FieldDef, value: string): void {
    const pledge = current();
    if (!pledge) return;
    if (typed && (typed.field !== field || typed.pledge !== pledge)) flushTyped();
    const waiting = typed !== null;
    typed = { pledge, field, value };
    if (!waiting) afterPaint(flushTyped);
  }

  function flushTyped(): void {
    const waiting = typed;
    if (!waiting) return;
    typed = null;
    // Never into another form than the one typed in.
    if (current() === waiting.pledge) set(waiting.field, waiting.value);
  }
  events.on('workingCopyFlush', flushTyped);

  function recomputeDays(): void {
    const pledge = current();
    if (!pledge) return;
    const { stage_date_debut: start, stage_date_fin: end } = pledge.f;
    const worked = pledge.holidaysWorked ? [...holidaysBetween(start, end).keys()] : [];
    const n = workingDays(start, end, worked);
    pledges.writeAnswer('f', 'stage_nb_jours', n > 0 ? String(n) : '');
  }

  function recomputeSchedule(): void {
    const pledge = current();
    if (!pledge) return;
    const hours = weekHours(pledge.f);
    pledges.writeAnswer('f', 'horaire_total_hebdo', hours > 0 ? formatHours(hours) : '');
  }

  /** Remembers whether the field was left holding a value, for the hint shown under it. */
  function markLeft(field: FieldDef): void {
    flushTyped();
    const key = fieldKeyOf(field);
    const value = val(field);
    if (value === '' || value === false || value === null || value === undefined) delete own.left[key];
    else own.left[key] = true;
  }

  function commit(field: FieldDef): void {
    flushTyped();
    const pledge = current();
    if (!pledge) return;
    if (isCustomField(field)) {
      store(field, normalizeKeyless(field.type, val(field)));
      markLeft(field);
      pledges.scheduleSave();
      return;
    }
    const key = valueText(field.key);
    const value = normalizeKeyed(key, val(field));
    pledges.writeAnswer('f', key, value as FieldValue);
    if (touchesDays(key)) recomputeDays();
    if (touchesSchedule(key)) recomputeSchedule();
    for (const dependent of dependentKeys(key, value, pledge.f)) pledges.writeAnswer('f', dependent, '');
    markLeft(field);
    pledges.scheduleSave();
  }

  /** New phone buffers from the stored values: a pledge was opened or its structure changed. */
  function syncInputs(): void {
    const buffers: Record<string, PhoneBuffer> = {};
    for (const { field } of walkFields(form.schema)) {
      if (field.type === 'phone') buffers[fieldKeyOf(field)] = splitPhone(val(field));
    }
    own.phone = buffers;
    own.left = {};
  }

  function phoneBuffer(field: FieldDef): PhoneBuffer {
    const key = fieldKeyOf(field);
    if (!own.phone[key]) own.phone[key] = splitPhone(val(field));
    // Read back through the reactive record, so that edits reach the reactive copy.
    return own.phone[key];
  }

  /** Re-groups the buffer's number for its country and stores the international text. */
  function reformatPhone(field: FieldDef): void {
    if (!current()) return;
    const buffer = phoneBuffer(field);
    buffer.local = formatLocal(buffer.code, buffer.local);
    store(field, toInternational(buffer.code, buffer.local));
    pledges.scheduleSave();
  }

  const phoneBox = phoneEditing({
    buffer: phoneBuffer,
    reformat: reformatPhone,
    set: (field, value) => set(field, value),
  });

  function setRange(field: FieldDef, text: string): void {
    if (!current() || isLocked(field)) return;
    store(field, text);
    if (!isCustomField(field)) recomputeSchedule();
    pledges.scheduleSave();
  }

  function setHolidaysWorked(on: boolean): void {
    if (!current()) return;
    pledges.setHolidaysWorked(on);
    recomputeDays();
    pledges.scheduleSave();
  }

  const self = concern(state, {
    get parcoursDef() {
      return parcoursDef.value;
    },
    /** Issues of the pledge being edited, once a structure is chosen. */
    get issues() {
      return issues.value;
    },
    isLocked,
    visibleFields(section: SectionDef): FieldDef[] {
      const pledge = current();
      if (!pledge) return [];
      const schema = form.schema;
      return fieldsOf(section).filter(
        (field) => field.type !== 'file' && isFieldVisible(field, pledge.f, pledge.x, schema),
      );
    },
    /** The working-days block follows the section that holds the end date. */
    showsWorkingDays: (section: SectionDef) => fieldsOf(section).some((field) => field.key === END_DATE_KEY),
    /** The class list is grouped by year. */
    isClassList: (field: FieldDef) => field.key === CLASS_KEY,
    sectionHasType: (section: SectionDef, type: string) => fieldsOf(section).some((field) => field.type === type),
    val,
    set,
    setTyped,
    flushTyped,
    commit,
    isOn: (field: FieldDef) => isOnValue(val(field)),
    options: (field: FieldDef): OptionGroup[] => optionGroups(field, val(field), form.ref),
    inputType: (field: FieldDef) => inputTypeOf(field.type),
    syncInputs,
    phoneBuffer,
    phoneTyped: reformatPhone,
    phoneChanged: (field: FieldDef) => {
      reformatPhone(field);
      if (current()) markLeft(field);
    },
    ...phoneBox,
    leavePhone: (field: FieldDef) => {
      const said = phoneBox.leavePhone(field);
      if (current()) markLeft(field);
      return said;
    },
    setRange,
    siretHint: (field: FieldDef) => siretHintOf(val(field)),
    siretOk: (field: FieldDef) => siretIsValid(val(field)),
    recomputeDays,
    recomputeSchedule,
    setHolidaysWorked,
    get phoneCountries() {
      return PHONE_COUNTRIES;
    },
    get daysInfo(): DaysInfo {
      const f = current()?.f;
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
      return dayHours(current()?.f);
    },
    get weeklyTotal() {
      return formatHours(weekHours(current()?.f));
    },
    get scheduleIssues() {
      return scheduleIssues(current()?.f);
    },
    get days() {
      return days;
    },
    formatHours,
    displayDate,
    capitalize,
  });
  const own = self as typeof state;
  return self;
}

export type Fields = ReturnType<typeof createFields>;
