// Interface bundle updates over the tablet's live updater: a newer bundle whose manifest the school
// signed is downloaded with its checksum and staged for the next start. Without the updater (a
// browser) or without a key built in, nothing happens and nothing is shown.
import type { LiveUpdaterPort } from '../platform/ports';
import { verifyManifest, type BundleKey, type BundleManifest } from './manifest';
import { failureText, UPDATE_MESSAGES } from './messages';
import { readNumber, readNumberOrZero } from './numbers';
import { isRecord } from '../common/records';
import { isWebAddress } from '../common/web';

/** The bundle in use, as the settings line shows it. */
export interface InUseBundle {
  id: string;
  version: string;
}

/** Written only by the updater; hand in a reactive object to have the screens follow it. */
export interface BundleState {
  /** Null while the built-in interface runs. */
  bundle: InUseBundle | null;
  /** The manifest of the bundle staged in this run, for the home screen's alert. */
  bundleReady: BundleManifest | null;
  installingBundle: boolean;
}

export interface BundleUpdaterDeps {
  updater: LiveUpdaterPort | undefined;
  subtle: SubtleCrypto | undefined;
  /** The built-in key; null turns bundle updates off. */
  key: BundleKey | null;
  label: string;
  state: BundleState;
  /** The installed build number (`appVersion.code`), read at each check. */
  appCode(): number;
  /** `settings.bundleInstalled`, read at each check. */
  bundleInstalled(): unknown;
  /** Sets `settings.bundleInstalled` to the staged version and stores the settings. */
  recordStaged(version: number): void | Promise<void>;
  notify(text: string, tone: 'success' | 'warning'): void;
}

export interface BundleUpdater {
  /** At startup: tells the updater the interface started (failures ignored), then reads the bundle in use. */
  start(): Promise<void>;
  currentBundle(): Promise<InUseBundle | null>;
  /** True once staged; false when it cannot be tried; throws when the school did not sign it or the updater fails. */
  installBundle(manifest: BundleManifest): Promise<boolean>;
  /** Called by the version check with its answer's `bundle`; never throws. */
  maybeInstallBundle(manifest: unknown): Promise<void>;
}

class RefusedBundle extends Error {}

export function createBundleUpdater(deps: BundleUpdaterDeps): BundleUpdater {
  const { updater, state } = deps;
  // Versions already warned about in this run: a warning stays until closed, so checks at every
  // reconnection would otherwise pile them up. Later checks still verify and retry.
  const refusedWarned = new Set<number>();
  const failureWarned = new Set<number>();

  async function currentBundle(): Promise<InUseBundle | null> {
    if (!updater) return null;
    try {
      const info = await updater.current();
      if (!info || typeof info.id !== 'string' || info.id === 'builtin') return null;
      return { id: info.id, version: typeof info.version === 'string' ? info.version : String(info.version ?? '') };
    } catch {
      return null;
    }
  }

  async function installBundle(manifest: BundleManifest): Promise<boolean> {
    if (!updater || !deps.key || !isRecord(manifest)) return false;
    const version = readNumber(manifest.version);
    if (version === null || !isWebAddress(manifest.url)) return false;
    const signed = deps.subtle
      ? await verifyManifest(manifest, deps.key, { subtle: deps.subtle, label: deps.label })
      : false;
    if (!signed) throw new RefusedBundle(UPDATE_MESSAGES.bundleRefused);
    const downloaded = await updater.download(manifest.url, String(manifest.sha256), String(version));
    await updater.setNext(downloaded.id);
    return true;
  }

  function warnOnce(seen: Set<number>, version: number, error: unknown) {
    if (seen.has(version)) return;
    seen.add(version);
    deps.notify(UPDATE_MESSAGES.bundleFailed(failureText(error)), 'warning');
  }

  async function maybeInstallBundle(manifest: unknown): Promise<void> {
    if (!updater || !deps.key || !isRecord(manifest) || state.installingBundle) return;
    const version = readNumber(manifest.version);
    if (version === null) return;
    if ((readNumberOrZero(manifest.min_apk_code) ?? 0) > deps.appCode()) return;
    if (version <= (readNumber(state.bundle?.version) ?? 0)) return;
    if (version === readNumber(deps.bundleInstalled())) return;

    state.installingBundle = true;
    try {
      if (!(await installBundle(manifest))) return;
      await deps.recordStaged(version);
      state.bundleReady = JSON.parse(JSON.stringify(manifest)) as BundleManifest;
      deps.notify(UPDATE_MESSAGES.bundleReady(String(version)), 'success');
    } catch (error) {
      warnOnce(error instanceof RefusedBundle ? refusedWarned : failureWarned, version, error);
    } finally {
      state.installingBundle = false;
    }
  }

  return {
    async start() {
      try {
        await updater?.notifyReady();
      } catch {
        // The updater may then roll back at the next start; the interface runs either way.
      }
      state.bundle = await currentBundle();
    },
    currentBundle,
    installBundle,
    maybeInstallBundle,
  };
}
