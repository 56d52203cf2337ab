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
import { createFields } from './fields';
import { createWizard } from './wizard';
import { createDevice } from './device';
import { createQueue } from './queue';
import { createCheckSheet } from './checksheet';
import { createBackup } from './backup';
import { runOnReconnection } from './reconnection';
import { createShell } from './shell';
import { createStepGuide } from './stepGuide';
import { createWeek } from './week';
import { createTapGuard } from './tapGuard';
import { createBackTrail } from './backTrail';
import { createDetailSend } from './detailSend';
import { createFieldMarks } from './fieldMarks';

export interface AppContext {
  platform: Platform;
  store: LocalStore<FormBundle, Pledge>;
  /** The school site address of the build. */
  serverAddress: string;
  /** The device identity and the school API client; made from the platform when left out. */
  identity?: Identity;
  api?: Api;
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
  const form = createForm({ store });
  const version = createVersion({ platform });
  const pledges = createPledges({ platform, store, form, settings, navigation, messages, events });
  const fields = createFields({ form, pledges });
  const wizard = createWizard({ form, pledges, fields, navigation, messages, browser });
  const device = createDevice({ platform, identity, api, settings, version, network, messages, events });
  const queue = createQueue({ api, form, pledges, network, device, messages });
  const checksheet = createCheckSheet({ form, pledges, fields, wizard, queue, network, navigation, messages });
  const school = { platform, store, identity, api, settings, version, network, messages, events };
  const backup = createBackup({ ...school, display, pledges, device, navigation });
  runOnReconnection({ events, settings, device, queue, backup });
  const frame = { platform, store, serverAddress, settings, version, display, messages, navigation, network };
  const shell = createShell({ ...frame, device, backup, wizard });
  const stepGuide = createStepGuide({ form, pledges, fields, wizard, messages });
  const fieldMarks = createFieldMarks({ pledges, fields, wizard });
  const week = createWeek({ form, pledges, fields, messages });
  const tapGuard = createTapGuard({ platform, navigation });
  const backTrail = createBackTrail({ platform, navigation, wizard, shell });
  const detailSend = createDetailSend({ form, pledges, wizard, queue, messages });

  return {
    messages,
    navigation,
    settings,
    display,
    network,
    browser,
    form,
    version,
    pledges,
    fields,
    wizard,
    device,
    queue,
    checksheet,
    backup,
    shell,
    stepGuide,
    fieldMarks,
    week,
    tapGuard,
    backTrail,
    detailSend,
    init: shell.init,
  };
}

export type App = ReturnType<typeof createAppState>;
