// Keeps the background watch task in step with the tablet: the school address, the watch key and the
// followed forms with their last known states, so the task notifies each new step once while the
// application is closed. Without the background runner (a browser) or without a watch key nothing
// happens; a failing task is never told to the pupil.
import type { Platform } from '../platform/ports';
import { WATCH_EVENT, readWatchAnswer, watchItem, type WatchConfigDetails, type WatchItem } from '../notifications';
import { concern } from './concern';
import type { Events } from './events';
import type { Notifications } from './notifications';
import type { Pledge } from './pledge';
import type { Pledges } from './pledges';
import type { SettingsConcern } from './settings';
import type { Tracking } from './tracking';

interface WatchDeps {
  platform: Pick<Platform, 'background'>;
  settings: SettingsConcern;
  pledges: Pledges;
  tracking: Pick<Tracking, 'refreshTracking' | 'trackingItems'>;
  notifications: Pick<Notifications, 'ensureNotificationPermission'>;
  events: Events;
  /** The task's label in the native runner configuration; left out, the watch is off. */
  label?: string;
}

export function createWatch({ platform, settings, pledges, tracking, notifications, events, label }: WatchDeps) {
  const runner = label ? platform.background : undefined;

  /** The followed forms the task should still watch: a form a teacher took into account is done. */
  function followedItems(): WatchItem[] {
    const byId = new Map<string, Pledge>(pledges.list.map((pledge) => [pledge.id, pledge]));
    const items: WatchItem[] = [];
    for (const item of tracking.trackingItems()) {
      const pledge = byId.get(item.key);
      // A plain copy of the state: the pledge list is reactive, the runner wants plain data.
      const known = pledge && { f: pledge.f, tracking: pledge.tracking ? { ...pledge.tracking } : null };
      const followed = watchItem(item, known);
      if (followed) items.push(followed);
    }
    return items;
  }

  /**
   * Sends the "config" event and gives back how many notifications the task raised (0 without the
   * runner or when the dispatch fails). A key the task saw refused is forgotten, so the next return
   * of the network registers again for a new one.
   */
  async function configureWatch(server: string, token: string, items: WatchItem[]): Promise<number> {
    if (!runner || !label) return 0;
    const details: WatchConfigDetails = { server, token, items, silencieux: false };
    let answer: unknown;
    try {
      answer = await runner.dispatch(label, WATCH_EVENT.config, { ...details });
    } catch {
      return 0;
    }
    const { notifiees, refusee } = readWatchAnswer(answer);
    if (refusee) settings.forgetWatchToken(token);
    return notifiees;
  }

  async function sync(): Promise<void> {
    const token = settings.values.watchToken ?? '';
    if (!runner || token === '') return;
    const items = followedItems();
    // The task's notifications need the permission; its answer does not change what is sent.
    if (items.length > 0) await notifications.ensureNotificationPermission();
    // An empty list too: the task then forgets every form it followed.
    await configureWatch(settings.values.server, token, items);
  }

  // One update at a time, in the order asked: the last configuration the task gets is the newest,
  // and an update after a refusal sees the key already forgotten.
  let last: Promise<void> = Promise.resolve();
  function syncVeille(): Promise<void> {
    last = last.then(sync).catch(() => undefined);
    return last;
  }

  events.on('registered', () => void syncVeille());
  // After the link reminders, which subscribed first.
  events.on('linkCreated', () => void syncVeille());
  events.on('trackingRefreshed', () => void syncVeille());
  // The queue's refresh after a send is the one already running: wait for it, whatever its outcome.
  const afterRefresh = () => tracking.refreshTracking(true).catch(() => undefined);
  events.on('sent', () => void afterRefresh().then(syncVeille));

  // No state of its own: what the task holds lives in the task.
  return concern({}, { syncVeille, configureWatch });
}

export type Watch = ReturnType<typeof createWatch>;
