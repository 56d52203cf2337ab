/*
 * Checks the app around its screens: opening and start order, the native shell, the document
 * title, failed writes, a second window and the place of the bottom bar. Most cases build an app
 * with `makeApp` over an in-memory platform, whose switches make reads or writes fail, and then
 * start it with `init`. To see what was really stored, a test flushes the store and builds another
 * app on the same platform. Timers are faked, so retries run only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeApp, writable } from './testing';
import { DATA_LOST_MESSAGE } from './backup';
import { WRITE_FAILED_MESSAGE, footInline } from './shell';
import { WRITE_RETRY_MS } from '../store/localStore';
import { startApplication } from '../startup';
import { createMemoryPlatform } from '../platform/memory';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startup', () => {
  it('a first start opens settings with defaults, the built-in form and no pledges', async () => {
    const { app } = await makeApp();
    app.init();
    expect(app.navigation.view).toBe('settings');
    expect(app.form.bundle.version).toBe('7458b91cf681');
    expect(app.pledges.list).toEqual([]);
    expect(app.backup.dataLost).toBe(false);
    expect(app.settings.values).toMatchObject({ nom: '', prenom: '', classe: '', theme: 'auto', dys: false });
  });

  it('opens home when only one of the names is set', async () => {
    const { app } = await makeApp({ settings: { prenom: 'Camille' } });
    app.init();
    // A single name is enough to skip the settings at start, although saving them asks for both.
    expect(app.navigation.view).toBe('home');
  });

  it('resets a stored server address to the build address, and stores it', async () => {
    const { app, store, platform } = await makeApp({ settings: { nom: 'A', server: 'https://ailleurs.example' } });
    app.init();
    expect(app.settings.values.server).toBe('http://127.0.0.1:8787');
    await store.flush();
    // A second app on the same platform shows that the corrected address was written, not just
    // replaced in memory.
    const again = await makeApp({ reuse: platform });
    expect(again.app.settings.values.server).toBe('http://127.0.0.1:8787');
  });

  // `corrupt` makes the forms unreadable at this start, `earlierCopy` leaves the trace of a former
  // loss, and `settled` is the flag that closed it. The pupil is warned when data is unreadable
  // now, or when a trace exists without a flag. A flag settles only the earlier loss: corrupt data
  // with `lossRecovered` set still warns.
  it.each<[string, boolean, { corrupt: boolean; earlierCopy: boolean; settled?: 'lossRecovered' | 'startedAfresh' }]>([
    ['data unreadable now', true, { corrupt: true, earlierCopy: false }],
    ['data unreadable again after a recovery', true, { corrupt: true, earlierCopy: true, settled: 'lossRecovered' }],
    ['data unreadable again after a fresh start', true, { corrupt: true, earlierCopy: true, settled: 'startedAfresh' }],
    ['an earlier loss not settled yet', true, { corrupt: false, earlierCopy: true }],
    ['an earlier loss settled by a recovery', false, { corrupt: false, earlierCopy: true, settled: 'lossRecovered' }],
    ['nothing lost', false, { corrupt: false, earlierCopy: false }],
  ])('%s (told: %s)', async (_case, warned, { corrupt, earlierCopy, settled }) => {
    const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
    // The earlier loss is known by an entry under this key; the test needs its presence, not
    // readable content.
    if (earlierCopy) platform.textData.set('pfmp.pledges.illisible.1767225600000', 'enc1.AAAA.AAAA');
    const settings = { nom: 'A', ...(settled ? { [settled]: true } : {}) };
    const { app, store } = await makeApp({ reuse: platform, corruptPledges: corrupt, settings });
    app.init();
    expect(app.backup.dataLost).toBe(warned);
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toEqual(warned ? [[DATA_LOST_MESSAGE, 'danger']] : []);
    // A loss found now holds the uploads back at the next starts too, until settled again.
    await store.flush();
    // Started without `corruptPledges`, so a warning here has to come from what the first start
    // left on the tablet.
    const again = await makeApp({ reuse: platform });
    again.app.init();
    expect(again.app.backup.dataLost).toBe(warned);
  });

  it('the store opens before the app exists, and a failed opening still starts the app', async () => {
    // The store is left unopened because `startApplication` has to open it itself.
    const { platform, store } = await makeApp({ initStore: false });
    const order: string[] = [];
    // Assigned when `init` is called; it keeps the opening pending until the test decides how it
    // ends.
    let finish!: (ok: boolean) => void;
    const init = vi.spyOn(store, 'init').mockImplementation(() => {
      order.push('store.init');
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('broken')));
      });
    });
    const started = startApplication({ platform, store, serverAddress: 'http://127.0.0.1:8787' }, (app) => {
      order.push(`mount:${app.navigation.view}`);
    });
    await Promise.resolve();
    // The opening is still pending, so nothing may be mounted: an app built now would read a store
    // that is not ready.
    expect(order).toEqual(['store.init']);
    finish(false);
    const app = await started;
    // Mounting sees the initial view, home; the switch to settings, due to the empty names, comes
    // after it. The rejected opening stops neither step.
    expect(order).toEqual(['store.init', 'mount:home']);
    expect(app.navigation.view).toBe('settings');
    init.mockRestore();
  });
});

describe('native shell', () => {
  // A usable build number replaces the built-in code, and an empty name beside it keeps the
  // built-in name: 12 with no name gives 12 and 1.9. When the build is 0, empty or not a number,
  // the name is dropped too, so code and name never come from different sources in that case.
  it.each([
    ['12', '', { code: 12, name: '1.9' }],
    ['14', '2.1', { code: 14, name: '2.1' }],
    ['0', '3.0', { code: 10, name: '1.9' }],
    ['', '3.0', { code: 10, name: '1.9' }],
    ['abc', '3.0', { code: 10, name: '1.9' }],
  ])('build %j and name %j give %j', async (build, version, expected) => {
    const { app } = await makeApp({ absent: [], native: true, appInfo: { build, version } });
    await app.version.readShellVersion();
    expect(app.version.appVersion).toEqual(expected);
  });

  it('in a plain browser page the version stays built in', async () => {
    const { app } = await makeApp();
    app.init();
    // This promise must settle without a native shell as well, or the test would hang here.
    await app.shell.nativeReady;
    expect(app.version.appVersion).toEqual({ code: 10, name: '1.9' });
  });

  it('the hardware back button reaches handleBack with the shell handle', async () => {
    const { app, platform } = await makeApp({
      absent: [],
      native: true,
      appInfo: { build: '11', version: '1.9' },
      settings: { nom: 'A' },
    });
    app.init();
    // The shell's setup is asynchronous; the button is pressed only once it is done. With a name
    // stored the app is on the home view, where going back minimises it.
    await app.shell.nativeReady;
    platform.pressBack();
    expect(platform.shellState.minimised).toBe(1);
  });

  it('a failing shell leaves everything as it was', async () => {
    const { app, platform } = await makeApp({ absent: [], native: true, appInfo: { build: '15', version: '2.0' } });
    // The shell would have reported build 15, so an unchanged version shows that the error was
    // absorbed and nothing was half applied.
    platform.fail.shellInfo = true;
    await expect(app.version.readShellVersion()).resolves.toBeUndefined();
    expect(app.version.appVersion).toEqual({ code: 10, name: '1.9' });
  });
});

describe('document title', () => {
  it('follows the view', async () => {
    const { app, platform } = await makeApp({ settings: { nom: 'A' } });
    app.init();
    expect(platform.title).toBe('Mes formulaires · Formulaire de renseignement');
    writable(app.navigation).view = 'settings';
    // The title follows the view through Vue's reactivity, which runs after the current code, so
    // each change needs a tick before it is read.
    await nextTick();
    expect(platform.title).toBe('Réglages · Formulaire de renseignement');
    writable(app.navigation).view = 'detail';
    await nextTick();
    expect(platform.title).toBe('Suivi du formulaire · Formulaire de renseignement');
    writable(app.navigation).view = 'wizard';
    await nextTick();
    expect(platform.title).toBe('Nouveau formulaire · Formulaire de renseignement');
  });
});

describe('storage failures', () => {
  /** A started app whose last change, the dark theme, could not be written. */
  async function failedWrite() {
    const setup = await makeApp({ settings: { nom: 'A' } });
    setup.app.init();
    // Lands the writes of the start first, so that the theme is the only change hit by the
    // failure. The failure stays switched on for the caller, who turns it off to let writes
    // through.
    await setup.store.flush();
    setup.platform.fail.textSet = true;
    setup.app.display.setTheme('dark');
    await setup.store.flush();
    return setup;
  }

  it('tells the pupil when a write fails, again when it is written after all, and never both at once', async () => {
    const { app, platform, store } = await failedWrite();
    expect(app.messages.toasts.map((t) => t.message)).toEqual([WRITE_FAILED_MESSAGE]);
    platform.fail.textSet = false;
    // The whole settings record is written at once, so this change also carries the dark theme
    // that failed before.
    app.display.setDys(true);
    await store.flush();
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Enregistrement sur la tablette rétabli.']);
    // A new failure takes the place of a "rétabli" still shown.
    platform.fail.textSet = true;
    app.display.setTheme('light');
    await store.flush();
    expect(app.messages.toasts.map((t) => t.message)).toEqual([WRITE_FAILED_MESSAGE]);
    platform.fail.textSet = false;
    const again = await makeApp({ reuse: platform });
    // The light theme was refused and the clock has not moved since, so no retry has run: the
    // tablet still holds the last successful record, dark with `dys` on.
    expect(again.app.settings.values).toMatchObject({ theme: 'dark', dys: true });
  });

  it('with nothing more to save, tries again every little while until the value lands', async () => {
    const { app, platform, store } = await failedWrite();
    // This retry meets the same failure; the value must stay pending and another try must be
    // planned.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_MS);
    expect(store.writeFailed).toBe(true);
    // Space freed: no change follows, yet the kept value is written at the next try.
    platform.fail.textSet = false;
    // Watched only from here, so the list holds just what the successful retry says: one message,
    // not one for each attempt.
    const told = vi.spyOn(app.messages, 'toast');
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_MS);
    // The timer only begins the write, which ends asynchronously, so the flag is waited for.
    await vi.waitFor(() => expect(store.writeFailed).toBe(false));
    expect(told.mock.calls).toEqual([['Enregistrement sur la tablette rétabli.', 'success']]);
    expect(app.messages.toasts.map((t) => t.message)).not.toContain(WRITE_FAILED_MESSAGE);
    // Nothing is tried once all is written.
    const writes = vi.spyOn(platform.text, 'set');
    await vi.advanceTimersByTimeAsync(5 * WRITE_RETRY_MS);
    expect(writes).not.toHaveBeenCalled();
    const again = await makeApp({ reuse: platform });
    expect(again.app.settings.values).toMatchObject({ theme: 'dark' });
  });
});

