// The pledges of the tablet: creating the working copy, saving it into the list, deleting.
import { watch } from 'vue';
import type { App, AppContext } from './types';
import {
  becomeNewVersion,
  deepCopy,
  newId as makeId,
  pledgeMeta,
  pledgeTitle,
  queueOf,
  sortedPledges,
  statusLabel,
  statusTone,
  type FieldValue,
  type Pledge,
  type PledgeMode,
  type PledgeStatus,
  type StatusTone,
} from './pledge';
import { blankFields, customFieldList, stepIdsOf, walkFields } from '../form/helpers';

export const SAVE_DELAY_MS = 400;
export const START_FROM_MESSAGE =
  'Formulaire repris : vérifiez les informations et indiquez la période et les dates du nouveau stage.';
const PUPIL_KEYS = ['eleve_nom', 'eleve_prenom', 'eleve_classe'] as const;
const SETTINGS_OF_PUPIL_KEY = { eleve_nom: 'nom', eleve_prenom: 'prenom', eleve_classe: 'classe' } as const;
const PERIOD_KEYS = ['stage_periode', 'stage_date_debut', 'stage_date_fin', 'stage_nb_jours'];

export interface PledgeOps {
  newPledge(mode?: PledgeMode): void;
  edit(id: string): void;
  startFrom(id: string): void;
  applyDefaults(): void;
  save(status?: PledgeStatus): void;
  scheduleSave(): void;
  /** Runs a pending delayed save at once (page hidden, view left). */
  flushSave(): void;
  persist(): void;
  leaveWizard(): void;
  remove(id: string): Promise<void>;
  newId(): string;
  readonly queue: Pledge[];
  readonly sortedPledges: Pledge[];
  statusLabel(pledge: Pledge): string;
  statusTone(pledge: Pledge): StatusTone;
  pledgeTitle(pledge: Pledge): string;
  pledgeMeta(pledge: Pledge): string;
}

function isEmptyValue(value: unknown): boolean {
  return value === '' || value === false || value === null || value === undefined;
}

/** A new form nobody has written in: not worth keeping. */
function isUntouched(pledge: Pledge): boolean {
  if (pledge.parcours) return false;
  return Object.values(pledge.f ?? {}).every(isEmptyValue) && Object.values(pledge.x ?? {}).every(isEmptyValue);
}

