import { inject, type InjectionKey } from 'vue';
import type { App } from '../app';

export const APP_KEY: InjectionKey<App> = Symbol('app');

/** The `app` of the running screen layer. */
export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('The app is not provided');
  return app;
}
