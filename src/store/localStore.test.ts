import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { decodeBase64 } from '../common/base64';
import { decryptValue, importDataKey } from './cipher';
import type { Settings } from './settings';
import { createLocalStore, DATA_KEY_NAME, FORM_ENTRY, PLEDGES_ENTRY, SETTINGS_ENTRY } from './localStore';

const NOW = 1767139200000;
const SERVER = 'https://lycee.example';
const ENCIPHERED = /^enc1\.[A-Za-z0-9+/]{16}\.(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const settingsValue: Settings = {
  server: SERVER,
  nom: 'Martin',
  prenom: 'Léa',
  classe: '2MRC',
  theme: 'light',
  dys: true,
};
const formValue = { ecole: 'Lycée Ostral', annee: '2026-2027', version: 3 };
const pledgesValue = [{ id: 'p1', statut: 'brouillon', f: { nom: 'Ébène & Cie' } }];

function platform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return createMemoryPlatform({ now: NOW, ...options });
}

async function open(p: MemoryPlatform) {
  const store = createLocalStore(p);
  await store.init();
  return store;
}

/** The JSON text inside a stored entry, deciphered with the platform's data key. */
async function decipher(p: MemoryPlatform, stored: string | undefined): Promise<string> {
  const crypto = p.crypto!;
  const key = await importDataKey(crypto, p.secureData.get(DATA_KEY_NAME)!);
  return decryptValue(crypto, key, stored!);
}

/** A platform whose three entries are enciphered under its own key, as a previous run leaves them. */
async function storedPlatform(options: MemoryPlatformOptions = {}): Promise<MemoryPlatform> {
  const p = platform(options);
  const store = await open(p);
  store.saveSettings({ ...settingsValue, theme: 'light' });
  store.saveForm(formValue);
  store.savePledges(pledgesValue);
  await store.flush();
  return p;
}

function alterOneCharacter(stored: string): string {
  const at = stored.length - 10;
  const swapped = stored[at] === 'A' ? 'B' : 'A';
  return stored.slice(0, at) + swapped + stored.slice(at + 1);
}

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
    expect(keyText).toHaveLength(44);
    expect(decodeBase64(keyText)).toHaveLength(32);

    store.savePledges(pledgesValue);
    await store.flush();
    const stored = p.textData.get(PLEDGES_ENTRY)!;
    expect(stored).toMatch(ENCIPHERED);
    expect(await decipher(p, stored)).toBe(JSON.stringify(pledgesValue));
    expect([...p.textData.values()].some((text) => text.includes(keyText))).toBe(false);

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
    expect(JSON.parse(await decipher(p, p.textData.get(SETTINGS_ENTRY)))).toMatchObject({
      theme: 'dark',
      prenom: 'Léa',
      futur: { a: 1 },
    });
  });

  it('treats an empty text as absent', async () => {
    const p = platform({ text: { [SETTINGS_ENTRY]: '', [PLEDGES_ENTRY]: '' } });
    const store = await open(p);

    expect(store.loadSettings(SERVER).theme).toBe('auto');
    expect(store.loadPledges()).toEqual([]);
    expect(store.keyLost).toBe(false);
    expect([...p.textData.keys()].sort()).toEqual([PLEDGES_ENTRY, SETTINGS_ENTRY]);
  });
});

