// The pledges of the tablet: the stored list, the working copy open in the wizard, saving it into
// the list (at once, or 400 ms after the last change), deleting, and what a send does to a pledge.
import type { Platform } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import { isoAt } from '../common/time';
import { concern } from './concern';
import { plainTree } from './plainTree';
import { editCopy, isUntouched, newDraft, nextPlacementCopy } from './pledgeDrafts';
import type { Events } from './events';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { SettingsConcern } from './settings';
import {
  becomeNewVersion,
  contentPrint,
  deepCopy,
  newId as makeId,
  pledgeMeta,
  pledgeTitle,
  queueOf,
  sortedPledges,
  statusLabel,
  statusTone,
  type FieldValue,
  type Invitation,
  type Pledge,
  type PledgeMode,
  type PledgeStatus,
  type SendResult,
  type TrackingState,
} from './pledge';
import { storedPledges } from './storedPledge';

export const SAVE_DELAY_MS = 400;
/** Edits made while the form was being sent stay on the tablet as a new version: the pupil must know. */
export const EDITED_AFTER_SEND =
  'Formulaire envoyé avant vos dernières modifications : elles sont gardées dans une nouvelle version, à envoyer à son tour.';
const DELETE_QUESTION = [
  'Supprimer ce formulaire ?',
  'Il sera effacé de la tablette. Un formulaire déjà envoyé reste chez les professeurs.',
  'Supprimer',
] as const;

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
  const state = { list: storedPledges(store.loadPledges()), current: null as Pledge | null };
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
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
    store.savePledges(plainTree(own.list));
    events.emit('pledgesChanged');
  }

  function cancelPendingSave() {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  }

  function flushSave() {
    events.emit('workingCopyFlush');
    if (saveTimer === null) return;
    cancelPendingSave();
    save();
  }

  function save(status?: PledgeStatus) {
    const current = own.current;
    if (!current) return;
    events.emit('workingCopyFlush');
    cancelPendingSave();
    // Sent by the queue while it was open: replacing the sent entry would drop the school's reply
    // and send the form again, so the edits become a new version beside it.
    const listed = find(current.id);
    if (listed?.status === 'envoyee' && current.status !== 'envoyee') {
      // Nothing written since what left: the sent entry stands, and no copy of it is made.
      if (sameWork(current, listed)) return;
      becomeNewVersion(current, newId(), now());
      messages.toast(EDITED_AFTER_SEND, 'warning');
    } else if (listed) keepSendRecord(current, listed);
    if (status !== undefined) current.status = status;
    current.updatedAt = now();
    const copy = deepCopy(current);
    const at = own.list.findIndex((p) => p.id === copy.id);
    if (at >= 0) own.list[at] = copy;
    else own.list.push(copy);
    persist();
  }

  /** The same answers, structure and link as the listed entry: what the pupil can change in the wizard. */
  function sameWork(copy: Pledge, listed: Pledge): boolean {
    if (contentPrint(copy) !== contentPrint(listed)) return false;
    if (Boolean(copy.holidaysWorked) !== Boolean(listed.holidaysWorked) || copy.mode !== listed.mode) return false;
    return JSON.stringify(copy.invitation ?? null) === JSON.stringify(listed.invitation ?? null);
  }

  /**
   * What the queue knows of the listed entry's sends stays with it when the working copy replaces it.
   * An entry of an older version that failed a send has no print: its content then is the one tried.
   */
  function keepSendRecord(copy: Pledge, listed: Pledge) {
    copy.attempts = Number(listed.attempts) || 0;
    const sentAs = listed.sentAs ?? (copy.attempts > 0 ? contentPrint(listed) : undefined);
    if (sentAs === undefined) delete copy.sentAs;
    else copy.sentAs = sentAs;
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
    own.current = pledge;
    events.emit('pledgeOpened');
  }

  const drafts = () => ({ schema: form.schema, pupil: settings.values, id: newId(), at: now() });

  function startNew(mode: PledgeMode = 'local') {
    open(newDraft(drafts(), mode));
  }

  /** The working copy of a listed pledge; false when there is none with this id. */
  function startEdit(id: string): boolean {
    const source = find(id);
    if (!source) return false;
    open(editCopy(drafts(), source));
    return true;
  }

  /** A new draft with the answers of a listed pledge, for the next placement; false when there is none. */
  function startCopy(id: string): boolean {
    const source = find(id);
    if (!source) return false;
    open(nextPlacementCopy(drafts(), source));
    return true;
  }

  /**
   * Closes the working copy, saving it first unless it holds nothing at all: no structure and no
   * answer (the pupil's names copied from the settings count as answers).
   */
  function close(saveFirst = true) {
    events.emit('workingCopyFlush');
    cancelPendingSave();
    const current = own.current;
    if (saveFirst && current && !isUntouched(current)) save();
    own.current = null;
  }

  async function remove(id: string) {
    const yes = await messages.confirm(...DELETE_QUESTION, 'danger');
    if (!yes) return;
    own.list = own.list.filter((p) => p.id !== id);
    persist();
    events.emit('pledgeRemoved', { id });
    navigation.show('home');
  }

  /** The list after a recovery merged the school's copy into it; stored without asking for a backup. */
  function adopt(list: Pledge[]) {
    own.list = list;
    store.savePledges(plainTree(own.list));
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

  // The employer link of a pledge: in the working copy when the wizard holds it, else in the list.

  /** Puts a whole new link in place and saves it with the status "lien"; false when the pledge is gone. */
  function recordInvitation(id: string, invitation: Invitation): boolean {
    if (own.current?.id === id) {
      own.current.invitation = invitation;
      save('lien');
      return true;
    }
    const listed = find(id);
    if (!listed) return false;
    listed.invitation = invitation;
    listed.status = 'lien';
    listed.updatedAt = now();
    persist();
    return true;
  }

  function invitationOf(id: string): { invitation: Invitation; inWizard: boolean } | null {
    const inWizard = own.current?.id === id;
    const invitation = (inWizard ? own.current : find(id))?.invitation;
    return invitation ? { invitation, inWizard } : null;
  }

  /** Typed in the link step (saved 400 ms later) or the detail view (written at once). */
  function setEmployerEmail(id: string, value: string) {
    const held = invitationOf(id);
    if (!held) return;
    held.invitation.employer_email = value;
    if (held.inWizard) scheduleSave();
    else persist();
  }

  /** When the mail program was opened for the link; undefined takes the mark back. */
  function setMailOpened(id: string, at: string | undefined) {
    const held = invitationOf(id);
    if (!held) return;
    if (at === undefined) delete held.invitation.email_opened_at;
    else held.invitation.email_opened_at = at;
    if (held.inWizard) save();
    else persist();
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
    if (index >= 0 && own.list[index] !== sent) {
      const edited = own.list[index];
      own.list[index] = sent;
      // A save with nothing written since what left keeps no copy: the open wizard stays on the sent form.
      if (!sameWork(edited, sent)) {
        becomeNewVersion(edited, newId(), at);
        own.list.push(edited);
        if (own.current?.id === sent.id) becomeNewVersion(own.current, edited.id, edited.createdAt);
        messages.toast(EDITED_AFTER_SEND, 'warning');
      }
    }
    // Stored at once: a kill later in the run cannot bring a received form back as unsent.
    persist();
  }

  /**
   * A send is about to begin. When an earlier send of other content may have reached the school, which
   * answers "already received" for a known id whatever the content, the pledge goes as a new version
   * with its own id. The print of what goes is stored before the request leaves, so that neither a lost
   * reply nor a kill of the app can hide that the school may hold it.
   */
  function beginSend(pledge: Pledge) {
    const print = contentPrint(pledge);
    if (pledge.sentAs && pledge.sentAs !== print) {
      const previous = pledge.id;
      pledge.id = newId();
      pledge.attempts = 0;
      if (own.current?.id === previous) own.current.id = pledge.id;
      navigation.renameDetail(previous, pledge.id);
      events.emit('pledgeRenamed', { from: previous, to: pledge.id });
    }
    if (pledge.sentAs === print) return;
    // The print is stored before the request leaves; one already stored needs no write.
    pledge.sentAs = print;
    persist();
  }

  // A failed send: kept queued when it may pass, else marked for correction. A form still waiting with
  // the same message is not stored again (its count of tries rides with the next write).
  function recordFailure(sent: Pledge, message: string, retry: boolean) {
    // A save from the wizard during the send put a copy in its place: the outcome belongs to the copy.
    const pledge = own.list.includes(sent) ? sent : (find(sent.id) ?? sent);
    const unchanged = pledge === sent && pledge.error === message && pledge.status === (retry ? 'a_envoyer' : 'erreur');
    pledge.error = message;
    pledge.status = retry ? 'a_envoyer' : 'erreur';
    pledge.attempts = (Number(pledge.attempts) || 0) + 1;
    // A refused form changed state for good; one that waits keeps its place in the list.
    if (!retry) pledge.updatedAt = now();
    // Refused: the school kept nothing, so the next send may use the same id whatever the content.
    if (!retry) pledge.sentAs = '';
    if (!unchanged) persist();
  }

  /**
   * Stores a tracking answer in a listed pledge. The working copy of the same pledge takes it too:
   * its next save would otherwise bring the old state back. False when the pledge is gone.
   */
  function setTracking(id: string, tracking: TrackingState): boolean {
    const listed = find(id);
    if (!listed) return false;
    listed.tracking = tracking;
    if (own.current?.id === id) own.current.tracking = deepCopy(tracking);
    return true;
  }

  const self = concern(state, {
    newId,
    startNew,
    startEdit,
    startCopy,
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
    recordInvitation,
    setEmployerEmail,
    setMailOpened,
    beginSend,
    recordSent,
    recordFailure,
    setTracking,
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
