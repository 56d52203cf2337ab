export { fnv1a32, idNotification, ID_RANGE } from './id';
export {
  DAY_MS,
  RANK,
  employerName,
  linkReminderIds,
  linkReminders,
  pendingReminder,
  pendingReminderId,
  progressCancellations,
  type NotificationRequest,
  type ProgressState,
  type ReminderSubject,
} from './reminders';
export {
  WATCH_EVENT,
  WATCH_STEPS,
  readWatchAnswer,
  watchItem,
  type FollowedItem,
  type FollowedPledge,
  type WatchConfigAnswer,
  type WatchConfigDetails,
  type WatchItem,
  type WatchState,
  type WatchStep,
} from './watch';
