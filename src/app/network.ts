// Keeps `online` current through the platform; each return of the network is told to the
// subscribers of "reconnected" (the composition root runs the catch-up chain there).
import type { Platform } from '../platform/ports';
import { concern } from './concern';
import type { Events } from './events';
import type { Messages } from './messages';

export const NETWORK_BACK = 'Réseau retrouvé.';

interface NetworkDeps {
  platform: Pick<Platform, 'network' | 'webOnline' | 'onWebOnlineChange'>;
  messages: Messages;
  events: Events;
}

export function createNetwork({ platform, messages, events }: NetworkDeps) {
  const state = {
    online: false,
    /** A first status has come: until then the screens say neither online nor offline. */
    known: false,
  };

  /** `quiet`: the first reading at start, which says nothing but still catches up. */
  function setOnline(connected: boolean, quiet = false) {
    const was = own.online;
    own.online = connected;
    own.known = true;
    if (!connected) {
      if (was) events.emit('disconnected');
      return;
    }
    if (!quiet && was) return;
    if (!quiet) messages.toast(NETWORK_BACK, 'success');
    events.emit('reconnected');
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
    setOnline(platform.webOnline(), true);
    platform.onWebOnlineChange((online) => setOnline(online, false));
  }

  const self = concern(state, { watchNetwork, setOnline });
  const own = self as typeof state;
  return self;
}

export type Network = ReturnType<typeof createNetwork>;
