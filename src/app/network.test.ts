import { describe, expect, it } from 'vitest';
import { deferred, linkApp } from './linkTestKit';
import type { App } from './types';

/** Replaces the chain's operations by recorders; each link waits for its gate when one is given. */
function recordChain(app: App, gates: Record<string, Promise<void>> = {}) {
  const log: string[] = [];
  const step = (name: string) => async () => {
    log.push(`${name}:start`);
    await gates[name];
    log.push(`${name}:end`);
  };
  Object.assign(app, {
    refreshForm: step('form'),
    checkUpdate: step('version'),
    registerDeviceNow: async () => (await step('register')(), true),
    sync: step('sync'),
    refreshTracking: step('tracking'),
  });
  app.backup = { request() {}, flush: step('backup') };
  return log;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('network status and reconnection', () => {
  it('runs the chain in its fixed order, each link after the previous, the checks alongside', async () => {
    const { app } = await linkApp();
    const register = deferred();
    const sync = deferred();
    const log = recordChain(app, { register: register.promise, sync: sync.promise });
    app.setOnline(true);
    await settle();
    expect(log).toEqual(['form:start', 'version:start', 'register:start', 'form:end', 'version:end']);
    register.resolve();
    await settle();
    expect(log.slice(5)).toEqual(['register:end', 'sync:start']);
    sync.resolve();
    await settle();
    expect(log.slice(7)).toEqual(['sync:end', 'tracking:start', 'tracking:end', 'backup:start', 'backup:end']);
    expect(app.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
  });

  it('skips the registration for a registered tablet with a watch key, not for one without', async () => {
    const { app } = await linkApp();
    const log = recordChain(app);
    app.deviceId = 'dev-1';
    app.settings.deviceRegistered = 'dev-1';
    app.settings.watchToken = 'veille';
    app.setOnline(true, true);
    await settle();
    expect(log.filter((l) => l.endsWith(':start'))).toEqual([
      'form:start',
      'version:start',
      'sync:start',
      'tracking:start',
      'backup:start',
    ]);
    log.length = 0;
    app.settings.watchToken = '';
    app.setOnline(true, true);
    await settle();
    expect(log).toContain('register:start');
  });

  it('acts once per return of the network; going offline starts and shows nothing', async () => {
    const { app, platform } = await linkApp({ online: false });
    const log = recordChain(app);
    await app.watchNetwork();
    await settle();
    expect(app.online).toBe(false);
    expect(log).toEqual([]);

    platform.setOnline(true);
    platform.setOnline(true);
    await settle();
    expect(log.filter((l) => l === 'sync:start')).toHaveLength(1);
    expect(app.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);

    app.closeToast(app.toasts[0].id);
    log.length = 0;
    platform.setOnline(false);
    await settle();
    expect([app.online, log, app.toasts]).toEqual([false, [], []]);
    platform.setOnline(true);
    await settle();
    expect(log.filter((l) => l === 'backup:end')).toHaveLength(1);
    expect(app.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
  });

  it('starting with network runs the work once, quietly', async () => {
    const { app } = await linkApp({ online: true });
    const log = recordChain(app);
    await app.watchNetwork();
    await settle();
    expect(app.online).toBe(true);
    expect(log.filter((l) => l === 'sync:start')).toHaveLength(1);
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['no network service', { absent: ['network' as const] }],
    ['a failing status query', {}],
  ])('falls back to the web view with %s', async (label, options) => {
    const { app, platform } = await linkApp({ ...options, webOnline: false });
    if (label === 'a failing status query') platform.fail.networkCurrent = true;
    const log = recordChain(app);
    await app.watchNetwork();
    expect(app.online).toBe(false);
    platform.setWebOnline(true);
    await settle();
    expect(app.online).toBe(true);
    expect(log).toContain('sync:start');
    expect(app.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
    platform.setWebOnline(false);
    expect(app.online).toBe(false);
  });
});
