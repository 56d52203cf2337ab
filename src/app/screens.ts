// The home, detail and settings screens' own operations: opening a form's detail and saving the settings.
import type { App, AppContext } from './types';
import type { Pledge } from './pledge';

export const SETTINGS_SAVED = 'Réglages enregistrés.';

export interface ScreenOps {
  openDetail(id: string): void;
  saveSettings(): void;
  /** The pledge shown in the detail view; none once it has been deleted. */
  readonly detail: Pledge | null;
}

/** The school address as typed, without surrounding spaces and trailing slashes. */
export function cleanServer(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

export function screenOps(app: App, { store }: AppContext): ScreenOps {
  function openDetail(id: string) {
    app.detailId = id;
    // The frame scrolls to the top and moves the focus to the new view's heading.
    app.view = 'detail';
  }

  function saveSettings() {
    const s = app.settings;
    s.server = cleanServer(String(s.server ?? ''));
    s.nom = String(s.nom ?? '').trim();
    s.prenom = String(s.prenom ?? '').trim();
    // A change of name or class reaches the school through a new registration.
    s.deviceRegistered = null;
    store.saveSettings(s);
    app.toast(SETTINGS_SAVED, 'success');
    app.view = 'home';
    void app.registerDeviceNow(true);
  }

  return {
    openDetail,
    saveSettings,
    get detail() {
      return app.pledges.find((p) => p.id === app.detailId) ?? null;
    },
  };
}
