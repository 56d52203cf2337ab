import { reactive } from 'vue';
import type { App, AppContext, LinkedContext } from './types';
import { createState } from './state';
import { shellOps } from './shell';
import { messageOps } from './messages';
import { displayOps } from './display';
import { screenOps } from './screens';
import { fieldOps } from './fields';
import { pledgeOps } from './pledges';
import { wizardOps } from './wizard';
import { checkSheetOps } from './checksheet';
import { queueOps } from './queue';
import { networkOps } from './network';
import { deviceOps } from './device';
import { backupOps } from './backup';
import { createIdentity } from '../server/identity';
import { createApi } from '../server/api';

type Installer = (app: App, ctx: LinkedContext) => object;

/** Each concern adds its operations; order matters only where an installer reads another's result at once. */
const installers: Installer[] = [
  shellOps,
  messageOps,
  displayOps,
  screenOps,
  pledgeOps,
  wizardOps,
  checkSheetOps,
  fieldOps,
  queueOps,
  networkOps,
  deviceOps,
  backupOps,
];

/** One identity and one client per app: two identity caches could each create a key pair. */
function linked(ctx: AppContext, app: App): LinkedContext {
  const identity = ctx.identity ?? createIdentity(ctx.platform);
  const api = ctx.api ?? createApi({ http: ctx.platform.http, identity, server: () => app.settings.server });
  return { ...ctx, identity, api };
}

/** Creates the `app`. The caller runs `app.init()` once the screen layer holds it. */
export function createAppState(ctx: AppContext): App {
  const app = reactive(createState(ctx)) as unknown as App;
  const full = linked(ctx, app);
  for (const install of installers) {
    Object.defineProperties(app, Object.getOwnPropertyDescriptors(install(app, full)));
  }
  return app;
}
