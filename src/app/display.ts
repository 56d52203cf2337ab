import type { App, AppContext, DisplayOps } from './types';

export type Theme = 'auto' | 'light' | 'dark';

/** Dark exactly for "dark", or for "auto" (or no theme) on a tablet that prefers dark. */
export function isDarkTheme(theme: unknown, systemDark: boolean): boolean {
  const t = theme ?? 'auto';
  return t === 'dark' || (t === 'auto' && systemDark);
}

export function displayOps(app: App, { platform, store }: AppContext): DisplayOps {
  function applyDisplay() {
    const dark = isDarkTheme(app.settings.theme, platform.colorScheme.prefersDark());
    platform.root.setMark('dark', dark);
    platform.root.setMark('dys', app.settings.dys === true);
    app.isDark = dark;
    // Plain copy of the two display choices, so the pre-paint step can read them while settings are enciphered.
    platform.display.write(JSON.stringify({ theme: app.settings.theme ?? 'auto', dys: app.settings.dys === true }));
  }

  function autosaveSettings() {
    store.saveSettings(app.settings);
  }

  function setTheme(theme: Theme) {
    app.settings.theme = theme;
    autosaveSettings();
    applyDisplay();
  }

  function setDys(on: boolean) {
    app.settings.dys = on;
    autosaveSettings();
    applyDisplay();
  }

  return {
    applyDisplay,
    setTheme,
    toggleTheme: () => setTheme(app.isDark ? 'light' : 'dark'),
    setDys,
    toggleDys: () => setDys(!app.settings.dys),
    autosaveSettings,
  };
}
