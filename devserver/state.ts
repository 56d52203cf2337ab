// What the local school site holds: devices, received forms, employer links, backups, recovery codes
// and the nonces already seen. In memory, written to a JSON file in the background when one is given.
import { randomUUID } from 'node:crypto';
import type { PublicJwk } from './crypto';
import { defaultDirectory, type Directory } from './directory';
import { defaultForm, defaultVersion } from './publication';
import type { JsonObject } from './http';
import { StateFile } from './stateFile';
import { Throttle } from './throttle';

export interface DeviceRecord {
  id: string;
  publicJwk: PublicJwk;
  /** Forms, links and backups belong to the pupil; a recovery moves the pupil to a new tablet. */
  pupil: string;
  nom: string;
  prenom: string;
  classe: string;
  modele: string;
  version_app: string;
  watchKey: string;
  revoked: boolean;
  registeredAt: string;
}

export interface FormRecord {
  id: string;
  pupil: string;
  device: string;
  source: 'tablette' | 'lien';
  client_id: string;
  classe: string;
  entreprise: string;
  payload: JsonObject;
  receivedAt: string;
  treatedAt: string;
}

export interface LinkRecord {
  data: string;
  pupil: string;
  device: string;
  payload: JsonObject;
  openedAt: string;
  completedAt: string;
  receivedAt: string;
  treatedAt: string;
  entreprise: string;
  formId: string;
}

export interface BackupRecord {
  pupil: string;
  device: string;
  donnees: JsonObject;
  savedAt: string;
}

export interface RecoveryCode {
  /** Letters and digits only, upper-cased: the form typed codes are compared in. */
  code: string;
  shown: string;
  pupil: string;
  expiresAt: string;
  usedAt: string;
  usedBy: string;
}

interface Snapshot {
  devices: DeviceRecord[];
  forms: FormRecord[];
  links: LinkRecord[];
  backups: BackupRecord[];
  codes: RecoveryCode[];
  nonces: Array<[string, number]>;
  form: JsonObject;
  version: JsonObject;
  directory: Directory;
}

export const NONCE_WINDOW_MS = 5 * 60 * 1000;
/** Nonces whose window has passed are swept at most this often. */
const NONCE_SWEEP_MS = 10_000;

export interface StateOptions {
  /** JSON file that keeps the state across restarts. */
  file?: string;
  /** Told about a background write that failed; the data stays pending for the next write. */
  onSaveError?: (error: unknown) => void;
}

export class State {
  devices = new Map<string, DeviceRecord>();
  forms = new Map<string, FormRecord>();
  links = new Map<string, LinkRecord>();
  backups = new Map<string, BackupRecord>();
  codes = new Map<string, RecoveryCode>();
  /** "device nonce" → instant after which the nonce may be forgotten (its time is out of the window). */
  nonces = new Map<string, number>();
  form: JsonObject = defaultForm();
  version: JsonObject = defaultVersion();
  directory: Directory = defaultDirectory();
  /** Shift of this site's clock, for tests that fake the tablet's time; never stored. */
  clockOffsetMs = 0;
  /** Recovery attempts by client; never stored. */
  readonly recoveryThrottle = new Throttle();
  /** "pupil client_id" → id of the form sent from the tablet, so a resend is found without a scan. */
  private formsByClient = new Map<string, string>();
  private nextNonceSweep = 0;
  private readonly stateFile?: StateFile;

  constructor(options: StateOptions = {}) {
    if (!options.file) return;
    this.stateFile = new StateFile(options.file, () => this.snapshot(), options.onSaveError);
    const stored = this.stateFile.read();
    if (stored) this.restore(stored as Partial<Snapshot>);
  }

  reset(): void {
    this.devices.clear();
    this.forms.clear();
    this.formsByClient.clear();
    this.links.clear();
    this.backups.clear();
    this.codes.clear();
    this.nonces.clear();
    this.form = defaultForm();
    this.version = defaultVersion();
    this.directory = defaultDirectory();
    this.clockOffsetMs = 0;
    this.recoveryThrottle.clear();
    this.save();
  }

  /** Records a nonce; false when this device already used it. */
  useNonce(device: string, nonce: string, forgetAt: number, now: number): boolean {
    if (now >= this.nextNonceSweep) {
      for (const [key, until] of this.nonces) if (until < now) this.nonces.delete(key);
      this.nextNonceSweep = now + NONCE_SWEEP_MS;
    }
    const key = `${device} ${nonce}`;
    if (this.nonces.has(key)) return false;
    this.nonces.set(key, forgetAt);
    return true;
  }

  addForm(form: FormRecord): void {
    this.forms.set(form.id, form);
    if (form.source === 'tablette') this.formsByClient.set(`${form.pupil} ${form.client_id}`, form.id);
  }

  formByClient(pupil: string, clientId: string): FormRecord | undefined {
    const id = this.formsByClient.get(`${pupil} ${clientId}`);
    return id === undefined ? undefined : this.forms.get(id);
  }

  deviceByWatchKey(key: string): DeviceRecord | undefined {
    if (!key) return undefined;
    for (const device of this.devices.values()) if (device.watchKey === key) return device;
    return undefined;
  }

  /** The newest device still active for a pupil named so, for handing out a recovery code. */
  pupilNamed(nom: string, prenom: string): string | undefined {
    const same = (a: string, b: string) => a.localeCompare(b, 'fr', { sensitivity: 'base' }) === 0;
    const found = [...this.devices.values()].filter((d) => same(d.nom, nom) && same(d.prenom, prenom));
    found.sort((a, b) => Number(a.revoked) - Number(b.revoked) || b.registeredAt.localeCompare(a.registeredAt));
    return found[0]?.pupil;
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  newId(): string {
    return randomUUID();
  }

  /** Asks for the state to be written; the write follows shortly, in the background. */
  save(): void {
    this.stateFile?.request();
  }

  /** Writes any pending change now; completes once it is on disk. */
  flush(): Promise<void> {
    return this.stateFile?.flush() ?? Promise.resolve();
  }

  private snapshot(): Snapshot {
    return {
      devices: [...this.devices.values()],
      forms: [...this.forms.values()],
      links: [...this.links.values()],
      backups: [...this.backups.values()],
      codes: [...this.codes.values()],
      nonces: [...this.nonces],
      form: this.form,
      version: this.version,
      directory: this.directory,
    };
  }

  private restore(s: Partial<Snapshot>): void {
    for (const d of s.devices ?? []) this.devices.set(d.id, d);
    for (const f of s.forms ?? []) this.addForm(f);
    for (const l of s.links ?? []) this.links.set(l.data, l);
    for (const b of s.backups ?? []) this.backups.set(b.pupil, b);
    for (const c of s.codes ?? []) this.codes.set(c.code, c);
    for (const [k, v] of s.nonces ?? []) this.nonces.set(k, v);
    if (s.form) this.form = s.form;
    if (s.version) this.version = s.version;
    if (s.directory) this.directory = s.directory;
  }
}
