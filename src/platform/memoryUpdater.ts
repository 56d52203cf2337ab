// Fake live updater of the memory platform: records what it is asked, keeps the downloaded bundles,
// and fails per operation on its switches (the platform's `fail.updater` fails them all).
import type { BundleInfo, LiveUpdaterPort } from './ports';

export interface MemoryUpdaterState {
  /** The bundle in use; null stands for an updater that reports none. */
  current: BundleInfo | null;
  downloads: { url: string; checksum: string; version: string }[];
  /** Bundles downloaded so far, by id. */
  bundles: Map<string, BundleInfo>;
  /** The id staged for the next start. */
  next: string | null;
  readyNotices: number;
  fail: { ready: boolean; current: boolean; download: boolean; setNext: boolean };
  /** Awaited before each download completes: lets a test hold one back. */
  beforeDownload: (() => Promise<void> | void) | null;
}

export const BUILTIN_BUNDLE: Readonly<BundleInfo> = Object.freeze({ id: 'builtin', version: 'builtin' });

export function memoryUpdaterState(): MemoryUpdaterState {
  return {
    current: { ...BUILTIN_BUNDLE },
    downloads: [],
    bundles: new Map(),
    next: null,
    readyNotices: 0,
    fail: { ready: false, current: false, download: false, setNext: false },
    beforeDownload: null,
  };
}

function failWhen(on: boolean, what: string): void {
  if (on) throw new Error(`${what} failed (test switch)`);
}

/** `state` and `failAll` are read at call time, so switches flipped later count. */
export function memoryUpdater(state: () => MemoryUpdaterState, failAll: () => boolean): LiveUpdaterPort {
  let count = 0;
  return {
    async notifyReady() {
      failWhen(failAll() || state().fail.ready, 'updater ready notice');
      state().readyNotices++;
    },
    async current() {
      failWhen(failAll() || state().fail.current, 'updater current');
      const current = state().current;
      return current ? { ...current } : null;
    },
    async download(url, checksum, version) {
      await state().beforeDownload?.();
      failWhen(failAll() || state().fail.download, 'updater download');
      state().downloads.push({ url, checksum, version });
      count++;
      const bundle = { id: `bundle-${count}`, version };
      state().bundles.set(bundle.id, bundle);
      return { ...bundle };
    },
    async setNext(id) {
      failWhen(failAll() || state().fail.setNext, 'updater next');
      if (!state().bundles.has(id)) throw new Error(`unknown bundle ${id}`);
      state().next = id;
    },
  };
}

/** What the next start of the application does: the staged bundle, if any, becomes the one in use. */
export function restartUpdater(state: MemoryUpdaterState): void {
  const next = state.next === null ? undefined : state.bundles.get(state.next);
  if (next) state.current = { ...next };
  state.next = null;
}
