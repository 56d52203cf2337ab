import type { App, AppContext } from './app';
import { createAppState } from './app';

/**
 * The start order: the local store opens first; when it has finished, well or not, the screen layer
 * gets the `app` (whose creation makes the three store loads), and then the app's `init` runs.
 */
export async function startApplication(ctx: AppContext, mount: (app: App) => void): Promise<App> {
  await ctx.store.init().catch(() => undefined);
  const app = createAppState(ctx);
  mount(app);
  app.init();
  return app;
}