export function pledgeOps(app: App, ctx: AppContext): PledgeOps {
  const { platform, store } = ctx;
  const now = () => new Date(platform.clock.now()).toISOString();

  function newId() {
    const crypto = platform.crypto;
    return makeId({
      randomUUID: crypto ? () => crypto.randomUUID() : undefined,
      now: () => platform.clock.now(),
      random: Math.random,
    });
  }

  function firstStepOrParcours(parcours: string | null): string {
    const first = stepIdsOf(app.schema)[0];
    return parcours && first !== undefined ? first : 'parcours';
  }

  function cancelPendingSave() {
    if (app.saveTimer !== null) clearTimeout(app.saveTimer);
    app.saveTimer = null;
  }

  function flushSave() {
    if (app.saveTimer === null) return;
    cancelPendingSave();
    save();
  }

  /** Puts a working copy into the wizard; a pending save of the previous copy lands first. */
  function open(pledge: Pledge) {
    flushSave();
    app.current = pledge;
    app.syncInputs?.();
    app.step = firstStepOrParcours(pledge.parcours);
    app.view = 'wizard';
  }

  function persist() {
    store.savePledges(app.pledges);
    app.backup?.request();
  }

  function save(status?: PledgeStatus) {
    const current = app.current;
    if (!current) return;
    cancelPendingSave();
    // Sent by the queue while it was open: replacing the sent entry would drop the school's reply
    // and send the form again, so the edits become a new version beside it.
    const listed = app.pledges.find((p) => p.id === current.id);
    if (listed?.status === 'envoyee' && current.status !== 'envoyee') becomeNewVersion(current, newId(), now());
    if (status !== undefined) current.status = status;
    current.updatedAt = now();
    const copy = deepCopy(current);
    const at = app.pledges.findIndex((p) => p.id === copy.id);
    if (at >= 0) app.pledges[at] = copy;
    else app.pledges.push(copy);
    persist();
  }

  function scheduleSave() {
    cancelPendingSave();
    app.saveTimer = setTimeout(() => {
      app.saveTimer = null;
      save();
    }, SAVE_DELAY_MS);
  }

  function applyDefaults() {
    const current = app.current;
    if (!current) return;
    for (const { field } of walkFields(app.schema)) {
      const text = field.default === undefined || field.default === null ? '' : String(field.default);
      if (text === '') continue;
      // A switch with the default "true" starts on; any other default is written as text.
      const value: FieldValue = field.type === 'checkbox' ? text === 'true' : text;
      if (field.key === undefined || field.key === null) {
        const held = current.x[field.id];
        if (held === '' || held === undefined || (field.type === 'checkbox' && held === false))
          current.x[field.id] = value;
      } else {
        const held = current.f[field.key];
        if (held === '' || held === null || held === undefined) current.f[field.key] = value;
      }
    }
  }

  /** A new, never saved draft with the given answers. */
  function draft(
    mode: PledgeMode,
    parcours: Pledge['parcours'],
    f: Record<string, FieldValue>,
    x: Record<string, FieldValue>,
  ): Pledge {
    const at = now();
    return {
      id: newId(),
      mode,
      status: 'brouillon',
      parcours,
      f,
      x,
      holidaysWorked: false,
      tried: {},
      createdAt: at,
      updatedAt: at,
      result: null,
      error: '',
      attempts: 0,
      invitation: null,
    };
  }

  function newPledge(mode: PledgeMode = 'local') {
    const f = blankFields(app.schema) as Record<string, FieldValue>;
    for (const key of PUPIL_KEYS) f[key] = app.settings[SETTINGS_OF_PUPIL_KEY[key]] ?? '';
    const x: Record<string, FieldValue> = {};
    for (const field of customFieldList(app.schema)) x[field.id] = field.type === 'checkbox' ? false : '';
    flushSave();
    app.current = draft(mode, null, f, x);
    applyDefaults();
    open(app.current);
  }

  function find(id: string): Pledge | undefined {
    return app.pledges.find((p) => p.id === id);
  }

  function edit(id: string) {
    const source = find(id);
    if (!source) return;
    const copy = deepCopy(source);
    copy.f = { ...(blankFields(app.schema) as Record<string, FieldValue>), ...(copy.f ?? {}) };
    copy.x ??= {};
    copy.tried ??= {};
    // A sent form stays as the school has it: the pupil edits a new version.
    if (copy.status === 'envoyee') becomeNewVersion(copy, newId(), now());
    copy.error = '';
    if (!copy.mode) copy.mode = 'local';
    open(copy);
  }

  function startFrom(id: string) {
    const source = find(id);
    if (!source) return;
    const f = { ...(blankFields(app.schema) as Record<string, FieldValue>), ...deepCopy(source.f ?? {}) };
    for (const key of PERIOD_KEYS) f[key] = '';
    for (const key of PUPIL_KEYS) {
      const setting = app.settings[SETTINGS_OF_PUPIL_KEY[key]];
      if (setting) f[key] = setting;
    }
    open(draft(source.mode || 'local', source.parcours ?? null, f, deepCopy(source.x ?? {})));
    app.toast(START_FROM_MESSAGE, 'info');
  }

  function leaveWizard() {
    cancelPendingSave();
    const current = app.current;
    if (current && !isUntouched(current)) save();
    app.current = null;
    app.view = 'home';
  }

  async function remove(id: string) {
    const yes = await app.confirm(
      'Supprimer ce formulaire ?',
      'Il sera effacé de la tablette. Un formulaire déjà envoyé reste chez les professeurs.',
      'Supprimer',
      'danger',
    );
    if (!yes) return;
    app.pledges = app.pledges.filter((p) => p.id !== id);
    persist();
    app.view = 'home';
  }

  // Whatever takes the screen away from the wizard, a pending save lands first.
  watch(
    () => app.view,
    (view, previous) => {
      if (previous === 'wizard' && view !== 'wizard') flushSave();
    },
    { flush: 'sync' },
  );

  return {
    newPledge,
    edit,
    startFrom,
    applyDefaults,
    save,
    scheduleSave,
    flushSave,
    persist,
    leaveWizard,
    remove,
    newId,
    get queue() {
      return queueOf(app.pledges);
    },
    get sortedPledges() {
      return sortedPledges(app.pledges);
    },
    statusLabel,
    statusTone,
    pledgeTitle,
    pledgeMeta: (pledge: Pledge) => pledgeMeta(pledge, app.ref?.periodes),
  };
}
