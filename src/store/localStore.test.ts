/*
 * Exercises the local store over an in-memory platform: opening with and without a data key, then
 * the order, merging and retrying of writes. A test prepares the stored texts or switches on a
 * fault, opens the store, saves, and compares what the platform holds with what the store reports.
 * The raw maps are inspected because loads answer from memory and would look right even if nothing
 * had been written. Saves only queue their write, so a test waits for `flush`, or for a visible
 * effect, before it looks at the stored texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import { decodeBase64 } from '../common/base64';
import { DATA_KEY_NAME, FORM_ENTRY, PLEDGES_ENTRY, SETTINGS_ENTRY } from './localStore';
import {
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

describe('opening the store', () => {
  it('makes a data key on a first start and writes every entry enciphered', async () => {
    const p = platform();
    const store = await open(p);

    expect(store.loadSettings(SERVER)).toEqual({
      server: SERVER,
      nom: '',
      prenom: '',
      classe: '',
      theme: 'auto',
      dys: false,
    });
    expect(store.loadPledges()).toEqual([]);
    expect(store.loadForm()).toBeNull();
    expect(store.keyLost).toBe(false);
    const keyText = p.secureData.get(DATA_KEY_NAME)!;
    // 32 bytes make ten groups of three, giving 40 characters, and two bytes left over, giving
    // three characters and one "=": 44.
    expect(keyText).toHaveLength(44);
    expect(decodeBase64(keyText)).toHaveLength(32);

    store.savePledges(pledgesValue);
    await store.flush();
    const stored = p.textData.get(PLEDGES_ENTRY)!;
    expect(stored).toMatch(ENCIPHERED);
    expect(await decipher(p, stored)).toBe(JSON.stringify(pledgesValue));
    // The data key belongs to the secure key store alone; its text must not turn up in any entry.
    expect([...p.textData.values()].some((text) => text.includes(keyText))).toBe(false);

    // A second opening has to find the key already stored. Were a new one made, the pledges would
    // no longer decipher and would be moved aside, leaving an empty list.
    const again = await open(p);
    expect(p.secureData.get(DATA_KEY_NAME)).toBe(keyText);
    expect(again.loadPledges()).toEqual(pledgesValue);
  });

  it('rewrites plain entries enciphered by the time init completes', async () => {
    const p = platform({
      text: {
        [SETTINGS_ENTRY]: JSON.stringify(settingsValue),
        [FORM_ENTRY]: JSON.stringify(formValue),
        [PLEDGES_ENTRY]: JSON.stringify(pledgesValue),
      },
    });
    // No `flush` is needed here: `init` itself waits for the rewrites it queued.
    const store = await open(p);

    expect(store.loadSettings(SERVER)).toEqual(settingsValue);
    expect(store.loadForm()).toEqual(formValue);
    expect(store.loadPledges()).toEqual(pledgesValue);
    for (const [name, value] of [
      [SETTINGS_ENTRY, settingsValue],
      [FORM_ENTRY, formValue],
      [PLEDGES_ENTRY, pledgesValue],
    ] as const) {
      expect(p.textData.get(name)).toMatch(ENCIPHERED);
      expect(JSON.parse(await decipher(p, p.textData.get(name)))).toEqual(value);
    }
    expect(store.keyLost).toBe(false);
  });

  // `encryptValue` draws a new vector for every write, as AES-GCM requires under one key, so equal
  // values give unequal texts. Flushing after each save lets the first text be read before the
  // second replaces it.
  it('gives two different texts for two saves of one value, both deciphering to its JSON', async () => {
    const p = platform();
    const store = await open(p);
    store.saveForm(formValue);
    await store.flush();
    const first = p.textData.get(FORM_ENTRY)!;
    store.saveForm(formValue);
    await store.flush();
    const second = p.textData.get(FORM_ENTRY)!;

    expect(second).not.toBe(first);
    expect(await decipher(p, first)).toBe(JSON.stringify(formValue));
    expect(await decipher(p, second)).toBe(JSON.stringify(formValue));
  });

  it('keeps the stored settings fields over the defaults, unknown ones included, and survives a save', async () => {
    // One field of each kind: a valid theme is kept, a number where a name belongs falls back to
    // the default, and a field the application does not know is carried along.
    const stored = { theme: 'dark', nom: 42, futur: { a: 1 } };
    const p = platform({ text: { [SETTINGS_ENTRY]: JSON.stringify(stored) } });
    const store = await open(p);
    const settings = store.loadSettings(SERVER);

    expect(settings).toEqual({
      server: SERVER,
      nom: '',
      prenom: '',
      classe: '',
      theme: 'dark',
      dys: false,
      futur: { a: 1 },
    });
    store.saveSettings({ ...settings, prenom: 'Léa' });
    await store.flush();
    // The unknown field must come through the whole round of load, change and save, or saving
    // would erase it.
    expect(JSON.parse(await decipher(p, p.textData.get(SETTINGS_ENTRY)))).toMatchObject({
      theme: 'dark',
      prenom: 'Léa',
      futur: { a: 1 },
    });
  });
});

describe('without a usable data key', () => {
  // Each row removes a port or breaks the key in one way. The two bad key texts fail different
  // checks: 44 exclamation marks have the right length but are outside the Base64 alphabet, while
  // 16 encoded bytes are valid Base64 but not the 32 required.
  it.each<[string, MemoryPlatformOptions, (p: MemoryPlatform) => void]>([
    ['the secure key store is missing', { absent: ['secureKeys'] }, () => {}],
    ['reading the key fails', {}, (p) => (p.fail.secureGet = true)],
    ['the key text is not Base64', {}, (p) => p.secureData.set(DATA_KEY_NAME, '!'.repeat(44))],
    ['the key text has the wrong length', {}, (p) => p.secureData.set(DATA_KEY_NAME, btoa('x'.repeat(16)))],
    ['there is no cryptography', { absent: ['crypto'] }, () => {}],
  ])(
    'when %s: enciphered entries are moved aside, plain ones used, and writes are plain',
    async (_case, options, breakIt) => {
      const p = await storedPlatform();
      const pledgesText = p.textData.get(PLEDGES_ENTRY);
      // The pledges stay enciphered and the settings become plain, so a single opening meets both
      // kinds of entry.
      p.textData.set(SETTINGS_ENTRY, JSON.stringify(settingsValue));
      const later = laterPlatform(p, options);
      breakIt(later);
      // Taken after the fault is applied: in the rows that damage the key text, the damaged text
      // is what must still be there at the end. A start that cannot use a key does not replace it.
      const keyAtStart = later.secureData.get(DATA_KEY_NAME);
      const store = await open(later);

      expect(store.keyLost).toBe(true);
      expect(store.loadSettings(SERVER).nom).toBe('Martin');
      expect(later.textData.get(SETTINGS_ENTRY)).toBe(JSON.stringify(settingsValue));
      expect(store.loadPledges()).toEqual([]);
      // The copy's name ends with the clock's time, and `NOW` itself is the first name tried. The
      // enciphered text is kept unchanged, so it stays readable if its key comes back.
      expect(later.textData.get(`${PLEDGES_ENTRY}.illisible.${NOW}`)).toBe(pledgesText);
      store.savePledges(pledgesValue);
      await store.flush();
      expect(later.textData.get(PLEDGES_ENTRY)).toBe(JSON.stringify(pledgesValue));
      expect(later.secureData.get(DATA_KEY_NAME)).toBe(keyAtStart);
    },
  );

  // The new key is stored before it is used. When that fails the store writes plain text, since
  // entries enciphered under an unstored key could not be read at the next start. `keyLost` stays
  // false because no entry was unreadable.
  it('runs keyless and keeps the old key when a new key cannot be stored', async () => {
    const p = platform();
    p.fail.secureSet = true;
    const store = await open(p);
    store.saveForm(formValue);
    await store.flush();

    expect(p.secureData.has(DATA_KEY_NAME)).toBe(false);
    expect(p.textData.get(FORM_ENTRY)).toBe(JSON.stringify(formValue));
    expect(store.keyLost).toBe(false);
  });
});

/** Holds the first write of the pledges until the returned function is called. */
function holdFirstPledgesWrite(p: ReturnType<typeof platform>): () => void {
  // The promise runs its callback at once, so `release` is set before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The hold applies only while the write log is empty, so the platform must have logged no write
  // before this point.
  p.beforeTextSet = (name) => (name === PLEDGES_ENTRY && p.textLog.length === 0 ? held : undefined);
  return release;
}

