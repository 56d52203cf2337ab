// The browser's persistent stores, all in the IndexedDB database "pfmp": the texts of the local store,
// the data key and the private key as key objects, the device identity. A write counts as done only
// once its transaction has committed to disk: a tablet that dies right after loses nothing it was told
// was written (localStorage, which earlier versions used for the texts, reaches the disk seconds late).

import type { DataKeyPort, IdentityStore, PrivateKeyStore, SecureKeyStore, TextStore } from './ports';

const DATABASE = 'pfmp';
const DATABASE_VERSION = 2;
type ObjectStoreName = 'secure' | 'keys' | 'identity' | 'texts';
const OBJECT_STORES: readonly ObjectStoreName[] = ['secure', 'keys', 'identity', 'texts'];
/** Plain entry that the pre-paint script reads synchronously: it stays in localStorage. */
export const DISPLAY_ENTRY = 'pfmp.display';
/** Texts of earlier versions in localStorage that move to IndexedDB: every entry of ours but the display one. */
const MOVED_PREFIX = 'pfmp.';
/** Name of the data key, as a Base64 text in "secure" (earlier versions) or a key object in "keys". */
export const DATA_KEY_ENTRY = 'pfmp.data.key';
const DATA_KEY_BYTES = 32;
// Another window may replace the Base64 key between our read and our write; each round rereads.
const DATA_KEY_ROUNDS = 3;

const STRICT: IDBTransactionOptions = { durability: 'strict' };

/** Reads what a transaction produced, once it has completed. */
type Outcome<T> = () => T;

export interface WebStores {
  text: TextStore;
  secureKeys: SecureKeyStore;
  identity: IdentityStore;
  privateKeys: PrivateKeyStore;
  dataKey: DataKeyPort;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One lazily opened connection to the "pfmp" database, opened again after a failure or a close. */
function database(factory: IDBFactory) {
  let connection: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of OBJECT_STORES) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database: let it go ahead, reopen on the next call.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        db.onclose = () => {
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }

  function connect(): Promise<IDBDatabase> {
    connection ??= open().catch((error: unknown) => {
      connection = null;
      throw error;
    });
    return connection;
  }

  /**
   * Starts one transaction and places `act`'s requests; settles once it is placed, with `done`, which
   * settles when the transaction has completed (or failed).
   */
  async function begin<T>(
    stores: ObjectStoreName[],
    mode: IDBTransactionMode,
    act: (tx: IDBTransaction) => Outcome<T>,
    commitAtOnce = false,
  ): Promise<{ done: Promise<T> }> {
    const db = await connect();
    const done = new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      let outcome: Outcome<T>;
      try {
        tx = mode === 'readwrite' ? db.transaction(stores, mode, STRICT) : db.transaction(stores, mode);
        outcome = act(tx);
        // Asked for now rather than when the event loop comes round, which a page being torn down
        // may not reach. Only for transactions whose requests are all placed by `act`.
        if (commitAtOnce) tx.commit?.();
      } catch (error) {
        connection = null;
        reject(error);
        return;
      }
      tx.oncomplete = () => resolve(outcome());
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return { done };
  }

  /** Runs `act` in one transaction; settles when the transaction has completed (or failed). */
  async function transact<T>(
    stores: ObjectStoreName[],
    mode: IDBTransactionMode,
    act: (tx: IDBTransaction) => Outcome<T>,
  ): Promise<T> {
    return (await begin(stores, mode, act)).done;
  }

  return { begin, transact };
}

type Database = ReturnType<typeof database>;
type Transact = Database['transact'];

function read(transact: Transact, store: ObjectStoreName, name: string): Promise<unknown> {
  return transact([store], 'readonly', (tx) => {
    const request = tx.objectStore(store).get(name);
    return () => request.result;
  });
}

function write(transact: Transact, store: ObjectStoreName, name: string, value: unknown): Promise<void> {
  return transact([store], 'readwrite', (tx) => {
    tx.objectStore(store).put(value, name);
    return () => undefined;
  });
}

/**
 * Moves the texts that earlier versions kept in localStorage, in one transaction: an entry is removed
 * from localStorage only once IndexedDB holds that very text. An entry that IndexedDB already holds with
 * another text was written after an earlier move (the removal had not reached the disk): IndexedDB's is
 * the newer and stays, and the localStorage copy is left where it is, untouched.
 */
async function moveFromLocalStorage(transact: Transact): Promise<void> {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return;
  }
  const found = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(MOVED_PREFIX) || name === DISPLAY_ENTRY) continue;
    const text = storage.getItem(name);
    if (text !== null) found.set(name, text);
  }
  if (found.size === 0) return;
  const held = await transact(['texts'], 'readwrite', (tx) => {
    const texts = tx.objectStore('texts');
    const same: string[] = [];
    for (const [name, text] of found) {
      const request = texts.get(name);
      request.onsuccess = () => {
        if (request.result === undefined) texts.add(text, name);
        else if (request.result !== text) return;
        same.push(name);
      };
    }
    return () => same;
  });
  for (const name of held) storage.removeItem(name);
}

