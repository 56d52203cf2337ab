// The interface bundle: which one runs, the one staged for the next start, and installing a newer
// one that the school signed. Only inside the tablet's shell (the live updater) and with a key built
// in; elsewhere nothing happens and nothing is shown.
import { reactive } from 'vue';
import type { Platform } from '../platform/ports';
import { createBundleUpdater, type InUseBundle } from '../updates/bundleUpdater';
import { parseBundleKey, type BundleManifest } from '../updates/manifest';
import { concern } from './concern';
import type { Messages } from './messages';
import type { SettingsConcern } from './settings';
import type { VersionConcern } from './version';

export interface BundleSettings {
  /** The school's public key as JSON text (a P-256 JWK); "" turns bundle updates off. */
  publicKey: string;
  /** The first line of the signed text, agreed with the school site. */
  label: string;
}

interface BundleDeps {
  platform: Pick<Platform, 'updater' | 'crypto'>;
  settings: SettingsConcern;
  version: VersionConcern;
  messages: Messages;
  config?: BundleSettings;
}

export function createBundle({ platform, settings, version, messages, config }: BundleDeps) {
  const state = {
    /** Null while the built-in interface runs. */
    bundle: null as InUseBundle | null,
    bundleReady: null as BundleManifest | null,
    installingBundle: false,
  };
  // The updater writes the state itself, so it is handed the reactive object the screens follow.
  const own = reactive(state);
  const updater = createBundleUpdater({
    updater: platform.updater,
    subtle: platform.crypto?.subtle,
    key: parseBundleKey(config?.publicKey ?? ''),
    label: config?.label ?? '',
    state: own,
    appCode: () => version.appVersion.code,
    bundleInstalled: () => settings.values.bundleInstalled,
    recordStaged: (staged) => settings.setBundleInstalled(staged),
    notify: (text, tone) => messages.toast(text, tone),
  });

  return concern(own, {
    /** At startup: confirms the interface started, then reads the bundle in use. */
    start: updater.start,
    currentBundle: updater.currentBundle,
    installBundle: updater.installBundle,
    maybeInstallBundle: updater.maybeInstallBundle,
  });
}

export type BundleConcern = ReturnType<typeof createBundle>;