describe('a second window', () => {
  it('opened while another holds the store says so and starts nothing that writes or sends', async () => {
    const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
    // Both names and the class are present, so the silence checked below cannot be due to an
    // incomplete record.
    platform.textData.set('pfmp.settings', JSON.stringify({ nom: 'A', prenom: 'B', classe: 'TMA' }));
    platform.writerElsewhere = true;
    const { app, store } = await makeApp({ reuse: platform });
    // Set before `init`, to catch anything the start itself would save, such as the corrected
    // server address.
    const writes = vi.spyOn(store, 'saveSettings');
    app.init();
    // Runs delayed work too, so the checks cover what would be written or sent later; a timer that
    // kept repeating would make this call fail.
    await vi.runAllTimersAsync();
    expect(store.readOnly).toBe(true);
    expect(app.shell.openElsewhere).toBe(true);
    expect(app.device.deviceId).toBeNull();
    expect(app.network.online).toBe(false);
    expect(writes).not.toHaveBeenCalled();
    expect(platform.httpCalls).toEqual([]);
  });
});

describe('the bottom bar over the page or in it', () => {
  // The numbers are the bar's size and the screen's. 482 of 844 is about 57 percent and puts the
  // bar in the flow; 150 of 844 (18 percent) and 300 of 1280 (23 percent) leave it over the page.
  // A screen of 0 means unknown and must give false, although any bar is larger than that.
  it.each([
    ['a phone, text at its size', 150, 844, false],
    ['a phone, large text', 482, 844, true],
    ['a tablet, large text', 300, 1280, false],
    ['no screen size known', 482, 0, false],
  ])('%s: in the flow %s', (_case, bar, screen, inline) => {
    expect(footInline(bar, screen)).toBe(inline);
  });
});
