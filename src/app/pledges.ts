// The pledges of the tablet: the stored list, the working copy open in the wizard, saving it into
// the list (at once, or 400 ms after the last change), deleting, and what a send does to a pledge.
import type { Platform } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import { blankFields, customFieldList, walkFields } from '../form/helpers';
import { isoAt } from '../common/time';
import { isEmptyAnswer } from '../common/values';
import { concern } from './concern';
import type { Events } from './events';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { SettingsConcern } from './settings';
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
  type SendResult,
} from './pledge';

export const SAVE_DELAY_MS = 400;
const PUPIL_KEYS = ['eleve_nom', 'eleve_prenom', 'eleve_classe'] as const;
const SETTINGS_OF_PUPIL_KEY = { eleve_nom: 'nom', eleve_prenom: 'prenom', eleve_classe: 'classe' } as const;
const PERIOD_KEYS = ['stage_periode', 'stage_date_debut', 'stage_date_fin', 'stage_nb_jours'];
const DELETE_QUESTION = [
  'Supprimer ce formulaire ?',
  'Il sera effacé de la tablette. Un formulaire déjà envoyé reste chez les professeurs.',
  'Supprimer',
] as const;

/** A form nobody has written in: not worth keeping. */
function isUntouched(pledge: Pledge): boolean {
  if (pledge.parcours) return false;
  return Object.values(pledge.f ?? {}).every(isEmptyAnswer) && Object.values(pledge.x ?? {}).every(isEmptyAnswer);
}

type Answers = Readonly<Record<string, FieldValue>>;

const sameAnswer = (a: unknown, b: unknown) => a === b || (isEmptyAnswer(a) && isEmptyAnswer(b));

/** The same answers, an empty text, false and a missing entry being alike. */
export function sameAnswers(a: Answers, b: Answers): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => sameAnswer(a[key], b[key]));
}

interface PledgesDeps {
  platform: Pick<Platform, 'clock' | 'crypto'>;
  store: Pick<LocalStore<unknown, Pledge>, 'loadPledges' | 'savePledges'>;
  form: FormConcern;
  settings: SettingsConcern;
  navigation: Navigation;
  messages: Messages;
  events: Events;
}

