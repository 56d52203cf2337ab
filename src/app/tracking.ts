// Where the sent forms and the employer links stand on the school site: one refresh at a time asks
// the school about every followed pledge and stores each answer in its pledge.
import type { Platform } from '../platform/ports';
import type { Api } from '../server/api';
import { errorText } from '../common/errors';
import { isoAt } from '../common/time';
import { concern } from './concern';
import type { Events } from './events';
import type { Messages } from './messages';
import type { Network } from './network';
import type { Notifications } from './notifications';
import type { TrackingState } from './pledge';
import type { Pledges } from './pledges';
import { combineStates, nextState, readState, trackingItems } from './trackingState';

export const TRACKING_MESSAGES = {
  nothing: 'Aucun formulaire à suivre.',
  updated: 'Suivi mis à jour.',
  unavailable: (message: string) => `Suivi indisponible : ${message}`,
} as const;

interface TrackingDeps {
  platform: Pick<Platform, 'clock'>;
  api: Pick<Api, 'fetchTracking'>;
  pledges: Pledges;
  network: Network;
  notifications: Notifications;
  messages: Messages;
  events: Events;
}

export function createTracking({ platform, api, pledges, network, notifications, messages, events }: TrackingDeps) {
  const state = { tracking: false };
  let running: Promise<void> | null = null;

  /** Applies the answer to the pledges as they are now: one deleted meanwhile is skipped. */
  function apply(answer: readonly unknown[]) {
    const at = isoAt(platform.clock.now());
    const received = combineStates(answer.map(readState).filter((s): s is TrackingState => s !== null));
    for (const state of received) {
      const pledge = pledges.list.find((p) => p.id === state.key);
      if (!pledge) continue;
      const previous = pledge.tracking;
      const next = nextState(previous, state, at);
      pledges.setTracking(pledge.id, next);
      void notifications.notifyProgress(pledge, previous ?? { key: pledge.id }, next);
    }
  }

  async function run(quiet: boolean) {
    const items = trackingItems(pledges.list);
    if (items.length === 0) {
      if (!quiet) messages.toast(TRACKING_MESSAGES.nothing, 'info');
      return;
    }
    own.tracking = true;
    try {
      apply(await api.fetchTracking(items));
      // Written even when nothing changed: the check instants moved.
      pledges.persist();
      events.emit('trackingRefreshed');
      if (!quiet) messages.toast(TRACKING_MESSAGES.updated, 'success');
    } catch (error) {
      if (!quiet) messages.toast(TRACKING_MESSAGES.unavailable(errorText(error)), 'warning');
    } finally {
      own.tracking = false;
    }
  }

  /**
   * Asks the school where every followed pledge stands. Offline, nothing happens. While a refresh is
   * under way no second one starts: the caller waits for the running one instead.
   */
  function refreshTracking(quiet = false): Promise<void> {
    if (!network.online) return Promise.resolve();
    if (running) return running;
    running = run(quiet).finally(() => {
      running = null;
    });
    return running;
  }

  // The system's own refreshes, quiet: after a run that sent forms, and after a recovery.
  events.on('sent', () => void refreshTracking(true));
  events.on('recovered', () => void refreshTracking(true));

  const self = concern(state, {
    refreshTracking,
    trackingItems: () => trackingItems(pledges.list),
  });
  const own = self as typeof state;
  return self;
}

export type Tracking = ReturnType<typeof createTracking>;
