// Keeps `online` current and, each time the network comes back, runs the catch-up work in a fixed
// order: form and version checks alongside, then registration, queue, tracking and backup in turn.
import type { App, LinkedContext } from './types';

export const NETWORK_BACK = 'Réseau retrouvé.';

export interface NetworkOps {
  watchNetwork(): Promise<void>;
  setOnline(connected: boolean, quiet?: boolean): void;
  browserOnline(): boolean;
}

export function networkOps(app: App, { platform }: LinkedContext): NetworkOps {
  function browserOnline(): boolean {
    return platform.webOnline();
  }

  /** Each link waits for the previous one; a link that throws ends the chain there. */
  async function reconnectionChain() {
    const registered = app.deviceRegistered && (app.settings.watchToken ?? '') !== '';
    if (!registered) await app.registerDeviceNow(true);
    await app.sync(true);
    await app.refreshTracking?.(true);
    await app.backup?.flush();
  }

  function setOnline(connected: boolean, quiet = false) {
    const was = app.online;
    app.online = connected;
    if (!connected) return;
    if (!quiet && was) return;
    if (!quiet) app.toast(NETWORK_BACK, 'success');
    void app.refreshForm?.(true);
    void app.checkUpdate?.(true);
    void reconnectionChain().catch(() => undefined);
  }

  async function watchNetwork() {
    const port = platform.network;
    if (port) {
      let connected: boolean | null = null;
      try {
        connected = await port.current();
      } catch {
        connected = null;
      }
      if (connected !== null) {
        setOnline(connected, true);
        port.onChange((online) => setOnline(online, false));
        return;
      }
    }
    setOnline(browserOnline(), true);
    platform.onWebOnlineChange((online) => setOnline(online, false));
  }

  return { watchNetwork, setOnline, browserOnline };
}
