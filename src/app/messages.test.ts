/*
 * Covers what the application says to the pupil and how it reacts to the back button: toasts and
 * their timers, the single confirm box, the view a back press leads to, and the opening of site
 * pages. Timers are faked, so toast lifetimes can be stepped to the millisecond. The later groups
 * put the application in a given state through `writable`, then read the view, the spied wizard
 * calls or the addresses the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, writable } from './testing';
import { NEED_NETWORK } from './browser';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('keeps the last four, oldest first, and replaces a repeated message', async () => {
    const { app } = await makeApp();
    // Five messages for four places: 'un', the oldest, drops out.
    for (const m of ['un', 'deux', 'trois', 'quatre', 'cinq']) app.messages.toast(m);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['deux', 'trois', 'quatre', 'cinq']);
    // The old 'trois' is removed and the new one added at the end, so it moves from second to last
    // place and the count stays at four.
    app.messages.toast('trois', 'success');
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['deux', 'quatre', 'cinq', 'trois']);
    expect(new Set(app.messages.toasts.map((t) => t.id)).size).toBe(4);
  });

  it('a repeated message gets a fresh 8-second timer', async () => {
    const { app } = await makeApp();
    app.messages.toast('Enregistré');
    vi.advanceTimersByTime(6000);
    app.messages.toast('Enregistré');
    // 12 s after the first toast but 6 s after the second. A timer left over from the first would
    // have fired at 8 s; the fresh one is due at 6 + 8 = 14 s.
    vi.advanceTimersByTime(6000);
    expect(app.messages.toasts).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(app.messages.toasts).toHaveLength(0);
  });

  // Advancing by exactly 8000 ms also runs a timer due at that instant, so info and success toasts
  // are already gone. The other two types are still there after a full minute.
  it.each([
    ['info', 8000, false],
    ['success', 8000, false],
    ['warning', 60_000, true],
    ['danger', 60_000, true],
  ] as const)('a %s toast after %i ms is still shown: %s', async (type, ms, stays) => {
    const { app } = await makeApp();
    app.messages.toast('Message', type);
    vi.advanceTimersByTime(ms);
    expect(app.messages.toasts.length === 1).toBe(stays);
  });

  it('holding stops the closing; 4 s after release it closes', async () => {
    const { app } = await makeApp();
    app.messages.toast('Survolé');
    const t = app.messages.toasts[0];
    vi.advanceTimersByTime(7000);
    // Held at 7 s, with one second left. Release does not resume that second but starts a new span
    // of 4 s, hence the checks at 3999 ms and one millisecond later.
    app.messages.holdToast(t);
    vi.advanceTimersByTime(30_000);
    expect(app.messages.toasts).toHaveLength(1);
    app.messages.releaseToast(t);
    vi.advanceTimersByTime(3999);
    expect(app.messages.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(app.messages.toasts).toHaveLength(0);
  });

  it('releasing a danger toast does not schedule its closing; closing an unknown id changes nothing', async () => {
    const { app } = await makeApp();
    app.messages.toast('Grave', 'danger');
    // Release starts a closing timer for toasts that close by themselves; a danger toast must not
    // gain one this way.
    app.messages.releaseToast(app.messages.toasts[0]);
    vi.advanceTimersByTime(60_000);
    app.messages.closeToast(12345);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Grave']);
    app.messages.closeToast(app.messages.toasts[0].id);
    expect(app.messages.toasts).toEqual([]);
  });
});

describe('confirm', () => {
  it('uses the defaults and completes with the answer', async () => {
    const { app } = await makeApp();
    // Left unawaited on purpose: the promise settles only once `answer` is called, so awaiting it
    // here would hang the test.
    const asked = app.messages.confirm();
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: 'Confirmer ?',
      text: '',
      ok: 'Confirmer',
      tone: 'primary',
    });
    app.messages.answer(true);
    await expect(asked).resolves.toBe(true);
    expect(app.messages.confirmBox.open).toBe(false);
    // Cleared so that a later `answer` cannot reach a caller who already has one.
    expect(app.messages.confirmBox.resolve).toBeNull();
  });

  it('a second confirm answers the first caller false and waits for the pupil', async () => {
    const { app } = await makeApp();
    // The box holds one waiting caller. When the second takes it over, the first is told false,
    // the same as a refusal, and so is not left pending for good.
    const first = app.messages.confirm('Un ?');
    const second = app.messages.confirm('Supprimer ?', 'Texte', 'Supprimer', 'danger');
    await expect(first).resolves.toBe(false);
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: 'Supprimer ?',
      ok: 'Supprimer',
      tone: 'danger',
    });
    app.messages.answer(true);
    await expect(second).resolves.toBe(true);
  });

  it('answering with no waiting caller only closes', async () => {
    const { app } = await makeApp();
    // Opened by hand, so `resolve` holds no caller and `answer` has nobody to tell.
    app.messages.confirmBox.open = true;
    app.messages.answer(true);
    expect(app.messages.confirmBox.open).toBe(false);
  });
});

describe('back button', () => {
  it('closes an open dialog with false and does nothing else', async () => {
    const { app } = await makeApp();
    writable(app.navigation).view = 'settings';
    const asked = app.messages.confirm('Quitter ?');
    app.shell.handleBack(null);
    // The back press is used up by the dialog. Without one, the same press on 'settings' would
    // have gone home.
    await expect(asked).resolves.toBe(false);
    expect(app.navigation.view).toBe('settings');
  });

  it.each(['detail', 'settings'] as const)('from %s goes home', async (view) => {
    const { app } = await makeApp();
    writable(app.navigation).view = view;
    app.shell.handleBack(null);
    expect(app.navigation.view).toBe('home');
  });

  it('on home minimises through the shell handle, and does nothing without one', async () => {
    const { app } = await makeApp();
    writable(app.navigation).view = 'home';
    const minimise = vi.fn(async () => undefined);
    app.shell.handleBack({ minimise });
    // With no handle there is nothing to minimise, so the count below stays at one and no error is
    // thrown.
    app.shell.handleBack(null);
    expect(minimise).toHaveBeenCalledTimes(1);
    expect(app.navigation.view).toBe('home');
  });

  // Against the steps checked below, 'parcours' has index 0, while 'lien' and 'ailleurs' are not
  // in the list; all three leave the wizard. 'employeur', at index 2, has a step before it and
  // goes back.
  it.each([
    ['the structure page', 'parcours', 'leave'],
    ['the link page', 'lien', 'leave'],
    ['a page outside the list', 'ailleurs', 'leave'],
    ['the second step', 'employeur', 'back'],
  ])('in the wizard on %s: %s', async (_name, step, expected) => {
    const { app } = await makeApp();
    const calls: string[] = [];
    expect(app.wizard.steps).toEqual(['parcours', 'eleve', 'employeur', 'controle']);
    // The mocks replace both methods, so the wizard does not move and only the choice made by
    // `handleBack` is recorded.
    vi.spyOn(app.wizard, 'back').mockImplementation(() => void calls.push('back'));
    vi.spyOn(app.wizard, 'leave').mockImplementation(() => void calls.push('leave'));
    writable(app.navigation).view = 'wizard';
    writable(app.wizard).step = step;
    app.shell.handleBack(null);
    expect(calls).toEqual([expected]);
  });
});

describe('site pages', () => {
  it('joins the server without its trailing slashes and the path, in the in-app browser', async () => {
    // Naming only 'shell' as absent leaves the in-app browser in place, unlike the plain
    // `makeApp()` of the next test.
    const { app, platform } = await makeApp({ absent: ['shell'] });
    writable(app.network).online = true;
    app.settings.values.server = 'https://pfmp.example.fr//';
    await app.browser.openSitePage('/aide/eleve');
    expect(platform.inAppOpened).toEqual(['https://pfmp.example.fr/aide/eleve']);
    expect(platform.systemOpened).toEqual([]);
  });

  it('opens in the system browser when there is no in-app browser', async () => {
    const { app, platform } = await makeApp();
    writable(app.network).online = true;
    await app.browser.openSitePage('/donnees-personnelles');
    expect(platform.systemOpened).toEqual(['http://127.0.0.1:8787/donnees-personnelles']);
  });

  it('falls back to the system browser when the in-app browser fails', async () => {
    const { app, platform } = await makeApp({ absent: ['shell'] });
    // The port is present but fails when used, and the system browser must then receive the same
    // full address.
    platform.fail.inAppBrowser = true;
    writable(app.network).online = true;
    await app.browser.openSitePage('/mentions-legales');
    expect(platform.systemOpened).toEqual(['http://127.0.0.1:8787/mentions-legales']);
  });

  it('offline: warns and opens nothing', async () => {
    const { app, platform } = await makeApp({ absent: ['shell'] });
    // `online` is not set here as it is in the neighbouring tests, so the page is asked for while
    // the application counts as offline.
    await app.browser.openSitePage('/accessibilite');
    expect([...platform.inAppOpened, ...platform.systemOpened]).toEqual([]);
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toEqual([[NEED_NETWORK, 'warning']]);
  });

  it('never opens an address that is not http or https', async () => {
    const { app, platform } = await makeApp({ absent: ['shell'] });
    // Online is set so that the refusal comes from the check on the address and not from the
    // offline warning.
    writable(app.network).online = true;
    app.settings.values.server = 'javascript:alert(1)//';
    await app.browser.openSitePage('/aide/eleve');
    expect([...platform.inAppOpened, ...platform.systemOpened]).toEqual([]);
  });
});
