// @vitest-environment happy-dom
// The browser's stores on an in-memory IndexedDB (Chromium's own is driven by the browser tests).
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';
import { DATA_KEY_ENTRY } from './webStorage';
import { createLocalStore } from '../store/localStore';

/**
 * 32 bytes, the length a data key must have: 0, 7, 14 and so on up to 31 * 7 = 217. All stay below
 * 256, so btoa accepts each as one character.
 */
const KEY_TEXT = btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => i * 7)));

beforeEach(() => {
  // A new factory holds no databases, so no test sees another's entries. It must be in place
  // before a test makes its platform.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

/** What the "pfmp" database holds in one object store. */
function objectStore(store: string): Promise<Map<string, unknown>> {
  // Opens without a version number, which takes the database at the version it already has and
  // runs no upgrade. A test must therefore have used the platform first, since that is what
  // creates the object stores.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('pfmp');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const tx = request.result.transaction(store, 'readonly');
      const keys = tx.objectStore(store).getAllKeys();
      // getAllKeys and getAll both return their results in key order, so the same index in the two
      // arrays belongs to one entry.
      const values = tx.objectStore(store).getAll();
      tx.oncomplete = () => {
        request.result.close();
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
      };
    };
  });
}

async function encipherWith(
  key: CryptoKey,
  text: string,
): Promise<{ iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }> {
  // The initialisation vector is returned with the sealed bytes because decryption needs the same
  // one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, sealed: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) };
}

describe('texts in IndexedDB', () => {
  it('keeps, lists and removes entries there, not in localStorage', async () => {
    const { text } = createWebPlatform();
    await text.set('pfmp.settings', '{"nom":"Martin"}');
    await text.set('pfmp.pledges', '[]');
    await text.remove('pfmp.pledges');

    expect(await text.get('pfmp.settings')).toBe('{"nom":"Martin"}');
    expect(await text.get('pfmp.pledges')).toBeNull();
    expect(await text.keys()).toEqual(['pfmp.settings']);
    expect(window.localStorage.length).toBe(0);
    // Read through a newly made platform, so the value has to come from the persistent store and
    // not from the first platform's memory.
    expect(await createWebPlatform().text.get('pfmp.settings')).toBe('{"nom":"Martin"}');
  });

  it('rejects a write that the database refuses', async () => {
    const { text } = createWebPlatform();
    // Opens the database and finishes the move from localStorage first, so that the write under
    // test is the only thing left to fail.
    await text.keys();
    // The throw happens while the transaction's requests are being placed, where begin catches it
    // and rejects with that same exception. The caller therefore sees QuotaExceededError itself.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    await expect(text.set('pfmp.pledges', '[]')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('keeps the texts in localStorage where a browser has no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const { text } = createWebPlatform();
    await text.set('pfmp.settings', '{"nom":"Martin"}');

    expect(window.localStorage.getItem('pfmp.settings')).toBe('{"nom":"Martin"}');
    expect(await text.keys()).toEqual(['pfmp.settings']);
  });
});

describe('texts left in localStorage by an earlier version', () => {
  it('moves them over at the first use, the display entry and foreign entries staying put', async () => {
    const earlier = {
      'pfmp.settings': 'enc1.settings',
      'pfmp.pledges': 'enc1.pledges',
      'pfmp.form.illisible.1767139200000': 'enc1.damaged',
    };
    for (const [name, value] of Object.entries(earlier)) window.localStorage.setItem(name, value);
    window.localStorage.setItem('pfmp.display', '{"theme":"dark"}');
    window.localStorage.setItem('autre.appli', 'x');
    const { text } = createWebPlatform();

    // Asking for one entry is enough: every operation waits for the move, which takes all the
    // matching entries in one transaction. The display entry is skipped by name, the foreign one
    // for lack of the prefix.
    expect(await text.get('pfmp.pledges')).toBe('enc1.pledges');
    expect(Object.fromEntries(await objectStore('texts'))).toEqual(earlier);
    expect(Object.keys(window.localStorage).sort()).toEqual(['autre.appli', 'pfmp.display']);
    expect((await text.keys()).sort()).toEqual(Object.keys(earlier).sort());
  });

  it.each([
    ['the very text it holds', 'enc1.same', false],
    ['another text', 'enc1.older', true],
  ])('keeps the database entry over a localStorage copy holding %s', async (_case, copy, copyStays) => {
    // This platform does its move while localStorage is still empty. The copy is planted
    // afterwards, so only the next platform's move meets both texts.
    await createWebPlatform().text.set('pfmp.pledges', 'enc1.same');
    window.localStorage.setItem('pfmp.pledges', copy);

    expect(await createWebPlatform().text.get('pfmp.pledges')).toBe('enc1.same');
    // An equal text counts as held, so its copy is removed. A differing one, enc1.older against
    // enc1.same, is neither written to the database nor removed from localStorage.
    expect(window.localStorage.getItem('pfmp.pledges')).toBe(copyStays ? copy : null);
  });

  it('leaves localStorage as it is while the database cannot take the texts', async () => {
    window.localStorage.setItem('pfmp.pledges', 'enc1.pledges');
    const { text } = createWebPlatform();
    // Unlike put in the refused write above, add is called from a request's success handler, after
    // begin has returned. A throw there reaches the caller as an aborted transaction, hence
    // AbortError and not the quota error. Only the first call fails.
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    // The refusal aborts the move's transaction.
    await expect(text.get('pfmp.pledges')).rejects.toMatchObject({ name: 'AbortError' });
    expect(window.localStorage.getItem('pfmp.pledges')).toBe('enc1.pledges');
    add.mockRestore();
    // The same platform succeeds now because a failed move is forgotten, and the next operation
    // starts it again.
    expect(await text.get('pfmp.pledges')).toBe('enc1.pledges');
    expect(window.localStorage.getItem('pfmp.pledges')).toBeNull();
  });
});

