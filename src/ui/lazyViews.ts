// The screens past the home screen, the check sheet inside the wizard and the confirmation dialog, each in a chunk of its own
// (fetched with the page by the build, run when idle or when first opened).
import type { StartApp } from '../app';
import type { ViewName } from '../app/navigation';
import { lazyPart, prefetchWhenIdle, type LazyPart } from './lazy';
import { checkSheet } from './wizard/lazyCheckSheet';

export const wizardView = lazyPart('WizardView', () => import('./wizard/WizardView.vue'));
export const detailView = lazyPart('DetailView', () => import('./detail/DetailView.vue'));
export const settingsView = lazyPart('SettingsView', () => import('./settings/SettingsView.vue'));

/** The confirmation dialog, fetched the first time a question is asked (or when the page is idle). */
export const confirmDialog = lazyPart('ConfirmDialog', () => import('./controls/ConfirmDialog.vue'));

const VIEWS: Partial<Record<ViewName, LazyPart>> = { wizard: wizardView, detail: detailView, settings: settingsView };

// The screens that read the editing concerns (`app.editing`), made with their first drawing.
const EDITING_VIEWS: readonly ViewName[] = ['wizard', 'detail'];

/** Settles once `view` can be drawn (at once for the home screen, or when its chunk cannot be fetched). */
export function viewLoaded(view: ViewName, app: Pick<StartApp, 'editing'>): Promise<void> {
  const parts = EDITING_VIEWS.includes(view) ? app.editing.ready() : Promise.resolve();
  return Promise.all([VIEWS[view]?.load(), parts]).then(
    () => undefined,
    () => undefined,
  );
}

export function prefetchScreens(): void {
  prefetchWhenIdle([wizardView, checkSheet, detailView, settingsView, confirmDialog]);
}
