// The native services of the tablet shell (notifications, background runner, live updater) on their
// plugins. Each adapter turns the plugin's answers and failures into what its port promises.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import type { BackgroundPort, BundleInfo, LiveUpdaterPort, NotificationPermission, NotificationsPort } from './ports';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'createChannel'
>;
export type RunnerPlugin = Pick<BackgroundRunnerPlugin, 'dispatchEvent'>;
export type UpdaterPlugin = Pick<CapacitorUpdaterPlugin, 'notifyAppReady' | 'current' | 'download' | 'next' | 'delete'>;

/** The one channel of the application's reminders and follow-up news. */
export const NOTIFICATION_CHANNEL = {
  id: 'pfmp',
  name: 'Suivi des formulaires',
  description: 'Rappels et avancement des formulaires envoyés',
  importance: 4,
  visibility: 0,
} as const;
/** The monochrome icon of the Android project (res/drawable). */
export const NOTIFICATION_ICON = 'ic_stat_pfmp';

function permission(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  // 'prompt-with-rationale' is still a question the pupil may be asked.
  return 'prompt';
}

export function nativeNotifications(plugin: NotificationsPlugin): NotificationsPort {
  // Android 8+ shows nothing on a channel that was never made; made once, before the first schedule.
  let channel: Promise<void> | null = null;
  const ensureChannel = () => {
    channel ??= plugin.createChannel({ ...NOTIFICATION_CHANNEL }).catch((error: unknown) => {
      channel = null;
      throw error;
    });
    return channel;
  };
  return {
    async checkPermission() {
      return permission((await plugin.checkPermissions()).display);
    },
    // Android 13+ asks the pupil for the notification permission here.
    async requestPermission() {
      return permission((await plugin.requestPermissions()).display);
    },
    async schedule(list) {
      if (list.length === 0) return;
      await ensureChannel();
      await plugin.schedule({
        notifications: list.map((item) => ({
          id: item.id,
          title: item.title,
          body: item.body,
          channelId: NOTIFICATION_CHANNEL.id,
          smallIcon: NOTIFICATION_ICON,
          extra: item.extra,
          schedule:
            item.at === undefined ? undefined : { at: new Date(item.at), allowWhileIdle: item.allowWhileIdle === true },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}

export function nativeBackground(plugin: RunnerPlugin): BackgroundPort {
  return {
    async dispatch(label, event, details) {
      const answer: unknown = await plugin.dispatchEvent({ label, event, details });
      return answer ?? undefined;
    },
  };
}

/** Resolves after the next frame has been painted. */
export type NextPaint = () => Promise<void>;

export function browserNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function nativeUpdater(plugin: UpdaterPlugin, nextPaint: NextPaint): LiveUpdaterPort {
  return {
    // Confirmed once the first screen is on the glass: a bundle that cannot draw is never confirmed,
    // and the updater puts the previous one back at its time-out.
    async notifyReady() {
      await nextPaint();
      await plugin.notifyAppReady();
    },
    async current() {
      const { bundle } = await plugin.current();
      return bundle ? ({ ...bundle } as BundleInfo) : null;
    },
    async download(url, checksum, version) {
      const bundle = await plugin.download({ url, version, checksum });
      // The plugin checks the digest itself; a bundle reported with another one is not taken.
      if (typeof bundle.checksum !== 'string' || bundle.checksum.toLowerCase() !== checksum.toLowerCase()) {
        await plugin.delete({ id: bundle.id }).catch(() => undefined);
        throw new Error('The downloaded bundle does not have the expected checksum.');
      }
      return { ...bundle } as BundleInfo;
    },
    async setNext(id) {
      await plugin.next({ id });
    },
  };
}