export function createPledges({ platform, store, form, settings, navigation, messages, events }: PledgesDeps) {
  const state = { list: store.loadPledges(), current: null as Pledge | null };
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The answers a new form started with (the pupil's names, the defaults, then what the structure
   * pre-filled): while the working copy holds just these, the pupil has written nothing in it.
   */
  let pristine: { f: Answers; x: Answers } | null = null;
  const now = () => isoAt(platform.clock.now());

  function newId() {
    const crypto = platform.crypto;
    return makeId({
      randomUUID: crypto ? () => crypto.randomUUID() : undefined,
      now: () => platform.clock.now(),
      random: Math.random,
    });
  }

  function find(id: string): Pledge | undefined {
    return own.list.find((p) => p.id === id);
  }

  /** Writes the list to the store; the school's copy follows through the backup. */
  function persist() {
    store.savePledges(own.list);
    events.emit('pledgesChanged');
  }

  function cancelPendingSave() {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  }

  function flushSave() {
    if (saveTimer === null) return;
    cancelPendingSave();
    save();
  }

  function save(status?: PledgeStatus) {
    const current = own.current;
    if (!current) return;
    cancelPendingSave();
    // Sent by the queue while it was open: replacing the sent entry would drop the school's reply
    // and send the form again, so the edits become a new version beside it.
    const listed = find(current.id);
    if (listed?.status === 'envoyee' && current.status !== 'envoyee') becomeNewVersion(current, newId(), now());
    if (status !== undefined) current.status = status;
    current.updatedAt = now();
    const copy = deepCopy(current);
    const at = own.list.findIndex((p) => p.id === copy.id);
    if (at >= 0) own.list[at] = copy;
    else own.list.push(copy);
    persist();
  }

  function scheduleSave() {
    cancelPendingSave();
    saveTimer = setTimeout(() => {
      saveTimer = null;
      save();
    }, SAVE_DELAY_MS);
  }

  /** Puts a working copy in place; a pending save of the previous copy lands first. */
  function open(pledge: Pledge) {
    flushSave();
    pristine = null;
    own.current = pledge;
  }

  /** A new form still holding only the answers it started with. */
  function isPristine(): boolean {
    const current = own.current;
    if (!current || !pristine || current.invitation) return false;
    return sameAnswers(current.f, pristine.f) && sameAnswers(current.x, pristine.x);
  }

  /** The structure's pre-filled values join the answers a new, untouched form started with. */
  function keepPristine() {
    const current = own.current;
    if (current && pristine) pristine = deepCopy({ f: current.f, x: current.x });
  }

  function applyDefaults(current: Pledge) {
    for (const { field } of walkFields(form.schema)) {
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

  function blankAnswers(): Record<string, FieldValue> {
    return blankFields(form.schema) as Record<string, FieldValue>;
  }

  function startNew(mode: PledgeMode = 'local') {
    const f = blankAnswers();
    for (const key of PUPIL_KEYS) f[key] = settings.values[SETTINGS_OF_PUPIL_KEY[key]] ?? '';
    const x: Record<string, FieldValue> = {};
    for (const field of customFieldList(form.schema)) x[field.id] = field.type === 'checkbox' ? false : '';
    const fresh = draft(mode, null, f, x);
    applyDefaults(fresh);
    open(fresh);
    pristine = deepCopy({ f: fresh.f, x: fresh.x });
  }

  /** The working copy of a listed pledge; false when there is none with this id. */
  function startEdit(id: string): boolean {
    const source = find(id);
    if (!source) return false;
    const copy = deepCopy(source);
    copy.f = { ...blankAnswers(), ...(copy.f ?? {}) };
    copy.x ??= {};
    copy.tried ??= {};
    // A sent form stays as the school has it: the pupil edits a new version.
    if (copy.status === 'envoyee') becomeNewVersion(copy, newId(), now());
    copy.error = '';
    if (!copy.mode) copy.mode = 'local';
    open(copy);
    return true;
  }

  /** A new draft with the answers of a listed pledge, for the next placement; false when there is none. */
  function startCopy(id: string): boolean {
    const source = find(id);
    if (!source) return false;
    const f = { ...blankAnswers(), ...deepCopy(source.f ?? {}) };
    for (const key of PERIOD_KEYS) f[key] = '';
    for (const key of PUPIL_KEYS) {
      const setting = settings.values[SETTINGS_OF_PUPIL_KEY[key]];
      if (setting) f[key] = setting;
    }
    open(draft(source.mode || 'local', source.parcours ?? null, f, deepCopy(source.x ?? {})));
    return true;
  }

  /**
   * Closes the working copy, saving it first unless nothing was written in it (or it was just
   * saved). A new form left as it started leaves nothing behind, even once saved on the way.
   */
  function close(saveFirst = true) {
    cancelPendingSave();
    const current = own.current;
    const empty = saveFirst && current !== null && isPristine();
    if (saveFirst && current && !empty && !isUntouched(current)) save();
    pristine = null;
    own.current = null;
    if (!empty || !current || !own.list.some((p) => p.id === current.id)) return;
    own.list = own.list.filter((p) => p.id !== current.id);
    persist();
  }

  async function remove(id: string) {
    const yes = await messages.confirm(...DELETE_QUESTION, 'danger');
    if (!yes) return;
    own.list = own.list.filter((p) => p.id !== id);
    persist();
    navigation.show('home');
  }

  /** The list after a recovery merged the school's copy into it; stored without asking for a backup. */
  function adopt(list: Pledge[]) {
    own.list = list;
    store.savePledges(own.list);
  }

  // Edits of the working copy. The caller decides when to save.
  function writeAnswer(where: 'f' | 'x', key: string, value: FieldValue) {
    const current = own.current;
    if (!current) return;
    current[where][key] = value;
  }

  function setParcours(value: string) {
    if (own.current) own.current.parcours = value;
  }

  function setMode(mode: PledgeMode) {
    if (own.current) own.current.mode = mode;
  }

  function markTried(steps: readonly string[]) {
    const current = own.current;
    if (!current) return;
    const tried = { ...current.tried };
    for (const step of steps) tried[step] = true;
    current.tried = tried;
  }

  function setHolidaysWorked(on: boolean) {
    if (own.current) own.current.holidaysWorked = on;
  }

  /** "Envoyer" on a listed pledge: a draft joins the queue. */
  function queueForSend(id: string) {
    const pledge = find(id);
    if (!pledge) return;
    if (pledge.status === 'brouillon') pledge.status = 'a_envoyer';
    persist();
  }

  /**
   * The school received `sent` (an entry of the list when the run began). A save from the wizard
   * during the send put a newer copy in its place: the sent version goes back, and the newer copy
   * becomes a new version, which the open wizard goes on editing.
   */
  function recordSent(sent: Pledge, reply: Record<string, unknown>) {
    const at = now();
    sent.status = 'envoyee';
    sent.result = { ...reply, sentAt: at } as SendResult;
    sent.error = '';
    sent.updatedAt = at;
    const index = own.list.findIndex((p) => p.id === sent.id);
    if (index < 0 || own.list[index] === sent) return;
    const edited = own.list[index];
    own.list[index] = sent;
    becomeNewVersion(edited, newId(), at);
    own.list.push(edited);
    if (own.current?.id === sent.id) becomeNewVersion(own.current, edited.id, edited.createdAt);
  }

  /** A send that failed: kept queued when it may pass by itself, else marked for correction. */
  function recordFailure(pledge: Pledge, message: string, retry: boolean) {
    pledge.error = message;
    pledge.status = retry ? 'a_envoyer' : 'erreur';
    pledge.attempts = (Number(pledge.attempts) || 0) + 1;
    // A refused form changed state for good; one that waits keeps its place in the list.
    if (!retry) pledge.updatedAt = now();
  }

  const self = concern(state, {
    newId,
    startNew,
    startEdit,
    startCopy,
    isPristine,
    keepPristine,
    close,
    save,
    scheduleSave,
    flushSave,
    persist,
    remove,
    adopt,
    writeAnswer,
    setParcours,
    setMode,
    markTried,
    setHolidaysWorked,
    queueForSend,
    recordSent,
    recordFailure,
    get queue() {
      return queueOf(self.list);
    },
    get sorted() {
      return sortedPledges(self.list);
    },
    /** The pledge shown in the detail view; none once it has been deleted. */
    get detail() {
      return self.list.find((p) => p.id === navigation.detailId) ?? null;
    },
    statusLabel,
    statusTone,
    pledgeTitle,
    pledgeMeta: (pledge: Pledge) => pledgeMeta(pledge, form.ref?.periodes),
  });
  const own = self as typeof state;
  return self;
}

export type Pledges = ReturnType<typeof createPledges>;
