// The wizard: its sequence of pages, the structure choice with its pre-filled and locked values,
// and moving between pages (with the one block on the pupil step).
import { computed, ref } from 'vue';
import type { App, AppContext } from './types';
import type { FieldValue } from './pledge';
import type { FieldDef, ParcoursDef, StepDef } from '../form/schema';
import { fieldKeyOf, parcoursValuesOf, stepDefOf, stepIdsOf, valueText } from '../form/helpers';
import { formIssues, type Issue } from '../checks/issues';

export const PARCOURS_STEP = 'parcours';
export const CHECK_STEP = 'controle';
export const LINK_STEP = 'lien';
export const BLOCKED_MESSAGE = 'Complétez les informations manquantes avant de continuer.';
/** Time the screen gets to draw the error marks before the focus moves to the first one. */
export const FOCUS_DELAY_MS = 60;

// Values of the pupil that a change of structure never clears.
const PUPIL_KEYS = ['eleve_nom', 'eleve_prenom', 'eleve_classe', 'stage_periode', 'stage_date_debut', 'stage_date_fin'];
const PLACE_KEYS = ['stage_lieu_nom', 'stage_adresse', 'stage_cp', 'stage_ville'];
// Written by a structure choice even over what the pupil typed.
const ALWAYS_WRITTEN = ['lieu_stage_different', 'entreprise_type'];
const PAGE_LABELS: Record<string, string> = { parcours: 'Structure', controle: 'Contrôle', lien: 'Lien employeur' };

export interface WizardOps {
  readonly stepIds: string[];
  readonly steps: string[];
  readonly stepIndex: number;
  readonly stepDef: StepDef | null;
  readonly isFirstStep: boolean;
  readonly isLastSchemaStep: boolean;
  readonly isLinkMode: boolean;
  readonly parcoursDef: ParcoursDef | null;
  readonly isMairieLike: boolean;
  /** Issues of the pledge being edited, once a structure is chosen. */
  readonly issues: Issue[];
  readonly lockedKeys: string[];
  /** Grows each time the screen should move the focus to the first control marked invalid. */
  readonly invalidFocusRequest: number;
  isLocked(field: FieldDef): boolean;
  choose(value: string): void;
  applyParcours(): void;
  goTo(step: string): void;
  next(): void;
  back(): void;
  fillHere(): void;
  stepLabel(step: string): string;
  wizardPages(): string[];
  wizardPageTitle(): string | null;
  wizardBadge(): string | null;
  /** The recruitment platform's address when it is a web address, else "". */
  readonly metropoleUrl: string;
  openMetropole(): Promise<void>;
}