describe('unreadable entries', () => {
  it.each([
    ['one altered character', (text: string) => alterOneCharacter(text)],
    ['a third piece', (text: string) => `${text}.AAAA`],
    ['bad Base64', (text: string) => text.replace('.', '.*')],
  ])('moves pfmp.pledges with %s aside, text unchanged, and leaves the others alone', async (_case, damage) => {
    const p = await storedPlatform();
    const damaged = damage(p.textData.get(PLEDGES_ENTRY)!);
    p.textData.set(PLEDGES_ENTRY, damaged);
    const store = await open(p);

    expect(store.loadPledges()).toEqual([]);
    expect(store.keyLost).toBe(true);
    expect(p.textData.get(`${PLEDGES_ENTRY}.illisible.${NOW}`)).toBe(damaged);
    expect(p.textData.has(PLEDGES_ENTRY)).toBe(false);
    expect(store.loadSettings(SERVER).nom).toBe('Martin');
    expect(store.loadForm()).toEqual(formValue);
    const copyAt = p.textLog.findIndex((op) => op.name === `${PLEDGES_ENTRY}.illisible.${NOW}`);
    const removalAt = p.textLog.findIndex((op) => op.op === 'remove' && op.name === PLEDGES_ENTRY);
    expect(copyAt).toBeGreaterThanOrEqual(0);
    expect(removalAt).toBeGreaterThan(copyAt);
  });

  it.each([
    ['a plain text that is not JSON', '[{"id":"p1",', false],
    ['a plain value that is not a list', '{"id":"p1"}', true],
  ])('keeps pfmp.pledges holding %s until the next save, without keyLost', async (_case, text, rewritten) => {
    const p = await storedPlatform();
    p.textData.set(PLEDGES_ENTRY, text);
    const store = await open(p);

    expect(store.loadPledges()).toEqual([]);
    expect(store.keyLost).toBe(false);
    expect([...p.textData.keys()].some((k) => k.includes('.illisible.'))).toBe(false);
    // Valid JSON is enciphered as it stands; anything else stays untouched.
    const kept = p.textData.get(PLEDGES_ENTRY)!;
    expect(rewritten ? await decipher(p, kept) : kept).toBe(text);
    store.savePledges(pledgesValue);
    await store.flush();
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual(pledgesValue);
  });

  it('raises keyLost again at a later start while a copy moved aside exists', async () => {
    const p = await storedPlatform();
    p.textData.set(`${FORM_ENTRY}.illisible.${NOW - 86_400_000}`, 'enc1.old.text');
    const store = await open(p);

    expect(store.keyLost).toBe(true);
    expect(store.loadPledges()).toEqual(pledgesValue);
  });

  it('never overwrites an earlier copy that has the same name', async () => {
    const p = await storedPlatform();
    const earlier = `${PLEDGES_ENTRY}.illisible.${NOW}`;
    p.textData.set(earlier, 'earlier copy');
    p.textData.set(PLEDGES_ENTRY, alterOneCharacter(p.textData.get(PLEDGES_ENTRY)!));
    await open(p);

    expect(p.textData.get(earlier)).toBe('earlier copy');
    expect(p.textData.has(`${PLEDGES_ENTRY}.illisible.${NOW + 1}`)).toBe(true);
  });

  it.each([
    ['the copy cannot be written', (p: MemoryPlatform) => p.fail.textSetNames.add(`${PLEDGES_ENTRY}.illisible.${NOW}`)],
    ['the entry cannot be removed', (p: MemoryPlatform) => p.fail.textRemoveNames.add(PLEDGES_ENTRY)],
    ['the entry cannot be read', (p: MemoryPlatform) => p.fail.textGetNames.add(PLEDGES_ENTRY)],
  ])('blocks the name for the run when %s, and tries the old text again after a restart', async (_case, breakIt) => {
    const p = await storedPlatform();
    const damaged = alterOneCharacter(p.textData.get(PLEDGES_ENTRY)!);
    p.textData.set(PLEDGES_ENTRY, damaged);
    breakIt(p);
    const store = await open(p);
    const failures: string[] = [];
    store.onWriteFailure((name) => failures.push(name));

    expect(store.keyLost).toBe(true);
    expect([...store.blockedKeys]).toEqual([PLEDGES_ENTRY]);
    expect(store.loadPledges()).toEqual([]);
    const newer = [{ id: 'p2' }];
    store.savePledges(newer);
    store.savePledges(newer);
    await store.flush();
    expect(store.loadPledges()).toEqual(newer);
    expect(p.textData.get(PLEDGES_ENTRY)).toBe(damaged);
    expect(failures).toEqual([PLEDGES_ENTRY]);
    expect(store.pendingFailures()).toEqual([PLEDGES_ENTRY]);

    p.fail.textSetNames.clear();
    p.fail.textRemoveNames.clear();
    p.fail.textGetNames.clear();
    const restarted = await open(p);
    expect(restarted.blockedKeys.size).toBe(0);
    expect(restarted.keyLost).toBe(true);
    expect(p.textData.has(PLEDGES_ENTRY)).toBe(false);
    expect(Object.values(Object.fromEntries(p.textData))).toContain(damaged);
  });
});

