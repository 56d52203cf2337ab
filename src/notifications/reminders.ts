// The reminders the application schedules for a pledge: the link reminders 7 and 14 days after a link
// was made, and the pending-send reminder the day after a form was saved for sending offline.
// Pure: the caller gives the moment and hands the requests to the notification service.
import { idNotification } from './id';

export const DAY_MS = 86_400_000;

/** Ranks of the application's own reminders, per pledge. */
export const RANK = { firstLinkReminder: 1, secondLinkReminder: 2, pendingSend: 3 } as const;

/** One notification to schedule: it shows at `at` (milliseconds since 1970). */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** What a reminder reads of a pledge. */
export interface ReminderSubject {
  id: string;
  f: Readonly<Record<string, unknown>>;
}

interface ReminderText {
  rank: number;
  days: number;
  title: string;
  body: (name: string) => string;
}

const LINK_REMINDERS: readonly ReminderText[] = [
  {
    rank: RANK.firstLinkReminder,
    days: 7,
    title: 'Formulaire PFMP en attente',
    body: (name) => `${name} n'a pas encore complété le formulaire depuis 7 jours : renvoyez-lui le lien.`,
  },
  {
    rank: RANK.secondLinkReminder,
    days: 14,
    title: 'Formulaire PFMP toujours en attente',
    body: (name) => `Toujours rien de ${name} après 14 jours : relancez-le ou prévenez votre professeur.`,
  },
];

const PENDING_REMINDER: ReminderText = {
  rank: RANK.pendingSend,
  days: 1,
  title: 'Formulaire PFMP à envoyer',
  body: () => 'Connectez-vous au réseau pour envoyer votre formulaire au lycée.',
};

/** The host structure's name as the reminders say it: the trimmed company name, else "l'employeur". */
export function employerName(subject: ReminderSubject): string {
  const name = subject.f.entreprise_nom;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? "l'employeur" : trimmed;
}

function request(subject: ReminderSubject, text: ReminderText, now: number): NotificationRequest {
  return {
    id: idNotification(subject.id, text.rank),
    title: text.title,
    body: text.body(employerName(subject)),
    at: now + text.days * DAY_MS,
  };
}

/** Both link reminders of a pledge whose link is made at `now`. */
export function linkReminders(subject: ReminderSubject, now: number): NotificationRequest[] {
  return LINK_REMINDERS.map((text) => request(subject, text, now));
}

/** The reminder of a pledge saved for sending at `now` while the tablet is offline. */
export function pendingReminder(subject: ReminderSubject, now: number): NotificationRequest {
  return request(subject, PENDING_REMINDER, now);
}

export function linkReminderIds(key: string): number[] {
  return LINK_REMINDERS.map((text) => idNotification(key, text.rank));
}

export function pendingReminderId(key: string): number {
  return idNotification(key, RANK.pendingSend);
}

/** What a tracking answer reads here; the fields may be absent, empty texts, or anything else. */
export interface ProgressState {
  complete_le?: unknown;
  recu_le?: unknown;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * The ids to cancel when a tracking answer replaces a pledge's state: both link reminders once the
 * employer has completed the form or the school has received it, the first time that shows; else none.
 */
export function progressCancellations(
  key: string,
  previous: ProgressState | null | undefined,
  next: ProgressState,
): number[] {
  const newly = (field: keyof ProgressState) => isSet(next[field]) && !isSet(previous?.[field]);
  return newly('complete_le') || newly('recu_le') ? linkReminderIds(key) : [];
}