describe('the data key', () => {
  it('is made once as a key object that cannot be read out, also by two windows starting together', async () => {
    // Each open may prepare a random key of its own, but the writing transactions run one after
    // the other. The later one finds the stored key and returns that in place of its own.
    const [first, second] = await Promise.all([
      createWebPlatform().dataKey!.open(),
      createWebPlatform().dataKey!.open(),
    ]);

    expect(first.extractable).toBe(false);
    expect(first.usages.sort()).toEqual(['decrypt', 'encrypt']);
    const { iv, sealed } = await encipherWith(first, 'Léa');
    // Since neither key can be exported for comparison, sealing with one and opening with the
    // other shows they are the same: AES-GCM rejects a wrong key.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, second, sealed);
    expect(new TextDecoder().decode(opened)).toBe('Léa');
    expect([...(await objectStore('keys')).keys()]).toEqual([DATA_KEY_ENTRY]);
    expect(await createWebPlatform().dataKey!.open()).toBeInstanceOf(CryptoKey);
  });

  it('takes over the Base64 key of an earlier version, which then is gone', async () => {
    const raw = Uint8Array.from(atob(KEY_TEXT), (c) => c.charCodeAt(0));
    const earlierKey = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
    // Sealed under the key as earlier versions held it, so that opening it below shows the
    // takeover kept the key's bytes and did not make a new key.
    const { iv, sealed } = await encipherWith(earlierKey, '[{"id":"p1"}]');
    await createWebPlatform().secureKeys!.set(DATA_KEY_ENTRY, KEY_TEXT);

    // Whichever call writes second finds the key object already stored and uses it, even though
    // the Base64 text it had read is gone by then.
    const [key, again] = await Promise.all([createWebPlatform().dataKey!.open(), createWebPlatform().dataKey!.open()]);
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed);
    expect(new TextDecoder().decode(opened)).toBe('[{"id":"p1"}]');
    expect(key.extractable).toBe(false);
    // The text is deleted in the transaction that adds the key object, so the key is never missing
    // from both places.
    expect(await createWebPlatform().secureKeys!.get(DATA_KEY_ENTRY)).toBeNull();
  });

  it('refuses a Base64 key text that is not 32 bytes, and leaves it there', async () => {
    // This is valid Base64 but decodes to 5 bytes, so it is the length check that refuses it. That
    // check comes before the writing transaction, which is why the text survives and no key is
    // added. Making a new key instead would leave the texts sealed under the old one unreadable.
    await createWebPlatform().secureKeys!.set(DATA_KEY_ENTRY, btoa('short'));

    await expect(createWebPlatform().dataKey!.open()).rejects.toThrow();
    expect(await createWebPlatform().secureKeys!.get(DATA_KEY_ENTRY)).toBe(btoa('short'));
    expect((await objectStore('keys')).size).toBe(0);
  });
});

describe('the local store on these stores', () => {
  it('lands a burst of saves with the last value of each entry, enciphered, and reads it at the next start', async () => {
    const store = createLocalStore(createWebPlatform());
    await store.init();
    // The saves are not awaited, so they pile up until flush. The last round leaves five pledges,
    // p0 to p4, and the name Nom 5.
    for (let i = 1; i <= 5; i++) {
      store.savePledges(Array.from({ length: i }, (_, n) => ({ id: `p${n}` })));
      store.saveSettings({ ...store.loadSettings('http://127.0.0.1:8787'), nom: `Nom ${i}` });
    }
    await store.flush();

    const texts = await objectStore('texts');
    expect([...texts.values()].every((text) => String(text).startsWith('enc1.'))).toBe(true);
    // A second store has to open the same data key to decipher these texts. The values it loads
    // also show that the check on the prefix did not pass on an empty map.
    const again = createLocalStore(createWebPlatform());
    await again.init();
    expect(again.loadPledges()).toHaveLength(5);
    expect(again.loadSettings('http://127.0.0.1:8787').nom).toBe('Nom 5');
    expect(again.readOnly).toBe(false);
    expect(again.keyLost).toBe(false);
  });
});
