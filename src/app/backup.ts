// The school's copy of the pupil's forms: uploads coalesced by the backup debouncer, and recovery
// by a one-time code, which attaches this tablet and merges the copy into the list.
import type { Platform } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import type { Api } from '../server/api';
import type { Identity } from '../server/identity';
import { recoveryBody } from '../server/bodies';
import { isApiError } from '../server/errors';
import { isRecord } from '../common/records';
import { isoAt } from '../common/time';
import { concern } from './concern';
import { buildBackup, mergeBackup } from './backupDocument';
import { Debouncer } from './debouncer';
import type { Device } from './device';
import type { Display } from './display';
import type { Events } from './events';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import type { Network } from './network';
import type { Pledges } from './pledges';
import type { SettingsConcern } from './settings';
import type { VersionConcern } from './version';

export const BACKUP_DELAY_MS = 60_000;
export const DATA_LOST_MESSAGE =
  'Données locales illisibles sur cette tablette : demandez un code de récupération à votre professeur.';
export const RECOVERY_MESSAGES = {
  badCode: 'Le code fait 8 caractères (ex : R4M8-TZ6H).',
  offline: 'Il faut du réseau pour récupérer vos formulaires.',
  failed: 'Récupération impossible.',
  recovered: (n: number) => `Formulaires récupérés : ${n}.`,
  attachedOnly: 'Appareil rattaché. Aucun formulaire sauvegardé pour le moment.',
  // A cut and a try left unanswered alike: the school may have attached the tablet, the code can say.
  unfinished: 'Récupération inachevée : saisissez de nouveau votre code, ou demandez-en un autre à votre professeur.',
} as const;
export const FRESH_START_QUESTION = [
  'Repartir de zéro sur cette tablette ?',
  "La sauvegarde du lycée sera remplacée par les formulaires que cette tablette contient encore. Ceux qui n'y " +
    'sont plus seront perdus, à moins que votre professeur ne vous donne un code de récupération avant.',
  'Repartir de zéro',
] as const;
export const FRESH_START_DONE =
  'Cette tablette repart de zéro : ses formulaires seront de nouveau sauvegardés au lycée.';

/** No reply at all (time-out, connection lost): the school may have used the code for this tablet. */
function noReply(error: unknown): boolean {
  return isApiError(error) && error.status === 0 && error.retry;
}

/** Letters and digits only count: "R4M8-TZ6H" is a code of 8. */
export function recoveryCodeLength(code: string): number {
  return code.replace(/[^A-Za-z0-9]/g, '').length;
}

interface BackupDeps {
  platform: Pick<Platform, 'clock' | 'userAgent'>;
  store: Pick<LocalStore<unknown, unknown>, 'keyLost' | 'lostAtThisStart'>;
  identity: Pick<Identity, 'getIdentity'>;
  api: Pick<Api, 'putBackup' | 'recoverDevice'>;
  settings: SettingsConcern;
  version: VersionConcern;
  display: Display;
  pledges: Pledges;
  device: Device;
  network: Network;
  navigation: Navigation;
  messages: Messages;
  events: Events;
}

