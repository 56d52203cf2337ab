// The encrypted local store: settings, the form in force and the pledges, kept as three entries of the
// platform's text store. Reads are served from memory after `init`; writes go one at a time down a single
// chain, so a caller never waits and the entries land in the order the saves were asked for (a save
// that finds the same entry's write still waiting at the end of the chain replaces its value). A text
// that does not decipher, and settings or forms that give no value of their shape, are moved aside,
// never loaded as a default and saved over; a second window of the application (another tab holds the
// writer's place) reads but writes nothing.

import type { Platform } from '../platform/ports';
import { decryptValue, encryptValue, ENCIPHERED_PREFIX, importDataKey, newDataKeyText } from './cipher';
import { settingsFrom, type Settings } from './settings';
import { isRecord } from '../common/records';

export const SETTINGS_ENTRY = 'pfmp.settings';
export const FORM_ENTRY = 'pfmp.form';
export const PLEDGES_ENTRY = 'pfmp.pledges';
/** Name of the data key in the secure key store; never written to the text store. */
export const DATA_KEY_NAME = 'pfmp.data.key';
/** Marks the name of an entry moved aside because it could not be read. */
export const QUARANTINE_MARK = '.illisible.';

const OPEN_ORDER = [SETTINGS_ENTRY, FORM_ENTRY, PLEDGES_ENTRY] as const;
// Clock set back (e.g. after a dead battery): look for a free quarantine name rather than overwrite a copy.
const QUARANTINE_NAME_TRIES = 1000;
/** How often failed writes are tried again while nothing new is saved (space freed meanwhile). */
export const WRITE_RETRY_MS = 15_000;

type StorePlatform = Pick<Platform, 'text' | 'secureKeys' | 'dataKey' | 'singleWriter' | 'crypto' | 'clock'>;
type EntryName = (typeof OPEN_ORDER)[number];

/** The shape each entry's value must have; anything else is damage, moved aside like an unreadable text. */
const SHAPES: Record<EntryName, (value: unknown) => boolean> = {
  [SETTINGS_ENTRY]: isRecord,
  [FORM_ENTRY]: isRecord,
  [PLEDGES_ENTRY]: Array.isArray,
};
type Listener = (name: string) => void;

export interface LocalStore<Form = unknown, Pledge = unknown> {
  /** Opens the store; call once, before anything else. Never rejects. */
  init(): Promise<void>;
  loadSettings(defaultServer: string): Settings;
  saveSettings(settings: Settings): void;
  loadForm(): Form | null;
  saveForm(form: Form): void;
  loadPledges(): Pledge[];
  savePledges(pledges: readonly Pledge[]): void;
  /** Retries failed writes, then completes once every write queued before the call has been tried. */
  flush(): Promise<void>;
  /** True once an entry could not be read at this start, or a copy moved aside earlier exists. */
  readonly keyLost: boolean;
  /** True when an entry could not be read at this start (not only copies moved aside at earlier ones). */
  readonly lostAtThisStart: boolean;
  /**
   * True when another tab or window of the application writes the local data: this run writes nothing
   * (saves change memory only, entries are neither re-enciphered nor moved aside). Settled by `init`.
   */
  readonly readOnly: boolean;
  /** Entries that this run keeps in memory only (unreadable and not movable aside). */
  readonly blockedKeys: ReadonlySet<string>;
  /** True while some saved value is not in the text store. */
  readonly writeFailed: boolean;
  /** Names whose last saved value is not in the text store (failed write, or blocked entry saved). */
  pendingFailures(): string[];
  /** Told once when an entry's saved value stops reaching the text store. Returns an unsubscribe function. */
  onWriteFailure(listener: Listener): () => void;
  /** Told when a failed entry has been written after all. Returns an unsubscribe function. */
  onWriteRecovered(listener: Listener): () => void;
}

interface CacheEntry {
  /** JSON text of the value: the snapshot a write stores, and what later loads parse afresh. */
  text: string;
  /** Parsed at `init`; handed out by the first load so the start does not parse twice. */
  value?: unknown;
}

