// The wizard: which pledge it edits and on which page, the structure choice with its pre-filled and
// locked values, moving between pages (with the one block on the pupil step), and the issues its
// controls show.
import { computed, watch } from 'vue';
import type { FieldValue, PledgeMode } from './pledge';
import type { FieldDef, ParcoursDef, StepDef } from '../form/schema';
import { fieldKeyOf, parcoursValuesOf, stepDefOf, stepIdsOf, valueText } from '../form/helpers';
import { ALWAYS_WRITTEN_KEYS, COMPANY_NAME_KEY, PLACE_DIFFERS_KEY, PLACE_KEYS, PUPIL_KEYS } from '../form/keys';
import { webAddress } from '../common/web';
import { concern } from './concern';
import { stepAfterFormChange } from '../updates/formRefresh';
import type { Browser } from './browser';
import type { Events } from './events';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { Pledges } from './pledges';

import { CHECK_STEP, LINK_STEP, PARCOURS_STEP } from './steps';

export { CHECK_STEP, LINK_STEP, PARCOURS_STEP };
export const BLOCKED_MESSAGE = 'Complétez les informations manquantes avant de continuer.';
export const START_FROM_MESSAGE =
  'Formulaire repris : vérifiez les informations et indiquez la période et les dates du nouveau stage.';
/** Time the screen gets to draw the error marks before the focus moves to the first one. */
export const FOCUS_DELAY_MS = 60;

const PAGE_LABELS: Record<string, string> = { parcours: 'Structure', controle: 'Contrôle', lien: 'Lien employeur' };
const isKey = (list: readonly string[], key: string) => list.includes(key);
// Without prototype, so that a key such as "constructor" finds nothing it does not hold.
const NO_ISSUES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);