export function createBackup(deps: BackupDeps) {
  const { platform, store, identity, api, settings, pledges, device, network, messages } = deps;
  const state = {
    backingUp: false,
    /** The local data could not be read: the school's copy is the one to bring back. */
    dataLost: false,
    recoveryCode: '',
    recovering: false,
  };
  const nowIso = () => isoAt(platform.clock.now());
  // The pending flag lives in the settings: a change made just before a kill or while offline waits
  // for the next start, return of the network or hiding of the page instead of being dropped.
  const keep = (pending: boolean) => settings.setBackupFlag('backupPending', pending);
  const debouncer = new Debouncer(() => pushNow(), BACKUP_DELAY_MS, undefined, keep);
  if (settings.values.backupPending === true) debouncer.restore();

  async function pushNow(): Promise<boolean> {
    // After a local loss the school's copy may be the only one: it is not replaced until a recovery
    // merged it back or the pupil chose to start afresh.
    if (self.dataLost) return false;
    // A recovery left unanswered may have attached this tablet to the pupil's copy at the school: what
    // it holds would replace that copy. The upload waits for the code to be typed again.
    if (settings.values.recoveryAsked) return false;
    if (!network.online || !device.registered || self.backingUp) return false;
    own.backingUp = true;
    try {
      const reply = await api.putBackup(buildBackup(pledges.list, settings.values, nowIso()));
      const at = typeof reply.sauvegarde_le === 'string' && reply.sauvegarde_le !== '' ? reply.sauvegarde_le : nowIso();
      settings.setLastBackup(at);
      return true;
    } catch {
      // Silent: the changes go with the next upload.
      return false;
    } finally {
      own.backingUp = false;
    }
  }

  /** At start: unreadable local data is told, until a recovery has brought the forms back; so is a
   *  recovery whose answer never came, until one is taken to its end. */
  function checkLocalData() {
    // A recovery or a fresh start settled an earlier loss, not one found now.
    if (store.lostAtThisStart) settings.reopenLoss();
    const settled = settings.values.lossRecovered === true || settings.values.startedAfresh === true;
    if (settings.values.recoveryAsked) messages.toast(RECOVERY_MESSAGES.unfinished, 'warning');
    if (!store.keyLost || settled) return;
    own.dataLost = true;
    messages.toast(DATA_LOST_MESSAGE, 'danger');
  }

  /** A recovery or a fresh start answered the loss: its warning goes with it, which it would contradict. */
  function lossSettled() {
    own.dataLost = false;
    messages.removeToastOf(DATA_LOST_MESSAGE);
  }

  function setRecoveryCode(code: string) {
    own.recoveryCode = code;
  }

  /** The last try's failure message, taken back by the next try. */
  let failure = '';

  async function recover() {
    const code = self.recoveryCode.trim();
    if (recoveryCodeLength(code) !== 8) {
      messages.toast(RECOVERY_MESSAGES.badCode, 'warning');
      return;
    }
    if (!network.online) {
      messages.toast(RECOVERY_MESSAGES.offline, 'warning');
      return;
    }
    if (self.recovering) return;
    own.recovering = true;
    // A new try: what the last one said of itself no longer holds.
    messages.removeToastOf(failure);
    // Kept until the school answers: a tablet killed meanwhile may already be attached to the copy.
    // After such a cut, only a recovery taken to its end knows: a code refused then (mistyped) does not.
    const cutShort = settings.values.recoveryAsked;
    settings.setBackupFlag('recoveryAsked', true);
    try {
      const me = await identity.getIdentity();
      // Sent as typed: the school reads the hyphen and the letter case itself.
      const body = recoveryBody(code, me, platform.userAgent, deps.version.appVersion);
      // Asked once: a code the school took before the reply was lost may not serve a second time.
      const reply = await api.recoverDevice(body);
      const document = isRecord(reply.donnees) ? reply.donnees : {};
      const merged = mergeBackup(pledges.list, document);
      // Straight to the store: the copy just came from the school, no backup is asked for. The list is
      // stored before the attachment: a tablet killed between the two writes is not taken as attached
      // without the forms, and its next upload cannot replace the school's copy with what it still holds.
      pledges.adopt(merged.pledges);
      const watchToken = typeof reply.cle_veille === 'string' ? reply.cle_veille : '';
      settings.adoptRecovery(isRecord(reply.eleve) ? reply.eleve : {}, me.id, watchToken);
      lossSettled();
      // What an unfinished try said no longer holds beside the success.
      messages.removeToastOf(RECOVERY_MESSAGES.unfinished);
      device.attached();
      if (isRecord(document.settings)) deps.display.adopt(document.settings);
      own.recoveryCode = '';
      const count = merged.added + merged.replaced;
      messages.toast(count > 0 ? RECOVERY_MESSAGES.recovered(count) : RECOVERY_MESSAGES.attachedOnly, 'success');
      deps.navigation.show('home');
      deps.events.emit('recovered');
      // Forms made while the copy was held back join it now, beside what came back.
      if (debouncer.isPending) void debouncer.flush();
    } catch (error) {
      // The school answered: this tablet is not attached by this recovery, and its uploads go on.
      if (!cutShort && !noReply(error)) settings.setBackupFlag('recoveryAsked', false);
      failure = error instanceof Error && error.message !== '' ? error.message : RECOVERY_MESSAGES.failed;
      messages.toast(failure, 'danger');
      // No answer at all: what the pupil can do about it, the code being perhaps already used.
      if (noReply(error)) messages.toast(RECOVERY_MESSAGES.unfinished, 'warning');
    } finally {
      own.recovering = false;
    }
  }

  /** After a local loss, the pupil confirms going on without the school's copy. */
  async function startAfresh() {
    if (!self.dataLost) return;
    const yes = await messages.confirm(...FRESH_START_QUESTION, 'danger');
    if (!yes) return;
    settings.setBackupFlag('startedAfresh', true);
    lossSettled();
    messages.toast(FRESH_START_DONE, 'success');
    debouncer.request();
    await debouncer.flush();
  }

  /** The page is being hidden (maybe for good): a waiting upload goes now. */
  function pageHidden() {
    if (network.online) void debouncer.flush();
  }

  // Every stored change of the list reaches the school's copy, at most one upload a minute.
  deps.events.on('pledgesChanged', () => self.request());

  const self = concern(state, {
    pushNow,
    checkLocalData,
    setRecoveryCode,
    recover,
    startAfresh,
    pageHidden,
    /** Asks for an upload within the backup delay. */
    request: () => debouncer.request(),
    /** Runs a waiting upload now (the network came back). */
    flush: () => debouncer.flush(),
    get lastBackupAt() {
      return settings.values.lastBackupAt ?? null;
    },
  });
  const own = self as typeof state;
  return self;
}

export type Backup = ReturnType<typeof createBackup>;