describe('without a usable data key', () => {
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
      p.textData.set(SETTINGS_ENTRY, JSON.stringify(settingsValue));
      const later = createMemoryPlatform({
        now: NOW,
        ...options,
        text: Object.fromEntries(p.textData),
        secure: Object.fromEntries(p.secureData),
      });
      breakIt(later);
      const keyAtStart = later.secureData.get(DATA_KEY_NAME);
      const store = await open(later);

      expect(store.keyLost).toBe(true);
      expect(store.loadSettings(SERVER).nom).toBe('Martin');
      expect(later.textData.get(SETTINGS_ENTRY)).toBe(JSON.stringify(settingsValue));
      expect(store.loadPledges()).toEqual([]);
      expect(later.textData.get(`${PLEDGES_ENTRY}.illisible.${NOW}`)).toBe(pledgesText);
      store.savePledges(pledgesValue);
      await store.flush();
      expect(later.textData.get(PLEDGES_ENTRY)).toBe(JSON.stringify(pledgesValue));
      expect(later.secureData.get(DATA_KEY_NAME)).toBe(keyAtStart);
    },
  );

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

describe('writes', () => {
  it('lands writes in the order asked, with the value of each call, without the caller waiting', async () => {
    const p = platform();
    const store = await open(p);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    p.beforeTextSet = (name) => (name === PLEDGES_ENTRY && p.textLog.length === 0 ? held : undefined);

    const pledges = [{ id: 'p1', f: { nom: 'avant' } }];
    store.savePledges(pledges);
    pledges[0].f.nom = 'après';
    pledges.push({ id: 'p2', f: { nom: '' } });
    store.saveSettings({ ...settingsValue, nom: 'Durand' });
    store.savePledges(pledges);
    expect(store.loadPledges()).toEqual(pledges);

    release();
    await store.flush();
    const order = p.textLog.map((op) => op.name);
    expect(order).toEqual([PLEDGES_ENTRY, SETTINGS_ENTRY, PLEDGES_ENTRY]);
    expect(JSON.parse(await decipher(p, p.textLog[0].value))).toEqual([{ id: 'p1', f: { nom: 'avant' } }]);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual(pledges);
  });

  it.each<[string, (p: MemoryPlatform) => void]>([
    ['the next write fails', (p) => (p.fail.textSetNext = 1)],
    ['writes of that name fail', (p) => p.fail.textSetNames.add(PLEDGES_ENTRY)],
    ['every write fails', (p) => (p.fail.textSet = true)],
  ])('keeps a failed write pending and stores its latest value later, when %s', async (_case, breakIt) => {
    const p = platform();
    const store = await open(p);
    const told: string[] = [];
    store.onWriteFailure((name) => told.push(`failed ${name}`));
    store.onWriteRecovered((name) => told.push(`stored ${name}`));
    breakIt(p);

    store.savePledges([{ id: 'p1' }]);
    store.savePledges([{ id: 'p1' }, { id: 'p2' }]);
    await store.flush();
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
    expect(told).toEqual([`failed ${PLEDGES_ENTRY}`, `stored ${PLEDGES_ENTRY}`]);
    expect(JSON.parse(await decipher(p, p.textData.get(PLEDGES_ENTRY)))).toEqual([{ id: 'p1' }, { id: 'p2' }]);
    expect(JSON.parse(await decipher(p, p.textData.get(FORM_ENTRY)))).toEqual(formValue);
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
    await store.flush();
    expect(store.pendingFailures()).toEqual([]);
    expect(JSON.parse(await decipher(p, p.textData.get(SETTINGS_ENTRY))).nom).toBe('Deux');
  });

  it('reports a failed re-enciphering at start as pending', async () => {
    const p = platform({ text: { [FORM_ENTRY]: JSON.stringify(formValue) } });
    p.fail.textSetNames.add(FORM_ENTRY);
    const store = await open(p);

    expect(store.loadForm()).toEqual(formValue);
    expect(store.pendingFailures()).toEqual([FORM_ENTRY]);
    expect(p.textData.get(FORM_ENTRY)).toBe(JSON.stringify(formValue));
  });
});
