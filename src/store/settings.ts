// The pupil's settings record as stored under "pfmp.settings".
import { isRecord } from '../common/records';

export type Theme = 'auto' | 'light' | 'dark';

export interface Settings {
  /** Base address of the school site; reset to the build setting at every start. */
  server: string;
  nom: string;
  prenom: string;
  classe: string;
  /** A stored text outside the three themes is kept as it is (the display treats it as light). */
  theme: Theme;
  dys: boolean;
  /** Device id the school accepted; null once the pupil changed the settings or the school refused it. */
  deviceRegistered?: string | null;
  /** Token of the background watch endpoint; "" when the school gave none. */
  watchToken?: string;
  /** ISO 8601 instant of the last successful backup. */
  lastBackupAt?: string;
  deviceKnownStudent?: boolean;
  /** While true, unreadable local data raises no warning at start. */
  lossRecovered?: boolean;
  /** The pupil chose to go on without the school's copy after a local loss: backups go again. */
  startedAfresh?: boolean;
  /** A change waits for its upload to the school's backup (kept across starts). */
  backupPending?: boolean;
  /** A recovery was asked and its answer never came: the school may hold this tablet as another pupil's. */
  recoveryAsked?: boolean;
  /** Version of the last interface bundle staged for the next start. */
  bundleInstalled?: number;
  /** Fields written by other versions survive loading and saving. */
  [field: string]: unknown;
}

/** The six fields that always have a value, with their defaults. */
export function defaultSettings(server: string): Settings {
  return { server, nom: '', prenom: '', classe: '', theme: 'auto', dys: false };
}

const DEFAULT_KINDS = {
  server: 'string',
  nom: 'string',
  prenom: 'string',
  classe: 'string',
  theme: 'string',
  dys: 'boolean',
} as const;

/**
 * A new record: the defaults overlaid with the stored fields (stored fields win, unknown ones are kept).
 * A defaulted field stored with the wrong JSON type keeps its default, so a damaged record cannot
 * break every start of the application.
 */
export function settingsFrom(stored: unknown, server: string): Settings {
  const settings = defaultSettings(server);
  if (!isRecord(stored)) return settings;
  for (const [field, value] of Object.entries(stored)) {
    const kind = DEFAULT_KINDS[field as keyof typeof DEFAULT_KINDS];
    if (kind !== undefined && typeof value !== kind) continue;
    // A data property even for "__proto__", so a stored field can never swap the record's prototype.
    Object.defineProperty(settings, field, { value, writable: true, enumerable: true, configurable: true });
  }
  return settings;
}
