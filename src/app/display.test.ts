import { describe, expect, it } from 'vitest';
import { makeApp } from './testing';
import { isDarkTheme } from './display';

describe('isDarkTheme', () => {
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
    expect(app.isDark).toBe(true);
    platform.setPrefersDark(false);
    expect(platform.marks.has('dark')).toBe(false);
    expect(app.isDark).toBe(false);
  });

  it('toggleTheme always leaves an explicit theme, opposite to what shows', async () => {
    const { app } = await makeApp({ systemDark: true });
    app.init();
    app.toggleTheme();
    expect(app.settings.theme).toBe('light');
    app.toggleTheme();
    expect(app.settings.theme).toBe('dark');
    app.setTheme('auto');
    expect(app.settings.theme).toBe('auto');
    expect(app.isDark).toBe(true);
  });

  it('setDys sets the mark, stores it, and the next start applies it again', async () => {
    const first = await makeApp();
    first.app.init();
    first.app.setDys(true);
    expect(first.platform.marks.has('dys')).toBe(true);
    await first.store.flush();
    const again = await makeApp({ reuse: first.platform });
    expect(again.app.settings.dys).toBe(true);
    again.app.init();
    expect(again.platform.marks.has('dys')).toBe(true);
  });

  it('writes the plain display entry with only theme and reading mode', async () => {
    const { app, platform } = await makeApp();
    app.settings.nom = 'DUPONT';
    app.init();
    app.setTheme('dark');
    app.toggleDys();
    expect(JSON.parse(platform.displayText ?? '')).toEqual({ theme: 'dark', dys: true });
  });
});
