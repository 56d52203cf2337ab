/*
 * Checks two things settled when a store opens: whether this window may write, and how the data
 * key is held. Each case sets switches on the memory platform before `open`, then compares what
 * the store loads with what `textData` and `secureData` hold. Later starts are played by opening
 * again on the same platform, or on one built by `laterPlatform` from the earlier run's texts.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import { DATA_KEY_NAME, FORM_ENTRY, PLEDGES_ENTRY, QUARANTINE_MARK, SETTINGS_ENTRY } from './localStore';
import {
  alterOneCharacter,
  decipher,
  ENCIPHERED,
  formValue,
  laterPlatform,
  NOW,
  open,
  platform,
  pledgesValue,
  SERVER,
  settingsValue,
  storedPlatform,
} from './storeTestKit';

describe('a second window of the application', () => {
  it('reads what the writer stored but writes nothing, and tells no write failure', async () => {
    const p = await storedPlatform();
    // Plain settings and a damaged form each give a writing store a reason to write at start, so
    // the test covers more than the saves.
    p.textData.set(SETTINGS_ENTRY, JSON.stringify(settingsValue));
    const damaged = alterOneCharacter(p.textData.get(FORM_ENTRY)!);
    p.textData.set(FORM_ENTRY, damaged);
    p.writerElsewhere = true;
    // A copy of the map, since `textData` itself would show any later change on both sides of the
    // comparison.
    const before = new Map(p.textData);
    // Drops the operations of the first run, so that the log holds only those of the second
    // window.
    p.textLog.length = 0;
    const store = await open(p);
    const failures: string[] = [];
    store.onWriteFailure((name) => failures.push(name));

    expect(store.readOnly).toBe(true);
    expect(store.loadPledges()).toEqual(pledgesValue);
    expect(store.loadSettings(SERVER).nom).toBe('Martin');
    expect(store.loadForm()).toBeNull();
    expect(store.keyLost).toBe(true);
    store.savePledges([{ id: 'p2' }]);
    store.saveSettings({ ...settingsValue, nom: 'Durand' });
    await store.flush();

    // A save still changes what this window loads, in memory only.
    expect(store.loadPledges()).toEqual([{ id: 'p2' }]);
    // Neither the plain settings re-enciphered, nor the damaged form moved aside, nor the saves.
    expect(p.textLog).toEqual([]);
    expect(p.textData).toEqual(before);
    expect(failures).toEqual([]);
    expect(store.writeFailed).toBe(false);
  });

  it.each<[string, MemoryPlatformOptions, (p: MemoryPlatform) => void]>([
    ['once the other window is gone', {}, (p) => (p.writerElsewhere = false)],
    ['when the check itself fails', {}, (p) => (p.fail.singleWriter = true)],
    ['on a platform without the check', { absent: ['singleWriter'] }, () => {}],
  ])('is the writer %s', async (_case, options, setUp) => {
    const p = platform(options);
    // Set in every case, so being the writer comes from what `setUp` or the options change. A
    // check that fails or is absent must not stop the saves.
    p.writerElsewhere = true;
    setUp(p);
    const store = await open(p);
    store.savePledges(pledgesValue);
    await store.flush();

    expect(store.readOnly).toBe(false);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual(pledgesValue);
  });
});

describe('the data key kept as a key object', () => {
  it('is made once, cannot be read out, and opens the entries at the next start', async () => {
    const p = platform({ dataKeyObjects: true });
    const store = await open(p);
    store.savePledges(pledgesValue);
    await store.flush();

    const key = p.dataKeyObject!;
    // Web Crypto refuses to export such a key, so its bytes cannot be copied into a text entry.
    expect(key.extractable).toBe(false);
    expect(p.secureData.has(DATA_KEY_NAME)).toBe(false);
    expect(p.textData.get(PLEDGES_ENTRY)).toMatch(ENCIPHERED);
    const again = await open(p);
    // The same object, not an equal one: a key made anew could not open the entries already
    // stored.
    expect(p.dataKeyObject).toBe(key);
    expect(again.loadPledges()).toEqual(pledgesValue);
    expect(again.keyLost).toBe(false);
  });

  it('takes over the Base64 key of an earlier version: its entries still open, its text is gone', async () => {
    const earlier = await storedPlatform();
    const p = laterPlatform(earlier, { dataKeyObjects: true });
    const store = await open(p);

    expect(store.keyLost).toBe(false);
    expect(store.loadPledges()).toEqual(pledgesValue);
    expect(store.loadForm()).toEqual(formValue);
    expect(store.loadSettings(SERVER).nom).toBe('Martin');
    // The Base64 text is removed once the key is taken over, so the restart below depends on the
    // key object alone.
    expect(p.secureData.has(DATA_KEY_NAME)).toBe(false);
    store.savePledges([...pledgesValue, { id: 'p2' }]);
    await store.flush();
    const restarted = await open(p);
    expect(restarted.loadPledges()).toEqual([...pledgesValue, { id: 'p2' }]);
  });

  it('runs without a key when the key store fails, as with a failing secure key store', async () => {
    const earlier = await storedPlatform({ dataKeyObjects: true });
    // The entries were enciphered with a key this start cannot get, so they are moved aside as
    // unreadable.
    earlier.fail.dataKey = true;
    const store = await open(earlier);

    expect(store.keyLost).toBe(true);
    expect(store.loadPledges()).toEqual([]);
    expect(earlier.textData.has(`${PLEDGES_ENTRY}${QUARANTINE_MARK}${NOW}`)).toBe(true);
    store.saveForm(formValue);
    await store.flush();
    // Without a key the save is still accepted, and stored as plain JSON.
    expect(earlier.textData.get(FORM_ENTRY)).toBe(JSON.stringify(formValue));
  });
});