function textStore({ begin, transact }: Database): TextStore {
  // Every operation waits for the move of earlier versions' texts; a failed move is tried again.
  let moved: Promise<void> | null = null;
  const ready = () => {
    moved ??= moveFromLocalStorage(transact).catch((error: unknown) => {
      moved = null;
      throw error;
    });
    return moved;
  };
  // Writes are placed one after the other in the order of the calls, without waiting for the earlier
  // ones to commit: IndexedDB commits transactions on one object store in the order they were made.
  let placing: Promise<unknown> = Promise.resolve();
  function change(act: (texts: IDBObjectStore) => void): Promise<void> {
    const placed = placing.then(async () => {
      await ready();
      return begin(
        ['texts'],
        'readwrite',
        (tx) => {
          act(tx.objectStore('texts'));
          return () => undefined;
        },
        true,
      );
    });
    placing = placed.catch(() => undefined);
    return placed.then(({ done }) => done);
  }
  return {
    ordered: true,
    async get(name) {
      await ready();
      const value = await read(transact, 'texts', name);
      return typeof value === 'string' ? value : null;
    },
    set: (name, value) => change((texts) => texts.put(value, name)),
    remove: (name) => change((texts) => texts.delete(name)),
    async keys() {
      await ready();
      return transact(['texts'], 'readonly', (tx) => {
        const request = tx.objectStore('texts').getAllKeys();
        return () => request.result.filter((key): key is string => typeof key === 'string');
      });
    },
  };
}

/**
 * The data key as a non-extractable key object. A Base64 key of an earlier version is imported and
 * replaces its text; otherwise a new key is made. The decision is taken inside one transaction that
 * rereads both entries, so two windows starting together end up with one and the same key.
 */
function dataKeyStore(transact: Transact, subtle: SubtleCrypto, random: (length: number) => Uint8Array<ArrayBuffer>) {
  const importRaw = (bytes: Uint8Array<ArrayBuffer>) =>
    subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);

  const current = () =>
    transact(['keys', 'secure'], 'readonly', (tx) => {
      const key = tx.objectStore('keys').get(DATA_KEY_ENTRY);
      const text = tx.objectStore('secure').get(DATA_KEY_ENTRY);
      return () => ({ key: key.result as unknown, text: presentText(text.result) });
    });

  async function candidate(text: string | null): Promise<CryptoKey> {
    if (text === null) return importRaw(random(DATA_KEY_BYTES));
    const bytes = base64Bytes(text);
    if (bytes === null || bytes.length !== DATA_KEY_BYTES) throw new Error('data key text is not 32 bytes of Base64');
    return importRaw(bytes);
  }

  async function open(): Promise<CryptoKey> {
    for (let round = 0; round < DATA_KEY_ROUNDS; round++) {
      const seen = await current();
      if (seen.key instanceof CryptoKey) return seen.key;
      const made = await candidate(seen.text);
      const settled = await transact(['keys', 'secure'], 'readwrite', (tx) => {
        const keys = tx.objectStore('keys');
        const secure = tx.objectStore('secure');
        let chosen: CryptoKey | null = null;
        const key = keys.get(DATA_KEY_ENTRY);
        const text = secure.get(DATA_KEY_ENTRY);
        // Requests of one transaction succeed in order: the key's result is there by now.
        text.onsuccess = () => {
          if (key.result instanceof CryptoKey) {
            chosen = key.result;
            return;
          }
          if (presentText(text.result) !== seen.text) return;
          keys.add(made, DATA_KEY_ENTRY);
          if (seen.text !== null) secure.delete(DATA_KEY_ENTRY);
          chosen = made;
        };
        return () => chosen;
      });
      if (settled) return settled;
    }
    throw new Error('the data key kept changing');
  }

  return { open };
}

export function webStores(
  factory: IDBFactory,
  subtle: SubtleCrypto | undefined,
  random: (length: number) => Uint8Array<ArrayBuffer>,
): WebStores {
  const db = database(factory);
  const { transact } = db;

  function keyValue(store: ObjectStoreName): SecureKeyStore & IdentityStore {
    return {
      async get(name) {
        const value = await read(transact, store, name);
        return typeof value === 'string' ? value : null;
      },
      set: (name, value) => write(transact, store, name, value),
    };
  }

  const privateKeys: PrivateKeyStore = {
    async get(name) {
      const value = await read(transact, 'keys', name);
      return value instanceof CryptoKey ? value : null;
    },
    // The key object itself is stored: a non-extractable key stays non-extractable.
    put: (name, key) => write(transact, 'keys', name, key),
  };

  const dataKey: DataKeyPort = subtle
    ? dataKeyStore(transact, subtle, random)
    : { open: () => Promise.reject(new Error('no cryptography')) };

  return {
    text: textStore(db),
    secureKeys: keyValue('secure'),
    identity: keyValue('identity'),
    privateKeys,
    dataKey,
  };
}
