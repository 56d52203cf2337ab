/*
 * Plays the start of the application over stored entries that give no usable value, and checks
 * what is lost, kept or warned about. Most cases let `storedPlatform` write three sound enciphered
 * entries, change one in `textData`, then open a second store on the same platform as the next
 * start. Results are read on two sides: what the store tells (`keyLost`, `blockedKeys`, the loaded
 * values) and what the platform holds afterwards. The clock is pinned at `NOW`, so the name of a
 * copy moved aside is known in advance.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import { encryptValue } from './cipher';
import { FORM_ENTRY, PLEDGES_ENTRY, QUARANTINE_MARK, SETTINGS_ENTRY } from './localStore';
import {
  alterOneCharacter,
  dataKeyOf,
  decipher,
  ENCIPHERED,
  formValue,
  NOW,
  open,
  platform,
  pledgesValue,
  SERVER,
  settingsValue,
  storedPlatform,
} from './storeTestKit';

describe('unreadable entries', () => {
  it.each([
    ['one altered character', (text: string) => alterOneCharacter(text)],
    ['a third piece', (text: string) => `${text}.AAAA`],
    ['bad Base64', (text: string) => text.replace('.', '.*')],
  ])('moves pfmp.pledges with %s aside, text unchanged, and leaves the others alone', async (_case, damage) => {
    const p = await storedPlatform();
    // The three damages fail at different points: the altered character keeps the `ENCIPHERED`
    // shape, so only deciphering can reveal it, while the extra piece and the `*` put after the
    // first dot already break that shape.
    const damaged = damage(p.textData.get(PLEDGES_ENTRY)!);
    p.textData.set(PLEDGES_ENTRY, damaged);
    const store = await open(p);

    expect(store.loadPledges()).toEqual([]);
    expect(store.keyLost).toBe(true);
    expect(store.lostAtThisStart).toBe(true);
    expect(p.textData.get(`${PLEDGES_ENTRY}.illisible.${NOW}`)).toBe(damaged);
    expect(p.textData.has(PLEDGES_ENTRY)).toBe(false);
    expect(store.loadSettings(SERVER).nom).toBe('Martin');
    expect(store.loadForm()).toEqual(formValue);
    // The log gives the order of the operations: the copy must be written before the entry is
    // removed, or a stop between the two would lose the only text.
    const copyAt = p.textLog.findIndex((op) => op.name === `${PLEDGES_ENTRY}.illisible.${NOW}`);
    const removalAt = p.textLog.findIndex((op) => op.op === 'remove' && op.name === PLEDGES_ENTRY);
    // `findIndex` gives -1 for a copy never written, and any removal would then pass the order
    // check below.
    expect(copyAt).toBeGreaterThanOrEqual(0);
    expect(removalAt).toBeGreaterThan(copyAt);
  });

  // What the settings and the forms can hold that gives no value of their shape. Loading the default
  // and saving over it would lose them, so each goes aside as an unreadable cipher does.
  it.each<[string, string, string]>([
    ['pledges cut short', PLEDGES_ENTRY, '[{"id":"p1",'],
    ['pledges emptied', PLEDGES_ENTRY, ''],
    ['pledges as one record', PLEDGES_ENTRY, '{"id":"p1"}'],
    ['pledges as null', PLEDGES_ENTRY, 'null'],
    ['settings that are not JSON', SETTINGS_ENTRY, '{nom: Martin}'],
    ['settings as a list', SETTINGS_ENTRY, '["Martin"]'],
  ])('moves %s aside with keyLost, text unchanged, and saves that name again', async (_case, name, text) => {
    // An emptied pledges entry counts as a loss here, whereas empty settings or an empty form are
    // taken as absent in a later test.
    const p = await storedPlatform();
    p.textData.set(name, text);
    const store = await open(p);

    expect(store.keyLost).toBe(true);
    expect(p.textData.get(`${name}${QUARANTINE_MARK}${NOW}`)).toBe(text);
    expect(p.textData.has(name)).toBe(false);
    if (name !== SETTINGS_ENTRY) expect(store.loadSettings(SERVER).nom).toBe('Martin');
    expect(store.loadForm()).toEqual(formValue);
    if (name !== PLEDGES_ENTRY) expect(store.loadPledges()).toEqual(pledgesValue);
    // The move succeeded, so the name is free again and the saves below must reach the platform.
    expect(store.blockedKeys.size).toBe(0);

    store.savePledges([{ id: 'p9' }]);
    store.saveSettings({ ...settingsValue, nom: 'Durand' });
    await store.flush();
    expect(p.textData.get(name)).toMatch(ENCIPHERED);
    // The new save goes under the entry's own name and leaves the copy as it was.
    expect(p.textData.get(`${name}${QUARANTINE_MARK}${NOW}`)).toBe(text);
  });

  // A plain form text that gives no record holds nothing the school does not send again: it is left
  // where it is, unread, with no warning, until the next form fetched replaces it.
  it.each([
    ['that is not JSON', '{"version":'],
    ['as a text', '"Promesse"'],
    ['of blanks', '   '],
  ])('leaves a form %s in place, without keyLost, until a save replaces it', async (_case, text) => {
    const p = await storedPlatform();
    p.textData.set(FORM_ENTRY, text);
    const store = await open(p);

    expect(store.keyLost).toBe(false);
    expect(p.textData.get(FORM_ENTRY)).toBe(text);
    // No copy may exist under any name, not just under the one ending in `NOW`.
    expect([...p.textData.keys()].filter((key) => key.includes(QUARANTINE_MARK))).toEqual([]);
    expect(store.loadForm()).toBeNull();
    expect(store.loadSettings(SERVER).nom).toBe('Martin');
    expect(store.loadPledges()).toEqual(pledgesValue);

    store.saveForm(formValue);
    await store.flush();
    expect(p.textData.get(FORM_ENTRY)).toMatch(ENCIPHERED);
  });

  it('moves aside an enciphered entry that deciphers to a value of another shape', async () => {
    const p = await storedPlatform();
    // Enciphered with the platform's own key, so deciphering succeeds and only the shape is wrong:
    // one record where a list is expected.
    const record = await encryptValue(p.crypto!, await dataKeyOf(p), '{"id":"p1"}');
    p.textData.set(PLEDGES_ENTRY, record);
    const store = await open(p);

    expect(store.keyLost).toBe(true);
    expect(store.loadPledges()).toEqual([]);
    // The copy is the enciphered text as stored, not the deciphered JSON.
    expect(p.textData.get(`${PLEDGES_ENTRY}${QUARANTINE_MARK}${NOW}`)).toBe(record);
  });

  it.each([
    ['settings', SETTINGS_ENTRY],
    ['form', FORM_ENTRY],
  ])('takes an empty %s entry as absent: nothing moved aside, no keyLost', async (_case, name) => {
    const p = await storedPlatform();
    p.textData.set(name, '');
    const store = await open(p);
    expect(store.keyLost).toBe(false);
    expect([...p.textData.keys()].filter((key) => key.includes(QUARANTINE_MARK))).toEqual([]);
    // With the entry absent, `loadSettings` falls back on its defaults, where `nom` is empty.
    if (name === SETTINGS_ENTRY) expect(store.loadSettings(SERVER).nom).toBe('');
    else expect(store.loadForm()).toBeNull();
    expect(store.loadPledges()).toEqual(pledgesValue);
  });

  // Plain entries that are sound: written before the store had a key, or by a run without one.
  it.each<[string, MemoryPlatformOptions, string, unknown[], boolean]>([
    ['a plain list with a key at hand', {}, JSON.stringify(pledgesValue), pledgesValue, true],
    ['a plain empty list (every form deleted)', {}, '[]', [], true],
    [
      'a plain list in a run without a key',
      { absent: ['secureKeys'] },
      JSON.stringify(pledgesValue),
      pledgesValue,
      false,
    ],
  ])('loads %s without keyLost', async (_case, options, text, pledges, enciphered) => {
    // No earlier run here: the plain text is in place before the first store opens.
    const p = platform({ ...options, text: { [PLEDGES_ENTRY]: text } });
    const store = await open(p);

    expect(store.keyLost).toBe(false);
    expect(store.loadPledges()).toEqual(pledges);
    const kept = p.textData.get(PLEDGES_ENTRY)!;
    // With a key, opening alone replaces the plain text by a cipher of the same list, without any
    // save. Without a key the text must stay exactly as it was.
    expect(enciphered ? JSON.parse(await decipher(p, kept)) : kept).toEqual(enciphered ? pledges : text);
  });

  it('raises keyLost again at a later start while a copy moved aside exists, as a loss of an earlier start', async () => {
    const p = await storedPlatform();
    // The copy is dated 86,400,000 ms, one day, before `NOW`. The three entries themselves are
    // sound, so only the presence of this copy can raise `keyLost`.
    p.textData.set(`${FORM_ENTRY}.illisible.${NOW - 86_400_000}`, 'enc1.old.text');
    const store = await open(p);

    expect(store.keyLost).toBe(true);
    // Tells an old loss from a new one: nothing was moved aside during this start.
    expect(store.lostAtThisStart).toBe(false);
    expect(store.loadPledges()).toEqual(pledgesValue);
  });

  it('never overwrites an earlier copy that has the same name', async () => {
    const p = await storedPlatform();
    // The name this start would choose is already taken, so the copy goes to the next free
    // millisecond, `NOW + 1`.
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
    // Whichever step fails, the old text may still be the only one, so the entry must not be
    // overwritten during this run. New values live in memory only.
    const p = await storedPlatform();
    const damaged = alterOneCharacter(p.textData.get(PLEDGES_ENTRY)!);
    p.textData.set(PLEDGES_ENTRY, damaged);
    // The fault is set after the first run's writes and before the second start, so it strikes
    // while the damaged entry is handled.
    breakIt(p);
    const store = await open(p);
    const failures: string[] = [];
    store.onWriteFailure((name) => failures.push(name));

    expect(store.keyLost).toBe(true);
    expect([...store.blockedKeys]).toEqual([PLEDGES_ENTRY]);
    expect(store.loadPledges()).toEqual([]);
    const newer = [{ id: 'p2' }];
    store.savePledges(newer);
    // A second save of the blocked name must not tell the failure again: `failures` below holds
    // the name once.
    store.savePledges(newer);
    await store.flush();
    // The run goes on with the newer list although the platform still holds the damaged text.
    expect(store.loadPledges()).toEqual(newer);
    expect(p.textData.get(PLEDGES_ENTRY)).toBe(damaged);
    expect(failures).toEqual([PLEDGES_ENTRY]);
    expect(store.pendingFailures()).toEqual([PLEDGES_ENTRY]);

    // The faults end before the restart, which can then finish the move. The newer list was never
    // stored.
    p.fail.textSetNames.clear();
    p.fail.textRemoveNames.clear();
    p.fail.textGetNames.clear();
    const restarted = await open(p);
    expect(restarted.blockedKeys.size).toBe(0);
    expect(restarted.keyLost).toBe(true);
    expect(p.textData.has(PLEDGES_ENTRY)).toBe(false);
    // Searches the values rather than one name, because a copy left by the first start may already
    // occupy the name ending in `NOW`.
    expect(Object.values(Object.fromEntries(p.textData))).toContain(damaged);
  });
});
