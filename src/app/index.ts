// The composition root: makes each concern once, in dependency order, and hands it what it uses.
import type { Platform } from '../platform/ports';
import type { LocalStore } from '../store/localStore';
import type { FormBundle } from '../form/schema';
import { createIdentity, type Identity } from '../server/identity';
import { createApi, type Api } from '../server/api';
import type { Pledge } from './pledge';
import { createEvents } from './events';
import { createMessages } from './messages';
import { createNavigation } from './navigation';
import { createSettings } from './settings';
import { createDisplay } from './display';
import { createNetwork } from './network';
import { createBrowser } from './browser';
import { createForm } from './form';
import { createVersion } from './version';
import { createPledges } from './pledges';
import { createDevice } from './device';
import { createQueue } from './queue';
import { createBackup } from './backup';
import { createNotifications } from './notifications';
import { createTracking } from './tracking';
import { createBundle, type BundleSettings } from './bundle';
import { createUpdates } from './updates';
import { runOnReconnection } from './reconnection';
import { createShell } from './shell';
import { createTapGuard } from './tapGuard';
import { createBackTrail } from './backTrail';
import { createWatch } from './watch';
import { createRelease } from './release';
import { createEditing } from './editing';
import type { EditingParts } from './editingParts';

export interface AppContext {
  platform: Platform;
  store: LocalStore<FormBundle, Pledge>;
  /** The school site address of the build. */
  serverAddress: string;
  /** The device identity and the school API client; made from the platform when left out. */
  identity?: Identity;
  api?: Api;
  /** The interface-bundle key and label of the build; left out, bundle updates are off. */
  bundle?: BundleSettings;
  /** The background watch task's label of the build; left out, the watch is off. */
  watchLabel?: string;
  /** The form the application ships with; needed only when the store holds no usable form. */
  builtInForm?: FormBundle;
}

/** Creates the `app`. The caller runs `app.init()` once the screen layer holds it. */
export function createAppState(ctx: AppContext) {
  const { platform, store, serverAddress } = ctx;
  const events = createEvents();
  const messages = createMessages({ platform });
  const navigation = createNavigation();
  const settings = createSettings({ store, serverAddress, messages, navigation, events });
  // One identity and one client per app: two identity caches could each create a key pair.
  const identity = ctx.identity ?? createIdentity(platform);
  const api = ctx.api ?? createApi({ http: platform.http, identity, server: () => settings.values.server });
  const display = createDisplay({ platform, settings });
  const network = createNetwork({ platform, messages, events });
  const browser = createBrowser({ platform, settings, network, messages });
  const form = createForm({ store, events, builtIn: ctx.builtInForm });
  const version = createVersion({ platform });
  const pledges = createPledges({ platform, store, form, settings, navigation, messages, events });
  const device = createDevice({ platform, identity, api, settings, version, network, messages, events });
  const queue = createQueue({ platform, api, form, settings, pledges, network, device, messages, events });
  const notifications = createNotifications({ platform, events });
  const school = { platform, store, identity, api, settings, version, network, messages, events };
  const backup = createBackup({ ...school, display, pledges, device, navigation });
  const tracking = createTracking({ platform, api, pledges, network, notifications, messages, events });
  const bundle = createBundle({ platform, settings, version, messages, config: ctx.bundle });
  // The concerns of filling a form in are made on first use; once made they join the app.
  const editing = createEditing({
    messages,
    make: async () => {
      const { createEditingParts } = await import('./editingParts');
      const parts = createEditingParts({
        ...{ platform, identity, api, events, messages, navigation, settings, network, browser },
        ...{ form, pledges, device, queue, notifications },
      });
      Object.assign(app, parts);
      return parts;
    },
  });
  const wizard = () => editing.parts?.wizard ?? null;
  const frame = { platform, store, serverAddress, settings, version, display, messages, navigation, network };
  const shell = createShell({ ...frame, device, backup, wizard, bundle });
  const nativeReady = () => shell.nativeReady;
  const updates = createUpdates({ platform, api, form, settings, version, network, messages, bundle, nativeReady });
  const watch = createWatch({ platform, settings, pledges, tracking, notifications, events, label: ctx.watchLabel });
  const release = createRelease({ platform, navigation });
  runOnReconnection({ events, settings, device, queue, tracking, backup, updates });
  const tapGuard = createTapGuard({ platform, navigation, wizard });
  const backTrail = createBackTrail({ platform, navigation, wizard, shell });

  const app = {
    messages,
    navigation,
    settings,
    display,
    network,
    browser,
    form,
    version,
    pledges,
    device,
    queue,
    notifications,
    backup,
    tracking,
    bundle,
    updates,
    watch,
    shell,
    tapGuard,
    backTrail,
    release,
    editing,
    init() {
      shell.init();
      // A second window keeps the page it has; the writer's window takes the next release.
      if (!store.readOnly) release.start();
    },
  };
  return app;
}

/** The app as the first screen has it: the editing concerns are not made yet. */
export type StartApp = ReturnType<typeof createAppState>;
/** The app once its editing concerns are made, as every screen past the first has it. */
export type App = StartApp & EditingParts;

/** The app with its editing concerns, made if they were not; rejects when their code cannot load. */
export async function withEditing(app: StartApp): Promise<App> {
  await app.editing.load();
  return app as App;
}

/** The app with its editing concerns when they are made, else null. */
export function editingApp(app: StartApp): App | null {
  return app.editing.parts ? (app as App) : null;
}
