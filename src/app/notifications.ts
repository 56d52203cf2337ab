// Local reminders through the tablet's notification service: the link reminders, the pending-send
// reminder, and their cancelling once they can no longer be acted on. Without the service (in a
// browser) every operation does nothing; a refused permission or a failing service is silent too.
import type { Platform } from '../platform/ports';
import {
  linkReminderIds,
  linkReminders,
  pendingReminder,
  pendingReminderId,
  progressCancellations,
  type NotificationRequest,
  type ProgressState,
} from '../notifications';
import type { Events, PledgeRef } from './events';

interface NotificationsDeps {
  platform: Pick<Platform, 'notifications' | 'clock'>;
  events: Events;
}

export function createNotifications({ platform, events }: NotificationsDeps) {
  const service = platform.notifications;

  /** True when the tablet lets the application show notifications; asks the pupil when not yet decided. */
  async function ensureNotificationPermission(): Promise<boolean> {
    if (!service) return false;
    try {
      if ((await service.checkPermission()) === 'granted') return true;
      return (await service.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async function scheduleNotifications(list: readonly NotificationRequest[]): Promise<void> {
    if (!service || list.length === 0) return;
    if (!(await ensureNotificationPermission())) return;
    try {
      // The same ids first: scheduling again for a pledge and rank leaves one notification.
      await service.cancel(list.map((item) => item.id));
      await service.schedule(list.map((item) => ({ ...item, allowWhileIdle: true })));
    } catch {
      // No reminder, and the calling operation goes on.
    }
  }

  async function cancelNotifications(ids: readonly number[]): Promise<void> {
    if (!service || ids.length === 0) return;
    try {
      await service.cancel([...ids]);
    } catch {
      // Nothing to tell the pupil.
    }
  }

  const scheduleLinkReminders = (pledge: PledgeRef) =>
    scheduleNotifications(linkReminders(pledge, platform.clock.now()));
  const schedulePendingReminder = (pledge: PledgeRef) =>
    scheduleNotifications([pendingReminder(pledge, platform.clock.now())]);
  const cancelLinkReminders = (id: string) => cancelNotifications(linkReminderIds(id));
  /** Every reminder of a pledge: both link reminders and the pending-send one. */
  const cancelAll = (id: string) => cancelNotifications([...linkReminderIds(id), pendingReminderId(id)]);

  /** A tracking answer replaced a pledge's state: the link reminders stop once the employer completed it. */
  function notifyProgress(pledge: { id: string }, previous: ProgressState, next: ProgressState): Promise<void> {
    return cancelNotifications(progressCancellations(pledge.id, previous, next));
  }

  events.on('linkCreated', (pledge) => void scheduleLinkReminders(pledge));
  // A send that ended, either way, leaves nothing waiting: no form to send, no link to complete.
  events.on('sendEnded', ({ id }) => void cancelAll(id));
  events.on('pledgeRemoved', ({ id }) => void cancelAll(id));
  // The old id is gone from the list: its reminders would never be cancelled by the send's end.
  events.on('pledgeRenamed', ({ from }) => void cancelAll(from));

  return {
    ensureNotificationPermission,
    scheduleNotifications,
    cancelNotifications,
    scheduleLinkReminders,
    schedulePendingReminder,
    cancelLinkReminders,
    notifyProgress,
  };
}

export type Notifications = ReturnType<typeof createNotifications>;
