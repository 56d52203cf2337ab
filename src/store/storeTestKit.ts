// Shared values and steps of the store's tests: a memory platform on a pinned clock, a store opened on
// it, and the entries a previous run leaves.
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { decryptValue, importDataKey } from './cipher';
import type { Settings } from './settings';
import { createLocalStore, DATA_KEY_NAME } from './localStore';

export const NOW = 1767139200000;
export const SERVER = 'https://lycee.example';
export const ENCIPHERED = /^enc1\.[A-Za-z0-9+/]{16}\.(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const settingsValue: Settings = {
  server: SERVER,
  nom: 'Martin',
  prenom: 'Léa',
  classe: '2MRC',
  theme: 'light',
  dys: true,
};
export const formValue = { ecole: 'Lycée Ostral', annee: '2026-2027', version: 3 };
export const pledgesValue = [{ id: 'p1', statut: 'brouillon', f: { nom: 'Ébène & Cie' } }];

export function platform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return createMemoryPlatform({ now: NOW, ...options });
}

/** What `earlier` holds, found by a later start on a platform with these options. */
export function laterPlatform(earlier: MemoryPlatform, options: MemoryPlatformOptions = {}): MemoryPlatform {
  return platform({
    ...options,
    text: Object.fromEntries(earlier.textData),
    secure: Object.fromEntries(earlier.secureData),
  });
}

export async function open(p: MemoryPlatform) {
  const store = createLocalStore(p);
  await store.init();
  return store;
}

/** The platform's data key: its key object, or its Base64 text imported. */
export async function dataKeyOf(p: MemoryPlatform): Promise<CryptoKey> {
  return p.dataKeyObject ?? importDataKey(p.crypto!, p.secureData.get(DATA_KEY_NAME)!);
}

/** The JSON text inside a stored entry, deciphered with the platform's data key. */
export async function decipher(p: MemoryPlatform, stored: string | undefined): Promise<string> {
  return decryptValue(p.crypto!, await dataKeyOf(p), stored!);
}

/** A platform whose three entries are enciphered under its own key, as a previous run leaves them. */
export async function storedPlatform(options: MemoryPlatformOptions = {}): Promise<MemoryPlatform> {
  const p = platform(options);
  const store = await open(p);
  store.saveSettings({ ...settingsValue, theme: 'light' });
  store.saveForm(formValue);
  store.savePledges(pledgesValue);
  await store.flush();
  return p;
}

export function alterOneCharacter(stored: string): string {
  const at = stored.length - 10;
  const swapped = stored[at] === 'A' ? 'B' : 'A';
  return stored.slice(0, at) + swapped + stored.slice(at + 1);
}