export function createLocalStore<Form = unknown, Pledge = unknown>(platform: StorePlatform): LocalStore<Form, Pledge> {
  const valueCache = new Map<string, CacheEntry>();
  const blockedKeys = new Set<string>();
  const failed = new Set<string>();
  const retryQueued = new Set<string>();
  const blockedSaved = new Set<string>();
  const failureListeners = new Set<Listener>();
  const recoveryListeners = new Set<Listener>();
  let writeChain: Promise<void> = Promise.resolve();
  /** Jobs queued and not yet done. */
  let jobsAhead = 0;
  /** The last job of the chain when it is a write that has not started and waits behind another job. */
  let waiting: { name: string; text: string } | null = null;
  const inFlight = new Set<Promise<void>>();
  let dataKey: CryptoKey | null = null;
  let keyLost = false;
  let lostAtThisStart = false;
  let readOnly = false;
  let opening: Promise<void> | null = null;

  const unsaved = (name: string) => failed.has(name) || blockedSaved.has(name);

  function tell(listeners: Set<Listener>, name: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(name);
      } catch {
        // A listener's fault must not stop the store.
      }
    }
  }

  function markFailed(name: string): void {
    const known = unsaved(name);
    failed.add(name);
    retryLater();
    if (!known) tell(failureListeners, name);
  }

  // Failed writes go again with the next save, and every little while until then: space freed
  // meanwhile lets them land although nothing new is saved. A write failing again plans the next try.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  function retryLater(): void {
    if (retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      queueRetries();
    }, WRITE_RETRY_MS);
  }

  function markStored(name: string): void {
    if (!failed.delete(name)) return;
    if (!unsaved(name)) tell(recoveryListeners, name);
  }

  function queue(job: () => Promise<void>): void {
    waiting = null;
    jobsAhead += 1;
    writeChain = writeChain
      .then(job)
      .catch(() => undefined)
      .finally(() => (jobsAhead -= 1));
  }

  // A write of an entry waiting behind another job, last in the chain, takes the newer saves of that
  // entry: only the newest snapshot is enciphered and written. Writes of other entries are never passed,
  // so what lands is still a prefix of the saves in the order they were asked for.
  function queueWrite(name: string, text: string): void {
    if (waiting !== null && waiting.name === name) {
      waiting.text = text;
      return;
    }
    const behind = jobsAhead > 0;
    const write = { name, text };
    queue(() => {
      if (waiting === write) waiting = null;
      return writeEntry(write.name, write.text);
    });
    if (behind) waiting = write;
  }

  async function getDataKey(): Promise<string> {
    const crypto = platform.crypto;
    const keys = platform.secureKeys;
    if (!crypto || !keys) throw new Error('no secure key store');
    const stored = await keys.get(DATA_KEY_NAME);
    if (typeof stored === 'string' && stored !== '') return stored;
    const made = newDataKeyText(crypto);
    await keys.set(DATA_KEY_NAME, made);
    return made;
  }

  async function openDataKey(): Promise<CryptoKey | null> {
    // Without cryptography no key is made at all: a later start that has it makes its own.
    if (!platform.crypto) return null;
    try {
      if (platform.dataKey) return await platform.dataKey.open();
      return await importDataKey(platform.crypto, await getDataKey());
    } catch {
      return null;
    }
  }

  // The text store completes the write; on a store that keeps the order of its calls the chain moves
  // on once the write is handed over, so one slow commit does not hold back the saves behind it (a page
  // being closed may not live to see it complete, but what it handed over still lands).
  async function writeEntry(name: string, text: string): Promise<void> {
    let stored: string;
    try {
      const crypto = platform.crypto;
      stored = dataKey && crypto ? await encryptValue(crypto, dataKey, text) : text;
    } catch {
      markFailed(name);
      return;
    }
    const landing = platform.text.set(name, stored).then(
      () => markStored(name),
      () => markFailed(name),
    );
    if (!platform.text.ordered) return landing;
    inFlight.add(landing);
    void landing.then(() => inFlight.delete(landing));
  }

  /** Completes once the writes queued so far have been performed. */
  async function settled(): Promise<void> {
    await writeChain;
    await Promise.all([...inFlight]);
  }

  // A failed entry is written again, with its value of that moment, ahead of the write that triggered it.
  function queueRetries(): void {
    for (const name of failed) {
      if (retryQueued.has(name)) continue;
      retryQueued.add(name);
      queue(async () => {
        retryQueued.delete(name);
        const entry = valueCache.get(name);
        if (!failed.has(name) || !entry) return;
        await writeEntry(name, entry.text);
      });
    }
  }

  function putValue(name: string, value: unknown): void {
    // The snapshot of the call: later changes of the caller's objects do not reach this write.
    const text = JSON.stringify(value) ?? 'null';
    valueCache.set(name, { text });
    if (readOnly) return;
    if (blockedKeys.has(name)) {
      if (!blockedSaved.has(name)) {
        blockedSaved.add(name);
        tell(failureListeners, name);
      }
      return;
    }
    queueRetries();
    queueWrite(name, text);
  }

  function cachedValue(name: string, fallback: unknown): unknown {
    const entry = valueCache.get(name);
    if (!entry) return fallback;
    if ('value' in entry) {
      const value = entry.value;
      delete entry.value;
      return value;
    }
    return JSON.parse(entry.text);
  }

  async function freeQuarantineName(name: string): Promise<string> {
    const start = platform.clock.now();
    for (let i = 0; i < QUARANTINE_NAME_TRIES; i++) {
      const candidate = `${name}${QUARANTINE_MARK}${start + i}`;
      if ((await platform.text.get(candidate)) === null) return candidate;
    }
    throw new Error('no free quarantine name');
  }

  // The copy is written first and the entry removed only once the copy exists; if either step fails the
  // entry stays as it is and this run does not write it.
  async function setAside(name: string, stored: string): Promise<void> {
    keyLost = true;
    lostAtThisStart = true;
    // The writer's window moves it; here it is only left unused.
    if (readOnly) return;
    try {
      await platform.text.set(await freeQuarantineName(name), stored);
      await platform.text.remove(name);
    } catch {
      blockedKeys.add(name);
    }
  }

  function readPlain(stored: string): { text: string; value: unknown } | null {
    try {
      return { text: stored, value: JSON.parse(stored) };
    } catch {
      return null;
    }
  }

  async function readEnciphered(stored: string): Promise<{ text: string; value: unknown } | null> {
    if (!dataKey || !platform.crypto) return null;
    try {
      const text = await decryptValue(platform.crypto, dataKey, stored);
      return { text, value: JSON.parse(text) };
    } catch {
      return null;
    }
  }

  async function openEntry(name: EntryName): Promise<void> {
    let stored: string | null;
    try {
      stored = await platform.text.get(name);
    } catch {
      // Unknown content: it must not be overwritten by this run's saves.
      blockedKeys.add(name);
      keyLost = true;
      lostAtThisStart = true;
      return;
    }
    // An empty text holds nothing to keep: absent. Not for the forms, whose list is never written
    // empty: emptied, it was lost, and the school's copy must not be replaced by what is left.
    if (stored === null || (stored === '' && name !== PLEDGES_ENTRY)) return;
    const enciphered = stored.startsWith(ENCIPHERED_PREFIX);
    const read = enciphered ? await readEnciphered(stored) : readPlain(stored);
    if (read === null || !SHAPES[name](read.value)) {
      // A text that does not decipher (damaged, another key) is moved aside, and so is settings or
      // forms that give no value of their shape: loading the default and saving over it would lose
      // them. A plain form text that gives no record holds nothing the school does not send again: it
      // stays where it is, and the next form fetched replaces it.
      if (name === FORM_ENTRY && (read !== null || !enciphered)) return;
      await setAside(name, stored);
      return;
    }
    valueCache.set(name, read);
    // A plain entry is from a run without a key (or an earlier version): it gets enciphered now.
    if (!enciphered && dataKey && !readOnly) queueWrite(name, read.text);
  }

  // A platform that cannot tell (or a failing check) leaves this run the writer.
  async function isWriter(): Promise<boolean> {
    try {
      return (await platform.singleWriter?.acquire()) ?? true;
    } catch {
      return true;
    }
  }

  async function open(): Promise<void> {
    try {
      readOnly = !(await isWriter());
      dataKey = await openDataKey();
      for (const name of OPEN_ORDER) await openEntry(name);
      try {
        const names = await platform.text.keys();
        if (names.some((name) => name.includes(QUARANTINE_MARK))) keyLost = true;
      } catch {
        // Not knowing about older copies only means no warning from them.
      }
    } catch {
      // The store opens with what it has; loads give defaults.
    }
    await settled();
  }

  return {
    init() {
      opening ??= open();
      return opening;
    },
    loadSettings(defaultServer) {
      return settingsFrom(cachedValue(SETTINGS_ENTRY, {}), defaultServer);
    },
    saveSettings(settings) {
      putValue(SETTINGS_ENTRY, settings);
    },
    loadForm() {
      const form = cachedValue(FORM_ENTRY, null);
      return isRecord(form) ? (form as Form) : null;
    },
    saveForm(form) {
      putValue(FORM_ENTRY, form);
    },
    loadPledges() {
      const pledges = cachedValue(PLEDGES_ENTRY, []);
      return Array.isArray(pledges) ? (pledges as Pledge[]) : [];
    },
    savePledges(pledges) {
      putValue(PLEDGES_ENTRY, pledges);
    },
    flush() {
      queueRetries();
      return settled();
    },
    get keyLost() {
      return keyLost;
    },
    get lostAtThisStart() {
      return lostAtThisStart;
    },
    get readOnly() {
      return readOnly;
    },
    get blockedKeys() {
      return blockedKeys as ReadonlySet<string>;
    },
    get writeFailed() {
      return failed.size > 0 || blockedSaved.size > 0;
    },
    pendingFailures() {
      return [...new Set([...failed, ...blockedSaved])];
    },
    onWriteFailure(listener) {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
    onWriteRecovered(listener) {
      recoveryListeners.add(listener);
      return () => recoveryListeners.delete(listener);
    },
  };
}
