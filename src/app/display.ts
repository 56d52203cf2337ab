// Light or dark, and the reading-comfort mode: applied to the page and kept for the pre-paint step.
import type { Platform } from '../platform/ports';
import type { Theme } from '../store/settings';
import { concern } from './concern';
import type { SettingsConcern } from './settings';

export type { Theme };

const THEMES: readonly string[] = ['auto', 'light', 'dark'];

/** Dark exactly for "dark", or for "auto" (or no theme) on a tablet that prefers dark. */
export function isDarkTheme(theme: unknown, systemDark: boolean): boolean {
  const t = theme ?? 'auto';
  return t === 'dark' || (t === 'auto' && systemDark);
}

interface DisplayDeps {
  platform: Pick<Platform, 'root' | 'display' | 'colorScheme'>;
  settings: SettingsConcern;
}

export function createDisplay({ platform, settings }: DisplayDeps) {
  const state = { isDark: platform.root.hasMark('dark') };

  function applyDisplay() {
    const { theme, dys } = settings.values;
    const dark = isDarkTheme(theme, platform.colorScheme.prefersDark());
    platform.root.setMark('dark', dark);
    platform.root.setMark('dys', dys === true);
    own.isDark = dark;
    // Plain copy of the two display choices, so the pre-paint step can read them while settings are enciphered.
    platform.display.write(JSON.stringify({ theme: theme ?? 'auto', dys: dys === true }));
  }

  function setTheme(theme: Theme) {
    settings.setDisplay(theme, settings.values.dys === true);
    applyDisplay();
  }

  function setDys(on: boolean) {
    settings.setDisplay(settings.values.theme, on);
    applyDisplay();
  }

  /** Display choices of a backup brought back: a theme outside the three is ignored. */
  function adopt(choices: { theme?: unknown; dys?: unknown }) {
    const theme = typeof choices.theme === 'string' && THEMES.includes(choices.theme) ? (choices.theme as Theme) : null;
    settings.setDisplay(theme ?? settings.values.theme, choices.dys === true || choices.dys === 'true');
    applyDisplay();
  }

  /** Follows the tablet's own light/dark choice while the theme is "auto". */
  function watchSystem() {
    platform.colorScheme.onChange(() => applyDisplay());
  }

  const self = concern(state, {
    applyDisplay,
    setTheme,
    toggleTheme: () => setTheme(self.isDark ? 'light' : 'dark'),
    setDys,
    toggleDys: () => setDys(!settings.values.dys),
    adopt,
    watchSystem,
  });
  const own = self as typeof state;
  return self;
}

export type Display = ReturnType<typeof createDisplay>;
