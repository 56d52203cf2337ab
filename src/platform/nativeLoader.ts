// Loaded only inside the tablet shell (a dynamic import from the start), so the web page never
// carries the plugin layer. Each plugin is reached by its name alone, without its package's script:
// that script brings a browser fallback (texts in the clear, downloads reported that never happened),
// and without it a plugin missing from the shell fails instead of pretending.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createNativePlatform, type NativePlugins } from './native';
import { browserNextPaint } from './nativePorts';
import type { Platform } from './ports';

/** Names the shell registers its plugins under. */
export const PLUGIN_NAMES = {
  preferences: 'Preferences',
  secureStorage: 'SecureStorage',
  network: 'Network',
  notifications: 'LocalNotifications',
  runner: 'BackgroundRunner',
  app: 'App',
  share: 'Share',
  clipboard: 'Clipboard',
  browser: 'Browser',
  updater: 'CapacitorUpdater',
} as const satisfies Record<keyof NativePlugins, string>;

export interface PluginHost {
  isPluginAvailable(name: string): boolean;
  registerPlugin<T>(name: string): T;
}

/** The plugins the shell holds, each a proxy without any script implementation of its own. */
export function shellPlugins(host: PluginHost): NativePlugins {
  const plugins: Record<string, unknown> = {};
  for (const [member, name] of Object.entries(PLUGIN_NAMES)) {
    if (host.isPluginAvailable(name)) plugins[member] = host.registerPlugin(name);
  }
  return plugins as NativePlugins;
}

export function loadNativePlatform(web: Platform): Platform {
  const host: PluginHost = {
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    registerPlugin: <T>(name: string) => registerPlugin<T & object>(name) as T,
  };
  return createNativePlatform(web, shellPlugins(host), browserNextPaint);
}