/** Only web addresses leave the application; anything else from a fetched form is ignored. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function wizardOps(app: App, ctx: AppContext): WizardOps {
  const stepIds = computed(() => stepIdsOf(app.schema));
  const steps = computed(() => {
    const ids = stepIds.value;
    if (app.current?.mode === 'lien') return [PARCOURS_STEP, ...ids.slice(0, 1), LINK_STEP];
    return [PARCOURS_STEP, ...ids, CHECK_STEP];
  });
  const parcoursDef = computed<ParcoursDef | null>(() => {
    const chosen = app.current?.parcours;
    if (!chosen) return null;
    return (app.ref?.parcours ?? []).find((p) => p.value === chosen) ?? null;
  });
  const lockedKeys = computed(() => parcoursDef.value?.locked ?? []);
  const issues = computed<Issue[]>(() => {
    const current = app.current;
    if (!current || !current.parcours) return [];
    return formIssues(app.schema, current.f, current.x, current.parcours);
  });
  const focusRequest = ref(0);

  const firstStep = () => stepIds.value[0];

  function findParcours(value: string): ParcoursDef | undefined {
    return (app.ref?.parcours ?? []).find((p) => p.value === value);
  }

  /** Removes what the previous structure wrote, keeping what the pupil changed and the pupil's own values. */
  function clearTraces(previous: ParcoursDef) {
    const f = app.current!.f;
    for (const key of previous.locked ?? []) f[key] = '';
    for (const [key, value] of Object.entries(parcoursValuesOf(previous))) {
      if (PUPIL_KEYS.includes(key) || f[key] !== value) continue;
      f[key] = typeof value === 'boolean' ? false : '';
    }
    if (previous.value !== 'standard') {
      f.lieu_stage_different = false;
      for (const key of PLACE_KEYS) f[key] = '';
    }
  }

  function applyParcours() {
    const current = app.current;
    const def = parcoursDef.value;
    if (!current || !def) return;
    const locked = def.locked ?? [];
    for (const [key, value] of Object.entries(parcoursValuesOf(def))) {
      if (locked.includes(key) || ALWAYS_WRITTEN.includes(key) || valueText(current.f[key]) === '') {
        current.f[key] = value as FieldValue;
      }
    }
  }

  function choose(value: string) {
    const current = app.current;
    const def = findParcours(value);
    if (!current || !def) return;
    const previous = current.parcours ? findParcours(current.parcours) : undefined;
    if (previous && previous.value !== value) clearTraces(previous);
    current.parcours = value;
    applyParcours();
    app.syncInputs?.();
    app.recomputeSchedule?.();
    app.step = firstStep() ?? PARCOURS_STEP;
    app.save();
  }

  function goTo(target: string) {
    const current = app.current;
    if (!current || !steps.value.includes(target)) return;
    let step = target;
    if (step !== PARCOURS_STEP && !current.parcours) step = PARCOURS_STEP;
    if (step === LINK_STEP && !current.invitation) step = firstStep() ?? PARCOURS_STEP;
    app.step = step;
    app.save();
  }

  function next() {
    const current = app.current;
    const list = steps.value;
    const at = list.indexOf(app.step);
    if (!current || at < 0 || at === list.length - 1) return;
    current.tried = { ...current.tried, [app.step]: true };
    if (app.step === firstStep()) {
      if (issues.value.some((issue) => issue.step === app.step)) {
        app.toast(BLOCKED_MESSAGE, 'warning');
        app.save();
        focusRequest.value += 1;
        return;
      }
      if (current.mode === 'lien') {
        void app.createLink?.();
        return;
      }
    }
    goTo(list[at + 1]);
  }

  function back() {
    const at = steps.value.indexOf(app.step);
    if (at <= 0) return;
    goTo(steps.value[at - 1]);
  }

  function fillHere() {
    if (!app.current) return;
    app.current.mode = 'local';
    next();
  }

  function stepLabel(step: string): string {
    if (PAGE_LABELS[step]) return PAGE_LABELS[step];
    return stepDefOf(app.schema, step)?.title ?? step;
  }

  function wizardPageTitle(): string | null {
    const at = steps.value.indexOf(app.step);
    if (!app.current || at < 0) return null;
    return `Étape ${at + 1} sur ${steps.value.length} : ${stepLabel(app.step)}`;
  }

  return {
    get stepIds() {
      return stepIds.value;
    },
    get steps() {
      return steps.value;
    },
    get stepIndex() {
      return steps.value.indexOf(app.step);
    },
    get stepDef() {
      if (PAGE_LABELS[app.step]) return null;
      return stepDefOf(app.schema, app.step) ?? null;
    },
    get isFirstStep() {
      return app.step === firstStep();
    },
    get isLastSchemaStep() {
      return app.step === stepIds.value[stepIds.value.length - 1];
    },
    get isLinkMode() {
      return app.current?.mode === 'lien';
    },
    get parcoursDef() {
      return parcoursDef.value;
    },
    get isMairieLike() {
      const chosen = app.current?.parcours;
      return !!chosen && chosen !== 'standard';
    },
    get issues() {
      return issues.value;
    },
    get lockedKeys() {
      return lockedKeys.value;
    },
    get invalidFocusRequest() {
      return focusRequest.value;
    },
    isLocked(field: FieldDef) {
      return !!field.ui?.readonly || lockedKeys.value.includes(fieldKeyOf(field));
    },
    choose,
    applyParcours,
    goTo,
    next,
    back,
    fillHere,
    stepLabel,
    wizardPages: () => steps.value,
    wizardPageTitle,
    wizardBadge: () => parcoursDef.value?.short ?? null,
    get metropoleUrl() {
      return webAddress(app.ref?.metropole_url);
    },
    async openMetropole() {
      const url = webAddress(app.ref?.metropole_url);
      if (!url) return;
      try {
        await ctx.platform.systemBrowser.open(url);
      } catch {
        app.toast("Impossible d'ouvrir la page : réessayez avec du réseau.", 'warning');
      }
    },
  };
}
