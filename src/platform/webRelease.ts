// The service worker of the installable web app: it keeps the shell for offline starts, and a new
// release waits until the page asks for it, so nothing reloads under the pupil's hands.
import type { ReleasePort } from './ports';

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
}

/** True inside the native shell, whose bridge defines `window.Capacitor` before any page script. */
export function insideNativeShell(scope: { Capacitor?: CapacitorGlobal } = globalThis as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/** What the page needs of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export function webReleases(
  container: WorkerContainer | undefined,
  scriptUrl: string,
  reload: () => void,
): ReleasePort | undefined {
  if (!container) return undefined;
  let waiting: ServiceWorker | null = null;

  function follow(registration: ServiceWorkerRegistration, onWaiting: () => void) {
    // Without a controller this is the first install, not a new release.
    const offer = (worker: ServiceWorker | null) => {
      if (!worker || !container?.controller) return;
      waiting = worker;
      onWaiting();
    };
    offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(installing);
      });
    });
  }

  return {
    start(onWaiting) {
      container
        .register(scriptUrl)
        .then((registration) => follow(registration, onWaiting))
        .catch(() => undefined); // No offline copy this time; the page works online as before.
    },
    async apply() {
      const worker = waiting;
      if (!worker) return;
      container.addEventListener('controllerchange', () => reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
