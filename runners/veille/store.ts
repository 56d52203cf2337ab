// The task's two entries: "veille.config", what the application configured, and "veille.vus", the
// steps already recorded per form. Every event reads them afresh and replaces them whole.
import { fnv1a32 } from '../../src/notifications/id';
import { WATCH_STEPS, type WatchStep } from '../../src/notifications/watch';
import type { KeyValueStore } from './env';

export const CONFIG_ENTRY = 'veille.config';
export const SEEN_ENTRY = 'veille.vus';

/** A followed form as stored: a field without value is absent, except `nom` ("" when unknown). */
export interface StoredItem {
  key: string;
  type: 'lien' | 'promesse';
  data?: string;
  id?: string;
  nom: string;
}

export interface WatchConfig {
  server: string;
  token: string;
  items: StoredItem[];
  /** Fingerprint of the last watch key the school refused, until a "config" has reported it. */
  refusee?: string;
}

/** Steps recorded per pledge id. A Map, so that any id, "__proto__" included, is an ordinary key. */
export type SeenSteps = Map<string, WatchStep[]>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A stored entry's text, whatever way the engine reports it; null when there is none. */
export async function readEntry(kv: KeyValueStore, key: string): Promise<string | null> {
  const got: unknown = await kv.get(key);
  if (typeof got === 'string') return got;
  if (isRecord(got) && typeof got.value === 'string') return got.value;
  return null;
}

function parsed(entry: string | null): unknown {
  if (entry === null) return undefined;
  try {
    return JSON.parse(entry) as unknown;
  } catch {
    return undefined;
  }
}

/** An item reduced to what is stored; null without a usable key. */
export function storedItem(raw: unknown): StoredItem | null {
  if (!isRecord(raw) || typeof raw.key !== 'string' || raw.key === '') return null;
  const item: StoredItem = { key: raw.key, type: raw.type === 'lien' ? 'lien' : 'promesse', nom: text(raw.nom) };
  const data = optionalText(raw.data);
  const id = optionalText(raw.id);
  // A field without value is left out, an empty text included.
  if (data) item.data = data;
  if (id) item.id = id;
  return item;
}

export function storedItems(raw: unknown): StoredItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(storedItem).filter((item): item is StoredItem => item !== null);
}

/** The stored configuration, or null when it is absent or unreadable. */
export async function readConfig(kv: KeyValueStore): Promise<WatchConfig | null> {
  const raw = parsed(await readEntry(kv, CONFIG_ENTRY));
  if (!isRecord(raw)) return null;
  const config: WatchConfig = { server: text(raw.server), token: text(raw.token), items: storedItems(raw.items) };
  if (typeof raw.refusee === 'string' && raw.refusee !== '') config.refusee = raw.refusee;
  return config;
}

export async function writeConfig(kv: KeyValueStore, config: WatchConfig): Promise<void> {
  await kv.set(CONFIG_ENTRY, JSON.stringify(config));
}

/** Fingerprint of a watch key: enough to recognise it again, useless to call the school with. */
export function keyFingerprint(token: string): string {
  return fnv1a32(`cle_veille#${token}`).toString(36);
}

const STEP_SET: ReadonlySet<string> = new Set(WATCH_STEPS);

/** The recorded steps, or null when nothing was ever recorded (absent or unreadable entry). */
export async function readSeen(kv: KeyValueStore): Promise<SeenSteps | null> {
  const raw = parsed(await readEntry(kv, SEEN_ENTRY));
  if (!isRecord(raw)) return null;
  const seen: SeenSteps = new Map();
  for (const [key, steps] of Object.entries(raw)) {
    if (!Array.isArray(steps)) continue;
    seen.set(
      key,
      steps.filter((step): step is WatchStep => typeof step === 'string' && STEP_SET.has(step)),
    );
  }
  return seen;
}

export async function writeSeen(kv: KeyValueStore, seen: SeenSteps): Promise<void> {
  // fromEntries defines own properties, so an id "__proto__" is written like any other.
  await kv.set(SEEN_ENTRY, JSON.stringify(Object.fromEntries(seen)));
}
