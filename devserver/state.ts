// What the local school site holds: devices, received forms, employer links, backups, recovery codes
// and the nonces already seen. In memory, written whole to a JSON file when one is given.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { PublicJwk } from './crypto';
import { defaultDirectory, type Directory } from './directory';
import { defaultForm, defaultVersion } from './publication';
import type { JsonObject } from './http';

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

  constructor(private readonly file?: string) {
    if (file && existsSync(file)) this.restore(JSON.parse(readFileSync(file, 'utf8')) as Snapshot);
  }

  reset(): void {
    this.devices.clear();
    this.forms.clear();
    this.links.clear();
    this.backups.clear();
    this.codes.clear();
    this.nonces.clear();
    this.form = defaultForm();
    this.version = defaultVersion();
    this.directory = defaultDirectory();
    this.clockOffsetMs = 0;
    this.save();
  }

  /** Records a nonce; false when this device already used it. */
  useNonce(device: string, nonce: string, forgetAt: number, now: number): boolean {
    for (const [key, until] of this.nonces) if (until < now) this.nonces.delete(key);
    const key = `${device} ${nonce}`;
    if (this.nonces.has(key)) return false;
    this.nonces.set(key, forgetAt);
    return true;
  }

  formByClient(pupil: string, clientId: string): FormRecord | undefined {
    for (const form of this.forms.values()) {
      if (form.pupil === pupil && form.source === 'tablette' && form.client_id === clientId) return form;
    }
    return undefined;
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

  save(): void {
    if (!this.file) return;
    const snapshot: Snapshot = {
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
    // Written beside and renamed, so a stop in the middle never leaves half a file.
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(snapshot, null, 2));
    renameSync(temp, this.file);
  }

  private restore(s: Partial<Snapshot>): void {
    for (const d of s.devices ?? []) this.devices.set(d.id, d);
    for (const f of s.forms ?? []) this.forms.set(f.id, f);
    for (const l of s.links ?? []) this.links.set(l.data, l);
    for (const b of s.backups ?? []) this.backups.set(b.pupil, b);
    for (const c of s.codes ?? []) this.codes.set(c.code, c);
    for (const [k, v] of s.nonces ?? []) this.nonces.set(k, v);
    if (s.form) this.form = s.form;
    if (s.version) this.version = s.version;
    if (s.directory) this.directory = s.directory;
  }
}
