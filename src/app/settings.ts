// The pupil's settings record ("pfmp.settings"): the names and class typed on the settings screen,
// the display choices, and what the school link keeps there (registration, watch key, last backup).
import type { LocalStore } from '../store/localStore';
import type { Settings, Theme } from '../store/settings';
import { normalizeClass } from '../checks/classcode';
import { cleanServer } from '../common/web';
import type { Events } from './events';
import type { Messages } from './messages';
import type { Navigation } from './navigation';
import { concern } from './concern';

export const SETTINGS_SAVED = 'Réglages enregistrés.';

export type PupilField = 'nom' | 'prenom' | 'classe';

/** The names the school registers the tablet under: without them it never can, and no form goes. */
export type NameField = 'nom' | 'prenom';
const NAME_FIELDS: readonly NameField[] = ['nom', 'prenom'];
const FIELD_NAMES: Record<NameField, string> = { nom: 'votre nom', prenom: 'votre prénom' };

/** "Indiquez votre nom et votre prénom avant d'enregistrer." */
export function missingMessage(missing: readonly NameField[]): string {
  const names = missing.map((field) => FIELD_NAMES[field]);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} et ${names[names.length - 1]}` : names[0];
  return `Indiquez ${list} avant d'enregistrer.`;
}

export interface RecoveredPupil {
  nom?: string;
  prenom?: string;
  classe?: string;
}

interface SettingsDeps {
  store: Pick<LocalStore<unknown, unknown>, 'loadSettings' | 'saveSettings'>;
  serverAddress: string;
  messages: Messages;
  navigation: Navigation;
  events: Events;
}

export function createSettings({ store, serverAddress, messages, navigation, events }: SettingsDeps) {
  const values: Settings = store.loadSettings(serverAddress);
  /** `missing`: the fields the last "Enregistrer" found empty, until each is filled. */
  const state = { values, missing: [] as NameField[] };
  const write = () => store.saveSettings(self.values);
  let refusal = '';

  /** What the pupil types is stored at each keystroke, as typed; `save` trims. */
  function setPupil(field: PupilField, value: string) {
    own.values[field] = field === 'classe' ? normalizeClass(value) : value;
    if (value.trim() !== '') own.missing = self.missing.filter((name) => name !== field);
    write();
  }

  /** "Enregistrer" on the settings screen; refused, with the empty names named, while one is empty. */
  function save() {
    const s = own.values;
    s.server = cleanServer(String(s.server ?? ''));
    s.nom = String(s.nom ?? '').trim();
    s.prenom = String(s.prenom ?? '').trim();
    own.missing = NAME_FIELDS.filter((field) => s[field] === '');
    // The last refusal no longer holds, whatever this save finds.
    messages.removeToastOf(refusal);
    if (self.missing.length > 0) {
      write();
      refusal = missingMessage(self.missing);
      messages.toast(refusal, 'warning');
      return;
    }
    // A change of name or class reaches the school through a new registration.
    s.deviceRegistered = null;
    write();
    messages.toast(SETTINGS_SAVED, 'success');
    navigation.show('home');
    events.emit('pupilChanged');
  }

  /** The school address of the build, whatever an earlier version stored. */
  function useServer(address: string) {
    own.values.server = address;
    write();
  }

  function setDisplay(theme: Theme, dys: boolean) {
    own.values.theme = theme;
    own.values.dys = dys;
    write();
  }

  /** The identity the school accepted (null: none) and its watch key. */
  function setRegistration(deviceId: string | null, watchToken?: string) {
    own.values.deviceRegistered = deviceId;
    if (watchToken !== undefined) own.values.watchToken = watchToken;
    write();
  }

  /** The school refused this watch key: forgotten, unless a newer one replaced it meanwhile. */
  function forgetWatchToken(refused: string) {
    if (refused === '' || own.values.watchToken !== refused) return;
    own.values.watchToken = '';
    write();
  }

  /** The interface bundle version staged for the next start. */
  function setBundleInstalled(version: number) {
    own.values.bundleInstalled = version;
    write();
  }

  function setLastBackup(at: string) {
    own.values.lastBackupAt = at;
    write();
  }

  /** A recovery attached this tablet: the school's names, and no more warning about lost data. */
  function adoptRecovery(pupil: RecoveredPupil, deviceId: string, watchToken: string) {
    for (const name of ['nom', 'prenom', 'classe'] as const) {
      const value = pupil[name];
      if (typeof value === 'string') own.values[name] = value;
    }
    own.values.deviceRegistered = deviceId;
    own.values.watchToken = watchToken;
    own.values.lossRecovered = true;
    delete own.values.recoveryAsked;
    write();
  }

  /**
   * The backup's flags, kept across starts: a change waiting for its upload (`backupPending`), a
   * recovery asked and never answered (`recoveryAsked`), a fresh start after a loss (`startedAfresh`).
   */
  function setBackupFlag(name: 'backupPending' | 'recoveryAsked' | 'startedAfresh', on: boolean) {
    own.values[name] = on;
    write();
  }

  /** Local data was lost again: what settled the earlier loss no longer holds. */
  function reopenLoss() {
    if (own.values.lossRecovered !== true && own.values.startedAfresh !== true) return;
    delete own.values.lossRecovered;
    delete own.values.startedAfresh;
    write();
  }

  const self = concern(state, {
    setPupil,
    save,
    useServer,
    setDisplay,
    setRegistration,
    forgetWatchToken,
    setBundleInstalled,
    setLastBackup,
    adoptRecovery,
    setBackupFlag,
    reopenLoss,
    /** Stores the record as it stands. */
    persist: write,
  });
  const own = self as typeof state;
  return self;
}

export type SettingsConcern = ReturnType<typeof createSettings>;
