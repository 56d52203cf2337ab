// The platform of the tablet shell: the web view's platform with the services its plugins give.
// Texts live in the shell's preferences (the web view's storage can be evicted) and the data key in
// the Keystore-backed secure storage; the private key and the identity stay in the web view's
// IndexedDB, since a non-extractable key object cannot go through a plugin. A plugin missing from the
// shell leaves its port absent: its browser fallback is never used.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { NetworkPlugin } from '@capacitor/network';
import type { AppPlugin } from '@capacitor/app';
import type { SharePlugin } from '@capacitor/share';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BrowserPort,
  ClipboardPort,
  NetworkPort,
  Platform,
  SecureKeyStore,
  SharePort,
  ShellPort,
  TextStore,
} from './ports';
import {
  nativeBackground,
  nativeNotifications,
  nativeUpdater,
  type NextPaint,
  type NotificationsPlugin,
  type RunnerPlugin,
  type UpdaterPlugin,
} from './nativePorts';
import { isWebAddress } from '../common/web';

export type TextPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
/** The secure-storage plugin's own native calls (its script layer adds JSON and dates, not wanted here). */
export interface SecureStoragePlugin {
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(options: { prefixedKey: string; data: string; sync: boolean }): Promise<void>;
}
export type NetworkStatusPlugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
export type ShellPlugin = Pick<AppPlugin, 'getInfo' | 'addListener' | 'minimizeApp'>;
export type SharePluginPart = Pick<SharePlugin, 'canShare' | 'share'>;
export type ClipboardPluginPart = Pick<ClipboardPlugin, 'write'>;
export type BrowserPluginPart = Pick<BrowserPlugin, 'open'>;

/** The plugins the shell holds; one it lacks is absent. */
export interface NativePlugins {
  preferences?: TextPlugin;
  secureStorage?: SecureStoragePlugin;
  network?: NetworkStatusPlugin;
  notifications?: NotificationsPlugin;
  runner?: RunnerPlugin;
  app?: ShellPlugin;
  share?: SharePluginPart;
  clipboard?: ClipboardPluginPart;
  browser?: BrowserPluginPart;
  updater?: UpdaterPlugin;
}

/** Keys of the secure storage are the application's own. */
export const SECURE_PREFIX = 'pfmp_';

export function nativeText(plugin: TextPlugin): TextStore {
  return {
    // The plugin runs its calls one after the other, in the order they were made.
    ordered: true,
    async get(name) {
      const { value } = await plugin.get({ key: name });
      return typeof value === 'string' ? value : null;
    },
    set: (name, value) => plugin.set({ key: name, value }),
    remove: (name) => plugin.remove({ key: name }),
    async keys() {
      return (await plugin.keys()).keys;
    },
  };
}

export function nativeSecureKeys(plugin: SecureStoragePlugin): SecureKeyStore {
  return {
    async get(name) {
      const { data } = await plugin.internalGetItem({ prefixedKey: SECURE_PREFIX + name, sync: false });
      return typeof data === 'string' ? data : null;
    },
    set: (name, value) => plugin.internalSetItem({ prefixedKey: SECURE_PREFIX + name, data: value, sync: false }),
  };
}

/** The listener is added at once; stopping before the plugin answered removes it when it does. */
function listening(handle: Promise<PluginListenerHandle>): () => void {
  const settled = handle.catch(() => null);
  return () => {
    void settled.then((h) => h?.remove());
  };
}

export function nativeNetwork(plugin: NetworkStatusPlugin): NetworkPort {
  return {
    async current() {
      return (await plugin.getStatus()).connected;
    },
    onChange(listener) {
      return listening(plugin.addListener('networkStatusChange', (status) => listener(status.connected)));
    },
  };
}

export function nativeShell(plugin: ShellPlugin): ShellPort {
  const minimise = () => plugin.minimizeApp();
  return {
    isNative: () => true,
    async getInfo() {
      const info = await plugin.getInfo();
      return { version: info.version, build: info.build };
    },
    // Listening to the back button takes it from the system: the app decides what it does.
    async onBack(listener) {
      await plugin.addListener('backButton', () => listener({ minimise }));
    },
    minimise,
  };
}

/** The plugin rejects, with this message, a sheet the user closed. */
const SHARE_CANCELLED = /cancel/i;

export function nativeShare(plugin: SharePluginPart): SharePort {
  return {
    async canShare() {
      return (await plugin.canShare()).value === true;
    },
    async share(data) {
      try {
        await plugin.share({ title: data.title, text: data.text, url: data.url, dialogTitle: data.dialogTitle });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && SHARE_CANCELLED.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  };
}

export function nativeClipboard(plugin: ClipboardPluginPart): ClipboardPort {
  return { writeText: (text) => plugin.write({ string: text }) };
}

export function nativeBrowser(plugin: BrowserPluginPart): BrowserPort {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error('Only http: and https: addresses are opened.');
      await plugin.open({ url });
    },
  };
}

/** The web view's platform with each service the shell's plugins give put in its place. */
export function createNativePlatform(web: Platform, plugins: NativePlugins, nextPaint: NextPaint): Platform {
  const { preferences, secureStorage, network, notifications, runner, app, share, clipboard, browser, updater } =
    plugins;
  const inAppBrowser = browser ? nativeBrowser(browser) : undefined;
  return {
    ...web,
    text: preferences ? nativeText(preferences) : web.text,
    // The data key goes with the texts: into the shell's secure storage, as Base64 text.
    secureKeys: secureStorage ? nativeSecureKeys(secureStorage) : web.secureKeys,
    dataKey: secureStorage ? undefined : web.dataKey,
    // The shell runs one instance of the application.
    singleWriter: undefined,
    network: network ? nativeNetwork(network) : undefined,
    notifications: notifications ? nativeNotifications(notifications) : undefined,
    background: runner ? nativeBackground(runner) : undefined,
    shell: app ? nativeShell(app) : { isNative: () => true },
    share: share ? nativeShare(share) : undefined,
    clipboard: clipboard ? nativeClipboard(clipboard) : web.clipboard,
    inAppBrowser,
    systemBrowser: inAppBrowser ?? web.systemBrowser,
    updater: updater ? nativeUpdater(updater, nextPaint) : undefined,
    // The shell is updated by its live updater, never by a service worker.
    releases: undefined,
  };
}
