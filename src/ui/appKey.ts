import { inject, type InjectionKey } from 'vue';
import { editingApp, type App, type StartApp } from '../app';

export const APP_KEY: InjectionKey<StartApp> = Symbol('app');

/** The `app` of the running screen layer, as the first screen has it. */
export function useStartApp(): StartApp {
  const app = inject(APP_KEY);
  if (!app) throw new Error('The app is not provided');
  return app;
}

/** The `app` with its editing concerns: for the screens drawn only once those are made. */
export function useApp(): App {
  const app = editingApp(useStartApp());
  if (!app) throw new Error('The editing concerns are not made yet');
  return app;
}
