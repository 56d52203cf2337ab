import { reactive } from 'vue';
import type { App, AppContext } from './types';
import { createState } from './state';
import { shellOps } from './shell';
import { messageOps } from './messages';
import { displayOps } from './display';
import { screenOps } from './screens';
import { fieldOps } from './fields';
import { pledgeOps } from './pledges';
import { wizardOps } from './wizard';
import { checkSheetOps } from './checksheet';

type Installer = (app: App, ctx: AppContext) => object;

/** Each concern adds its operations; order matters only where an installer reads another's result at once. */
const installers: Installer[] = [shellOps, messageOps, displayOps, screenOps, pledgeOps, wizardOps, checkSheetOps, fieldOps];

/** Creates the `app`. The caller runs `app.init()` once the screen layer holds it. */
export function createAppState(ctx: AppContext): App {
  const app = reactive(createState(ctx)) as unknown as App;
  for (const install of installers) {
    Object.defineProperties(app, Object.getOwnPropertyDescriptors(install(app, ctx)));
  }
  return app;
}
