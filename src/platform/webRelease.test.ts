import { describe, expect, it, vi } from 'vitest';
import { insideNativeShell, webReleases, type WorkerContainer } from './webRelease';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  becomes(state: ServiceWorkerState) {
    // The state is set before the event goes out, because the listener reads it from the worker,
    // not from the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  found(worker: FakeWorker) {
    // Same order here: the updatefound handler takes the worker from registration.installing.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function setUp({ controlled = true, waiting = null as FakeWorker | null, fails = false } = {}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  const events = new EventTarget();
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(() => (fails ? Promise.reject(new Error('refused')) : Promise.resolve(registration))),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as WorkerContainer;
  const reload = vi.fn();
  const releases = webReleases(container, './sw.js', reload)!;
  const onWaiting = vi.fn();
  releases.start(onWaiting);
  return { registration, events, container, reload, releases, onWaiting };
}

/**
 * A zero timer fires after the pending promise callbacks, so register's then and catch have both
 * run by that time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web app service worker', () => {
  it('announces a release found waiting at start, and applies it by one reload once it controls', async () => {
    const worker = new FakeWorker();
    const { onWaiting, releases, events, reload, container } = setUp({ waiting: worker });
    await settle();
    expect(container.register).toHaveBeenCalledWith('./sw.js');
    expect(onWaiting).toHaveBeenCalledTimes(1);
    await releases.apply();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    events.dispatchEvent(new Event('controllerchange'));
    // The second event must not reload again: apply registers its listener with once.
    events.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('announces a release downloaded while the page is open, once it is installed', async () => {
    const { registration, onWaiting } = setUp();
    await settle();
    const worker = new FakeWorker();
    registration.found(worker);
    // The worker is still installing; only the installed state leads to an offer.
    expect(onWaiting).not.toHaveBeenCalled();
    worker.becomes('installed');
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });

  it('announces nothing at the first install, and applies nothing then', async () => {
    const { registration, onWaiting, releases } = setUp({ controlled: false });
    await settle();
    const worker = new FakeWorker();
    registration.found(worker);
    worker.becomes('installed');
    // With no controller the offer returned before it stored the worker, so apply finds none and
    // posts nothing.
    await releases.apply();
    expect(onWaiting).not.toHaveBeenCalled();
    expect(worker.postMessage).not.toHaveBeenCalled();
  });

  it('leaves the page working when the worker cannot be registered', async () => {
    const { onWaiting } = setUp({ fails: true });
    await settle();
    expect(onWaiting).not.toHaveBeenCalled();
    expect(webReleases(undefined, './sw.js', () => undefined)).toBeUndefined();
  });

  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('tells the native shell from a browser: %o', (scope, native) => {
    expect(insideNativeShell(scope)).toBe(native);
  });
});
