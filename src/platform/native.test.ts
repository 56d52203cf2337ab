/*
 * Runs the adapters that put the shell's plugins behind the application's ports against in-memory
 * plugins whose calls are recorded. The first group goes through the real local store, so a
 * setting travels from the store to the text and key adapters and into the plugin maps. Those maps
 * live outside the platform, which lets a second platform built on the same plugins play the next
 * start of the application. The other groups take one service at a time, then the lookup that
 * decides which plugins the shell offers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { createMemoryPlatform } from './memory';
import { createNativePlatform, SECURE_PREFIX, type NativePlugins } from './native';
import { shellPlugins } from './nativeLoader';
import { createLocalStore, DATA_KEY_NAME } from '../store/localStore';
import { settingsValue } from '../store/storeTestKit';

/**
 * Resolves at once. Only the updater adapter takes it, and no test here passes an updater plugin.
 */
const paint = () => Promise.resolve();

/** Preferences as the shell keeps them: text values by key, a write that may fail. */
function preferences(fail = { set: false }) {
  const values = new Map<string, string>();
  return {
    values,
    fail,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The flag is read at each call, so a test can turn failures on after the store has started.
      // The throw comes before the map is touched, so a refused write leaves the earlier value in
      // place.
      if (fail.set) throw new Error('disk full');
      values.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
    keys: vi.fn(async () => ({ keys: [...values.keys()] })),
  };
}

/**
 * Entries are filed under the key exactly as received, prefix included, so a test can see what the
 * adapter put in front of the name.
 */
function secureStorage() {
  const values = new Map<string, string>();
  return {
    values,
    internalGetItem: vi.fn(async ({ prefixedKey }: { prefixedKey: string }) => ({
      data: values.get(prefixedKey) ?? null,
    })),
    internalSetItem: vi.fn(async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
      values.set(prefixedKey, data);
    }),
  };
}

/**
 * Asks for a new memory platform at each call. A test that needs state to survive from one
 * platform to the next passes the same plugins again.
 */
function native(plugins: NativePlugins) {
  const web = createMemoryPlatform({ now: 1767139200000 });
  return createNativePlatform(web, plugins, paint);
}

describe('the store inside the shell', () => {
  it('keeps its texts enciphered in the preferences and the data key in the secure storage', async () => {
    const prefs = preferences();
    const secure = secureStorage();
    const platform = native({ preferences: prefs, secureStorage: secure });
    const store = createLocalStore(platform);
    await store.init();
    store.saveSettings({ ...settingsValue, nom: 'Martin' });
    // Saving is not awaited, so the flush has to come before the maps are read.
    await store.flush();

    expect([...secure.values.keys()]).toEqual([SECURE_PREFIX + DATA_KEY_NAME]);
    // The key must not lie beside the texts it enciphers.
    expect(prefs.values.get(DATA_KEY_NAME)).toBeUndefined();
    const stored = prefs.values.get('pfmp.settings') ?? '';
    expect(stored).toMatch(/^enc1\./);
    // The marker at the front would not prove that the content is hidden, so the name itself is
    // searched for as well.
    expect(stored).not.toContain('Martin');

    // The next start reads them back with the same key.
    const again = createLocalStore(native({ preferences: prefs, secureStorage: secure }));
    await again.init();
    expect(again.loadSettings('https://lycee.example')).toMatchObject({ nom: 'Martin', prenom: 'Léa' });
  });

  it('reports a write the preferences refused, and keeps the value to write again', async () => {
    const prefs = preferences();
    const store = createLocalStore(native({ preferences: prefs, secureStorage: secureStorage() }));
    await store.init();
    const failures = vi.fn();
    store.onWriteFailure(failures);
    // Turned on only after init, so the start meets no failure and the refused write is the one
    // made by the save below.
    prefs.fail.set = true;
    store.saveSettings({ ...settingsValue, nom: 'Roux' });
    // The flush may reject here. Its outcome is set aside because the test looks at the listener
    // and at the flag.
    await store.flush().catch(() => undefined);
    expect(failures).toHaveBeenCalled();
    expect(store.writeFailed).toBe(true);
  });

  it('reads a missing entry as none and passes removals and key lists through', async () => {
    const prefs = preferences();
    const { text } = native({ preferences: prefs });
    expect(text.ordered).toBe(true);
    // The plugin answers an object whose value is null, and the adapter gives null for whatever is
    // not a string.
    expect(await text.get('absent')).toBeNull();
    await text.set('a', '1');
    expect(await text.keys()).toEqual(['a']);
    await text.remove('a');
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'a' });
    expect(await text.keys()).toEqual([]);
  });
});

