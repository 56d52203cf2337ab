// Test helper: an `app` on the in-memory platform, as after a start of the tablet.
import { createMemoryPlatform, type MemoryPlatform, type OptionalPort } from '../platform/memory';
import { createLocalStore } from '../store/localStore';
import { builtInBundle } from '../form/builtin';
import { createAppState, withEditing } from './index';
import type { App, AppContext } from './index';

export const TEST_SERVER = 'http://127.0.0.1:8787';

export interface MakeAppOptions {
  /** Restart on this platform (its stored entries survive) instead of a new one. */
  reuse?: MemoryPlatform;
  absent?: OptionalPort[];
  systemDark?: boolean;
  native?: boolean;
  appInfo?: { version: string; build: string } | null;
  /** Plain settings stored before the start. */
  settings?: Record<string, unknown>;
  /** Stores an enciphered-looking pledge list that no key opens. */
  corruptPledges?: boolean;
  /** Leave the store unopened (the caller opens it). */
  initStore?: boolean;
}

export async function makeApp(options: MakeAppOptions = {}) {
  const platform =
    options.reuse ??
    createMemoryPlatform({
      absent: options.absent ?? ['shell', 'inAppBrowser'],
      prefersDark: options.systemDark ?? false,
      native: options.native,
      appInfo: options.appInfo,
    });
  if (options.settings) platform.textData.set('pfmp.settings', JSON.stringify(options.settings));
  if (options.corruptPledges) platform.textData.set('pfmp.pledges', 'enc1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA');
  const store: AppContext['store'] = createLocalStore(platform);
  if (options.initStore !== false) await store.init();
  const ctx: AppContext = { platform, store, serverAddress: TEST_SERVER, builtInForm: builtInBundle() };
  // As a pupil opening a form finds it: the editing concerns made too.
  const app: App = options.initStore === false ? (null as unknown as App) : await withEditing(createAppState(ctx));
  return { app, platform, store, ctx };
}

/**
 * An app with a new local standard pledge open, on a platform whose frames the test runs itself
 * (`paint`): what a text box reports waits for the next one.
 */
export async function makeAppWithHeldFrames() {
  const frames: (() => void)[] = [];
  const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
  platform.afterPaint = (run) => frames.push(run);
  const made = await makeApp({ reuse: platform });
  made.app.wizard.newPledge('local');
  made.app.wizard.choose('standard');
  return { ...made, frames, paint: () => frames.splice(0).forEach((run) => run()) };
}

/** An app with a new standard pledge open at its first step, its placement period already filled. */
export async function makeAppWithPeriod(options: MakeAppOptions = {}) {
  const made = await makeApp(options);
  const { app } = made;
  app.wizard.newPledge();
  app.wizard.choose('standard');
  Object.assign(app.pledges.current!.f, {
    stage_periode: '1',
    stage_date_debut: '2026-05-04',
    stage_date_fin: '2026-05-29',
  });
  return made;
}

/** Test access to a concern's state, which only the concern itself writes in the application. */
export function writable<T extends object>(part: T): { -readonly [K in keyof T]: T[K] } {
  return part as { -readonly [K in keyof T]: T[K] };
}