describe('writes', () => {
  it('lands writes in the order asked, with the value of each call, without the caller waiting', async () => {
    const p = platform();
    const store = await open(p);
    const release = holdFirstPledgesWrite(p);

    const pledges = [{ id: 'p1', f: { nom: 'avant' } }];
    store.savePledges(pledges);
    // These changes come after the save was asked for. `savePledges` has already turned the list
    // into text, so the first write must still carry "avant".
    pledges[0].f.nom = 'après';
    pledges.push({ id: 'p2', f: { nom: '' } });
    store.saveSettings({ ...settingsValue, nom: 'Durand' });
    store.savePledges(pledges);
    // Loads show the newest save even while its write is held back.
    expect(store.loadPledges()).toEqual(pledges);

    release();
    await store.flush();
    const order = p.textLog.map((op) => op.name);
    // The settings save sits between the two pledges saves, so the second does not merge into an
    // earlier write: three saves, three writes.
    expect(order).toEqual([PLEDGES_ENTRY, SETTINGS_ENTRY, PLEDGES_ENTRY]);
    expect(JSON.parse(await decipher(p, p.textLog[0].value))).toEqual([{ id: 'p1', f: { nom: 'avant' } }]);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual(pledges);
  });

  it('enciphers only the newest of the saves of an entry waiting behind a running write', async () => {
    const p = platform();
    const store = await open(p);
    const release = holdFirstPledgesWrite(p);
    const encrypt = vi.spyOn(p.crypto!.subtle, 'encrypt');
    // The third argument of `encrypt` is the plain text, so this lists what was enciphered, in
    // order.
    const enciphered = () => encrypt.mock.calls.map((call) => new TextDecoder().decode(call[2] as Uint8Array));
    const version = (n: number) => [{ id: 'p1', f: { nom: `version ${n}` } }];

    store.savePledges(version(0));
    // Version 0 must already be under way, so that the saves below wait behind a running write.
    await vi.waitFor(() => expect(encrypt).toHaveBeenCalledTimes(1));
    // Version 1 queues a write and versions 2 to 20 replace its value. The settings then take the
    // last place in the chain, so version 21 queues a write of its own, which ends up carrying
    // version 30. The 32 saves thus cost four encipherings.
    for (let n = 1; n <= 20; n++) store.savePledges(version(n));
    store.saveSettings({ ...settingsValue, nom: 'Durand' });
    for (let n = 21; n <= 30; n++) store.savePledges(version(n));
    release();
    await store.flush();
    const texts = enciphered();
    encrypt.mockRestore();

    expect(texts).toEqual([
      JSON.stringify(version(0)),
      JSON.stringify(version(20)),
      JSON.stringify({ ...settingsValue, nom: 'Durand' }),
      JSON.stringify(version(30)),
    ]);
    expect(p.textLog.map((op) => op.name)).toEqual([PLEDGES_ENTRY, PLEDGES_ENTRY, SETTINGS_ENTRY, PLEDGES_ENTRY]);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual(version(30));
    expect(store.loadPledges()).toEqual(version(30));
    expect(store.pendingFailures()).toEqual([]);
  });

  it.each<[string, (p: MemoryPlatform) => void]>([
    ['the next write fails', (p) => (p.fail.textSetNext = 1)],
    ['writes of that name fail', (p) => p.fail.textSetNames.add(PLEDGES_ENTRY)],
    ['every write fails', (p) => (p.fail.textSet = true)],
  ])('keeps a failed write pending and stores its latest value later, when %s', async (_case, breakIt) => {
    const p = platform();
    const store = await open(p);
    const told: string[] = [];
    // Both listeners write to one list, so the order of the failure and the recovery is checked
    // too.
    store.onWriteFailure((name) => told.push(`failed ${name}`));
    store.onWriteRecovered((name) => told.push(`stored ${name}`));
    breakIt(p);

    store.savePledges([{ id: 'p1' }]);
    store.savePledges([{ id: 'p1' }, { id: 'p2' }]);
    await store.flush();
    // The single failure is already used up here: the second save has landed and `writeFailed` is
    // false. In the other two rows both writes failed and the entry is still pending.
    const stillFailing = p.fail.textSet || p.fail.textSetNames.size > 0;
    expect(store.writeFailed).toBe(stillFailing);
    expect(told[0]).toBe(`failed ${PLEDGES_ENTRY}`);

    p.fail.textSet = false;
    p.fail.textSetNames.clear();
    store.saveForm(formValue);
    // The failed entry goes ahead of the save that retried it: once the form is in, the pledges are too.
    await vi.waitFor(() => expect(p.textData.has(FORM_ENTRY)).toBe(true));
    expect(store.writeFailed).toBe(false);
    expect(store.pendingFailures()).toEqual([]);
    // Two writes failed in the lasting cases, yet the failure is told once: an entry already known
    // as unsaved is not announced again.
    expect(told).toEqual([`failed ${PLEDGES_ENTRY}`, `stored ${PLEDGES_ENTRY}`]);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual([{ id: 'p1' }, { id: 'p2' }]);
    expect(JSON.parse(await decipher(p, p.textData.get(FORM_ENTRY)))).toEqual(formValue);
  });

  // With `ordered` set, the chain moves on as soon as a write is handed over, and the store tracks
  // its completion separately.
  it('hands each write to a text store that keeps call order without waiting for the one before', async () => {
    const p = platform();
    const store = await open(p);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const handedOver: string[] = [];
    // Writes placed in call order, completing only when released; the settings write is refused.
    p.text = {
      ...p.text,
      ordered: true,
      set(name, value) {
        handedOver.push(name);
        return held.then(() => {
          if (name === SETTINGS_ENTRY) throw new DOMException('full', 'QuotaExceededError');
          p.textData.set(name, value);
        });
      },
    };
    store.savePledges(pledgesValue);
    store.saveSettings(settingsValue);
    store.saveForm(formValue);
    let flushed = false;
    const flushing = store.flush().then(() => (flushed = true));

    // All three names arrive while none of the writes has completed; a chain that waited for each
    // would stop at the pledges.
    await vi.waitFor(() => expect(handedOver).toEqual([PLEDGES_ENTRY, SETTINGS_ENTRY, FORM_ENTRY]));
    // `flush` still has to wait for writes handed over but not completed.
    expect(flushed).toBe(false);
    release();
    await flushing;
    expect(JSON.parse(await decipher(p, p.textData.get(FORM_ENTRY)))).toEqual(formValue);
    // A refused write leaves only its own entry pending; the form saved after it has landed.
    expect(store.pendingFailures()).toEqual([SETTINGS_ENTRY]);
  });

  it('retries a failed write on flush alone, with the value saved since', async () => {
    const p = platform();
    const store = await open(p);
    p.fail.textSetNames.add(SETTINGS_ENTRY);
    store.saveSettings({ ...settingsValue, nom: 'Un' });
    await store.flush();
    store.saveSettings({ ...settingsValue, nom: 'Deux' });
    await store.flush();
    expect(store.pendingFailures()).toEqual([SETTINGS_ENTRY]);

    p.fail.textSetNames.clear();
    // No save precedes this flush, so the flush itself must queue the retry. The retry takes the
    // value held in memory at that moment, hence "Deux" and not the "Un" that failed first.
    await store.flush();
    expect(store.pendingFailures()).toEqual([]);
    expect(JSON.parse(await decipher(p, p.textData.get(SETTINGS_ENTRY))).nom).toBe('Deux');
  });

  // The rewrite replaces the entry in place, so when it fails the plain text remains and the form
  // still loads. `init` waits for the attempt, which is why the failure is known as soon as the
  // store is open.
  it('reports a failed re-enciphering at start as pending', async () => {
    const p = platform({ text: { [FORM_ENTRY]: JSON.stringify(formValue) } });
    p.fail.textSetNames.add(FORM_ENTRY);
    const store = await open(p);

    expect(store.loadForm()).toEqual(formValue);
    expect(store.pendingFailures()).toEqual([FORM_ENTRY]);
    expect(p.textData.get(FORM_ENTRY)).toBe(JSON.stringify(formValue));
  });
});