describe('the shell services', () => {
  it('follows the network status and stops listening, even before the plugin answered', async () => {
    const remove = vi.fn(async () => undefined);
    // Receives the listener the adapter registers, so the test can send a status as the plugin
    // would.
    let push: (status: { connected: boolean; connectionType: 'wifi' }) => void = () => {};
    const network = {
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' as const })),
      addListener: vi.fn((_event: string, listener: typeof push) => {
        push = listener;
        return Promise.resolve({ remove } as PluginListenerHandle);
      }),
    };
    const port = native({ network }).network!;
    expect(await port.current()).toBe(false);
    const seen: boolean[] = [];
    const stop = port.onChange((online) => seen.push(online));
    // The promise for the handle has not been processed yet, but the listener was registered
    // during the onChange call, so this status already gets through.
    push({ connected: true, connectionType: 'wifi' });
    stop();
    // Two turns are needed: the first settles the promise the adapter derived from the handle, and
    // only then is the callback that calls remove queued. After a single await, remove would not
    // have been called yet.
    await Promise.resolve();
    await Promise.resolve();
    // The offline answer of current() is not in the list, since asking for the status does not
    // call the listener.
    expect(seen).toEqual([true]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('gives the version and build, and hands the back button a way to minimise', async () => {
    let back: () => void = () => {};
    const app = {
      getInfo: vi.fn(async () => ({ name: 'PFMP', id: 'fr.lycee.pfmp', build: '10900', version: '1.9.0' })),
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        back = listener;
        return { remove: async () => undefined };
      }),
      minimizeApp: vi.fn(async () => undefined),
    };
    const shell = native({ app }).shell!;
    expect(shell.isNative()).toBe(true);
    // The plugin also answers a name and an id; the exact comparison shows that the adapter leaves
    // them out.
    expect(await shell.getInfo!()).toEqual({ version: '1.9.0', build: '10900' });
    const handled = vi.fn((handle: { minimise?(): Promise<void> }) => void handle.minimise?.());
    await shell.onBack!(handled);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // Follows the whole path: the captured plugin listener calls the handler with a handle, and
    // the handle's minimise reaches minimizeApp.
    back();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  // Outcomes are functions, so the rejected promise is made only when the sheet is opened. 'Share
  // canceled' matches /cancel/i and becomes 'cancelled'; an answer that resolves gives 'shared'
  // whatever target it names.
  it.each([
    ['the user closed the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a target took it', () => Promise.resolve({ activityType: 'com.mail' }), 'shared'],
  ] as const)('the share sheet resolves when %s', async (_case, outcome, expected) => {
    const share = { canShare: vi.fn(async () => ({ value: true })), share: vi.fn(outcome) };
    const port = native({ share }).share!;
    expect(await port.canShare({ text: 'x' })).toBe(true);
    const data = { title: 'Lien', text: 'Bonjour', url: 'https://lycee.example/p/d/a/b', dialogTitle: 'Partager' };
    expect(await port.share(data)).toBe(expected);
    expect(share.share).toHaveBeenCalledWith(data);
  });

  it('lets a real share failure through', async () => {
    // 'No activity' does not contain "cancel", so the adapter throws the same error again instead
    // of reporting a closed sheet.
    const share = { canShare: async () => ({ value: true }), share: () => Promise.reject(new Error('No activity')) };
    await expect(native({ share }).share!.share({ text: 'x' })).rejects.toThrow('No activity');
  });

  it('copies through the clipboard plugin and opens only web addresses in the browser', async () => {
    const clipboard = { write: vi.fn(async () => undefined) };
    const browser = { open: vi.fn(async () => undefined) };
    const platform = native({ clipboard, browser });
    await platform.clipboard!.writeText('lien');
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'lien' });
    await platform.inAppBrowser!.open('https://lycee.example/aide');
    // With the browser plugin present, the system browser port is the same adapter as the in-app
    // one, so both addresses end in the same mock.
    await platform.systemBrowser.open('https://lycee.example/cgu');
    await expect(platform.inAppBrowser!.open('javascript:alert(1)')).rejects.toThrow();
    // The exact list also shows that the javascript: address was refused before it reached the
    // plugin.
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://lycee.example/aide' }],
      [{ url: 'https://lycee.example/cgu' }],
    ]);
  });

  it('leaves absent what the shell lacks, keeps the web view for the rest, and never a service worker', () => {
    const platform = native({});
    // These ports are set after the web platform is spread, so they are undefined even if the web
    // platform has them.
    expect(platform.network).toBeUndefined();
    expect(platform.notifications).toBeUndefined();
    expect(platform.background).toBeUndefined();
    expect(platform.updater).toBeUndefined();
    expect(platform.share).toBeUndefined();
    expect(platform.releases).toBeUndefined();
    expect(platform.singleWriter).toBeUndefined();
    // The shell port exists even without the App plugin, reduced to isNative, so the application
    // still knows where it runs.
    expect(platform.shell?.isNative()).toBe(true);
    // Comes through the spread of the web platform, as no plugin replaces it.
    expect(platform.privateKeys).toBeDefined();
  });
});

describe('the plugins of the shell', () => {
  it('are reached by name alone, only those the shell holds', () => {
    const held = new Set(['Preferences', 'Network', 'CapacitorUpdater']);
    const registered: string[] = [];
    const plugins = shellPlugins({
      isPluginAvailable: (name) => held.has(name),
      registerPlugin: <T>(name: string) => {
        registered.push(name);
        return { name } as T;
      },
    });
    // Registration follows the order of PLUGIN_NAMES, and a plugin the shell lacks is not
    // registered at all.
    expect(registered).toEqual(['Preferences', 'Network', 'CapacitorUpdater']);
    // The result is keyed by member, not by plugin name: CapacitorUpdater is found under updater.
    // Missing plugins have no key, not even one holding undefined.
    expect(Object.keys(plugins).sort()).toEqual(['network', 'preferences', 'updater']);
  });
});
