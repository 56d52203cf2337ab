/*
 * Checks what a change of network status sets off in the assembled application: the catch-up chain
 * and the toast. The real operations of the chain are replaced by recorders that write to a shared
 * log, so the tests read order and count from it. Status comes in either directly through
 * setOnline or through the memory platform once watchNetwork has subscribed. The recorders must be
 * in place before the first status arrives, and settle must run before the log is read, because
 * the chain isn't awaited by its trigger.
 */
import { writable } from './testing';
import { describe, expect, it, vi } from 'vitest';
import { deferred, linkApp } from './linkTestKit';
import type { App } from './index';

/** Replaces the chain's operations by recorders; each link waits for its gate when one is given. */
function recordChain(app: App, gates: Record<string, Promise<void>> = {}) {
  const log: string[] = [];
  const step = (name: string) => async () => {
    log.push(`${name}:start`);
    // A link without a gate awaits undefined and goes on in the next microtask.
    await gates[name];
    log.push(`${name}:end`);
  };
  // The comma expression waits for the recorder and then resolves to true, the result given for a
  // registration.
  vi.spyOn(app.device, 'register').mockImplementation(async () => (await step('register')(), true));
  vi.spyOn(app.queue, 'sync').mockImplementation(step('sync'));
  vi.spyOn(app.tracking, 'refreshTracking').mockImplementation(step('tracking'));
  vi.spyOn(app.backup, 'flush').mockImplementation(step('backup'));
  return log;
}

/**
 * A zero timer fires after the pending microtasks, so the chain has run as far as its gates let
 * it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('network status and reconnection', () => {
  it('runs the chain in its fixed order, each link after the previous', async () => {
    const { app } = await linkApp();
    const register = deferred();
    const sync = deferred();
    const tracking = deferred();
    const log = recordChain(app, { register: register.promise, sync: sync.promise, tracking: tracking.promise });
    app.network.setOnline(true);
    await settle();
    // Only the first link has started: its gate is still closed, which proves that sync waits for
    // it.
    expect(log).toEqual(['register:start']);
    register.resolve();
    await settle();
    expect(log.slice(1)).toEqual(['register:end', 'sync:start']);
    sync.resolve();
    await settle();
    expect(log.slice(3)).toEqual(['sync:end', 'tracking:start']);
    tracking.resolve();
    await settle();
    expect(log.slice(5)).toEqual(['tracking:end', 'backup:start', 'backup:end']);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
  });

  it('skips the registration for a registered tablet with a watch key, not for one without', async () => {
    const { app } = await linkApp();
    const log = recordChain(app);
    writable(app.device).deviceId = 'dev-1';
    app.settings.values.deviceRegistered = 'dev-1';
    app.settings.values.watchToken = 'veille';
    // The quiet flag makes setOnline announce the network without a toast.
    app.network.setOnline(true, true);
    await settle();
    expect(log.filter((l) => l.endsWith(':start'))).toEqual(['sync:start', 'tracking:start', 'backup:start']);
    log.length = 0;
    app.settings.values.watchToken = '';
    // The application is already online here; only a quiet call gets past that check and runs the
    // chain again.
    app.network.setOnline(true, true);
    await settle();
    expect(log).toContain('register:start');
  });

  it('acts once per return of the network; going offline starts and shows nothing', async () => {
    const { app, platform } = await linkApp({ online: false });
    const log = recordChain(app);
    await app.network.watchNetwork();
    await settle();
    expect(app.network.online).toBe(false);
    expect(log).toEqual([]);

    platform.setOnline(true);
    // The second report finds online already true and returns early, hence one sync and one toast.
    platform.setOnline(true);
    await settle();
    expect(log.filter((l) => l === 'sync:start')).toHaveLength(1);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);

    // Removes the first toast so that the empty list expected below shows that going offline adds
    // none.
    app.messages.closeToast(app.messages.toasts[0].id);
    log.length = 0;
    platform.setOnline(false);
    await settle();
    expect([app.network.online, log, app.messages.toasts]).toEqual([false, [], []]);
    platform.setOnline(true);
    await settle();
    expect(log.filter((l) => l === 'backup:end')).toHaveLength(1);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
  });

  it('starting with network runs the work once, quietly', async () => {
    const { app } = await linkApp({ online: true });
    const log = recordChain(app);
    await app.network.watchNetwork();
    await settle();
    expect(app.network.online).toBe(true);
    expect(log.filter((l) => l === 'sync:start')).toHaveLength(1);
    // The quiet start shows no toast, and both operations receive true.
    expect(app.queue.sync).toHaveBeenCalledWith(true);
    expect(app.tracking.refreshTracking).toHaveBeenCalledWith(true);
    expect(app.messages.toasts).toEqual([]);
  });

  it.each([
    ['no network service', { absent: ['network' as const] }],
    ['a failing status query', {}],
  ])('falls back to the web view with %s', async (label, options) => {
    const { app, platform } = await linkApp({ ...options, webOnline: false });
    // Makes current() throw, which leads watchNetwork to the same web fallback as a platform
    // without the service.
    if (label === 'a failing status query') platform.fail.networkCurrent = true;
    const log = recordChain(app);
    await app.network.watchNetwork();
    expect(app.network.online).toBe(false);
    // Proves that the fallback also subscribed: this later change is not quiet, so it starts the
    // chain and shows the toast.
    platform.setWebOnline(true);
    await settle();
    expect(app.network.online).toBe(true);
    expect(log).toContain('sync:start');
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réseau retrouvé.']);
    platform.setWebOnline(false);
    expect(app.network.online).toBe(false);
  });
});