function sameMessages(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

interface WizardDeps {
  form: FormConcern;
  pledges: Pledges;
  fields: Fields;
  navigation: Navigation;
  messages: Messages;
  browser: Browser;
  events: Events;
}

export function createWizard({ form, pledges, fields, navigation, messages, browser, events }: WizardDeps) {
  const state = {
    step: PARCOURS_STEP,
    /** Grows each time the screen should move the focus to the first control marked invalid. */
    invalidFocusRequest: 0,
  };
  const stepIds = computed(() => stepIdsOf(form.schema));
  const steps = computed(() => {
    const ids = stepIds.value;
    if (pledges.current?.mode === 'lien') return [PARCOURS_STEP, ...ids.slice(0, 1), LINK_STEP];
    return [PARCOURS_STEP, ...ids, CHECK_STEP];
  });
  const firstStep = () => stepIds.value[0];

  // Recomputed only when the issues, the step or the tried marks change; the same record is kept
  // while the messages stay the same, so controls are not redrawn for nothing.
  const visibleIssues = computed<Readonly<Record<string, string>>>((previous) => {
    const current = pledges.current;
    if (!current || current.tried?.[self.step] !== true) return NO_ISSUES;
    const shown = Object.create(null) as Record<string, string>;
    for (const issue of fields.issues) {
      if (issue.step !== self.step || issue.field in shown) continue;
      shown[issue.field] = issue.message;
    }
    return previous && sameMessages(previous, shown) ? previous : shown;
  });

  /** Shows the working copy the pledges concern just opened, on its first page. */
  function showOpened() {
    fields.syncInputs();
    const first = firstStep();
    own.step = pledges.current?.parcours && first !== undefined ? first : PARCOURS_STEP;
    navigation.show('wizard');
  }

  function newPledge(mode: PledgeMode = 'local') {
    pledges.startNew(mode);
    showOpened();
  }

  function edit(id: string) {
    if (pledges.startEdit(id)) showOpened();
  }

  function startFrom(id: string) {
    if (!pledges.startCopy(id)) return;
    showOpened();
    messages.toast(START_FROM_MESSAGE, 'info');
  }

  function leave() {
    pledges.close();
    navigation.show('home');
  }

  function findParcours(value: string): ParcoursDef | undefined {
    return (form.ref?.parcours ?? []).find((p) => p.value === value);
  }

  /** Removes what the previous structure wrote, keeping what the pupil changed and the pupil's own values. */
  function clearTraces(previous: ParcoursDef) {
    const f = pledges.current!.f;
    for (const key of previous.locked ?? []) pledges.writeAnswer('f', key, '');
    for (const [key, value] of Object.entries(parcoursValuesOf(previous))) {
      if (isKey(PUPIL_KEYS, key) || f[key] !== value) continue;
      pledges.writeAnswer('f', key, typeof value === 'boolean' ? false : '');
    }
    if (previous.value !== 'standard') {
      pledges.writeAnswer('f', PLACE_DIFFERS_KEY, false);
      for (const key of PLACE_KEYS) pledges.writeAnswer('f', key, '');
    }
  }

  function applyParcours() {
    const current = pledges.current;
    const def = fields.parcoursDef;
    if (!current || !def) return;
    const locked = def.locked ?? [];
    for (const [key, value] of Object.entries(parcoursValuesOf(def))) {
      if (locked.includes(key) || isKey(ALWAYS_WRITTEN_KEYS, key) || valueText(current.f[key]) === '') {
        pledges.writeAnswer('f', key, value as FieldValue);
      }
    }
  }

  function choose(value: string) {
    const current = pledges.current;
    const def = findParcours(value);
    if (!current || !def) return;
    const previous = current.parcours ? findParcours(current.parcours) : undefined;
    if (previous && previous.value !== value) clearTraces(previous);
    pledges.setParcours(value);
    applyParcours();
    fields.syncInputs();
    fields.recomputeSchedule();
    own.step = firstStep() ?? PARCOURS_STEP;
    pledges.save();
  }

  function goTo(target: string) {
    const current = pledges.current;
    if (!current || !steps.value.includes(target)) return;
    let step = target;
    if (step !== PARCOURS_STEP && !current.parcours) step = PARCOURS_STEP;
    if (step === LINK_STEP && !current.invitation) step = firstStep() ?? PARCOURS_STEP;
    own.step = step;
    pledges.save();
  }

  /** Once the marks are drawn, the screen moves the focus to the first control marked invalid. */
  function focusFirstInvalid() {
    own.invalidFocusRequest += 1;
  }

  function next() {
    const current = pledges.current;
    const list = steps.value;
    const at = list.indexOf(self.step);
    if (!current || at < 0 || at === list.length - 1) return;
    pledges.markTried([self.step]);
    if (self.step === firstStep()) {
      if (fields.issues.some((issue) => issue.step === self.step)) {
        messages.toast(BLOCKED_MESSAGE, 'warning');
        pledges.save();
        focusFirstInvalid();
        return;
      }
      // The employer's part is filled on the school site, from the link the pupil hands out.
      if (current.mode === 'lien') {
        events.emit('linkRequested');
        return;
      }
    }
    goTo(list[at + 1]);
  }

  function back() {
    const at = steps.value.indexOf(self.step);
    if (at <= 0) return;
    goTo(steps.value[at - 1]);
  }

  /** The device's back button inside the wizard: one page back, or out of it from the first page. */
  function backOrLeave() {
    const at = steps.value.indexOf(self.step);
    if (self.step !== LINK_STEP && at > 0) self.back();
    else self.leave();
  }

  function fillHere() {
    if (!pledges.current) return;
    pledges.setMode('local');
    next();
  }

  function stepLabel(step: string): string {
    if (PAGE_LABELS[step]) return PAGE_LABELS[step];
    return stepDefOf(form.schema, step)?.title ?? step;
  }

  function pageTitle(): string | null {
    const at = steps.value.indexOf(self.step);
    if (!pledges.current || at < 0) return null;
    return `Étape ${at + 1} sur ${steps.value.length} : ${stepLabel(self.step)}`;
  }

  const onFirstStep = () => own.step === firstStep();

  /** On a later step holding the company, the note that the town's values are locked. */
  function showsLockNote(step: StepDef): boolean {
    const chosen = pledges.current?.parcours;
    if (onFirstStep() || !chosen || chosen === 'standard') return false;
    return (step.sections ?? []).some((section) => (section.fields ?? []).some((f) => f.key === COMPANY_NAME_KEY));
  }

  // A page the new form no longer has would show empty: the wizard moves to its first step.
  events.on('formChanged', () => {
    own.step = stepAfterFormChange(self.step, form.schema);
    if (pledges.current) fields.syncInputs();
  });

  // Whatever takes the screen away from the wizard, a pending save lands first.
  watch(
    () => navigation.view,
    (view, previous) => {
      if (previous === 'wizard' && view !== 'wizard') pledges.flushSave();
    },
    { flush: 'sync' },
  );

  const self = concern(state, {
    get stepIds() {
      return stepIds.value;
    },
    get steps() {
      return steps.value;
    },
    get stepIndex(): number {
      return steps.value.indexOf(self.step);
    },
    get stepDef(): StepDef | null {
      if (PAGE_LABELS[self.step]) return null;
      return stepDefOf(form.schema, self.step) ?? null;
    },
    get isFirstStep(): boolean {
      return self.step === firstStep();
    },
    get isLastSchemaStep() {
      return self.step === stepIds.value[stepIds.value.length - 1];
    },
    get isLinkMode() {
      return pledges.current?.mode === 'lien';
    },
    get isMairieLike(): boolean {
      const chosen = pledges.current?.parcours;
      return !!chosen && chosen !== 'standard';
    },
    /** The town hall's structure needs a profile on the metropolitan platform too. */
    get showsMetropoleNotice(): boolean {
      return onFirstStep() && pledges.current?.parcours === 'mairie';
    },
    showsLockNote,
    /** Field key → the message shown on its control, once the pupil has tried to leave the step. */
    get visibleIssues() {
      return visibleIssues.value;
    },
    err: (field: FieldDef): string | undefined => visibleIssues.value[fieldKeyOf(field)],
    newPledge,
    edit,
    startFrom,
    leave,
    choose,
    goTo,
    next,
    focusFirstInvalid,
    back,
    backOrLeave,
    fillHere,
    stepLabel,
    pageTitle,
    badge: () => fields.parcoursDef?.short ?? null,
    /** The recruitment platform's address when it is a web address, else "". */
    get metropoleUrl() {
      return webAddress(form.ref?.metropole_url);
    },
    openMetropole: () => browser.openWebAddress(form.ref?.metropole_url),
  });
  const own = self as typeof state;
  return self;
}

export type Wizard = ReturnType<typeof createWizard>;
