/*
 * Checks the light or dark rule as a plain function, then through a whole app, reading the marks
 * on the page root, the settings and the plain display text. The app tests call init first, then
 * change the tablet's preference or the display choices and compare what was applied.
 */
import { describe, expect, it } from 'vitest';
import { makeApp } from './testing';
import { isDarkTheme } from './display';

describe('isDarkTheme', () => {
  // A missing theme counts as auto, so a dark tablet gives dark; 'sepia' is neither dark nor auto
  // and stays light.
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['auto', true, true],
    ['auto', false, false],
    [undefined, true, true],
    ['sepia', true, false],
  ])('theme %s on a tablet preferring dark=%s gives dark=%s', (theme, system, dark) => {
    expect(isDarkTheme(theme, system)).toBe(dark);
  });
});

describe('display preferences', () => {
  it('auto follows the tablet while the app runs', async () => {
    const { app, platform } = await makeApp({ systemDark: true });
    app.init();
    expect([...platform.marks]).toEqual(['dark']);
    expect(app.display.isDark).toBe(true);
    // No display method is called here: the listener on the tablet's preference has to apply the
    // change by itself.
    platform.setPrefersDark(false);
    expect(platform.marks.has('dark')).toBe(false);
    expect(app.display.isDark).toBe(false);
  });

  it('toggleTheme always leaves an explicit theme, opposite to what shows', async () => {
    const { app } = await makeApp({ systemDark: true });
    app.init();
    app.display.toggleTheme();
    expect(app.settings.values.theme).toBe('light');
    app.display.toggleTheme();
    expect(app.settings.values.theme).toBe('dark');
    app.display.setTheme('auto');
    expect(app.settings.values.theme).toBe('auto');
    expect(app.display.isDark).toBe(true);
  });

  it('setDys sets the mark, stores it, and the next start applies it again', async () => {
    const first = await makeApp();
    first.app.init();
    first.app.display.setDys(true);
    expect(first.platform.marks.has('dys')).toBe(true);
    // The second app reads the same platform, so pending writes must be out before it starts.
    await first.store.flush();
    const again = await makeApp({ reuse: first.platform });
    expect(again.app.settings.values.dys).toBe(true);
    again.app.init();
    expect(again.platform.marks.has('dys')).toBe(true);
  });

  it('writes the plain display entry with only theme and reading mode', async () => {
    const { app, platform } = await makeApp();
    // The name is set so that the exact comparison below would fail if other settings leaked into
    // the plain entry.
    app.settings.values.nom = 'DUPONT';
    app.init();
    app.display.setTheme('dark');
    app.display.toggleDys();
    expect(JSON.parse(platform.displayText ?? '')).toEqual({ theme: 'dark', dys: true });
  });
});
