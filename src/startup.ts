import type { AppContext, StartApp } from './app';
import { createAppState } from './app';
import { needsBuiltInForm } from './app/form';

/**
 * The start order: the local store opens first; when it has finished, well or not, the screen layer
 * gets the `app` (whose creation makes the three store loads), and then the app's `init` runs.
 */
export async function startApplication(ctx: AppContext, mount: (app: StartApp) => void): Promise<StartApp> {
  await ctx.store.init().catch(() => undefined);
  // The built-in form is a chunk of its own: a tablet that holds the school's form never loads it.
  const builtInForm =
    ctx.builtInForm ?? (needsBuiltInForm(ctx.store) ? (await import('./form/builtin')).builtInBundle() : undefined);
  const app = createAppState({ ...ctx, builtInForm });
  mount(app);
  app.init();
  return app;
}
