// What the application and the background watch task exchange: the followed forms with their last
// known states, and the task's answer. Types and pure helpers only; the task is built with this file.

/** The task's events: the application sends "config"; the system's scheduler starts "veille". */
export const WATCH_EVENT = { config: 'config', veille: 'veille' } as const;

/** Steps of a followed form, from the least to the most advanced. */
export const WATCH_STEPS = ['ouvert', 'complete', 'traite'] as const;
export type WatchStep = (typeof WATCH_STEPS)[number];

/** A tracking answer as the task reads it. Any field may be missing or of another type. */
export interface WatchState {
  key?: unknown;
  trouve?: unknown;
  ouvert_le?: unknown;
  complete_le?: unknown;
  recu_le?: unknown;
  traite_le?: unknown;
  entreprise?: unknown;
  [extra: string]: unknown;
}

/** One followed form: a link by its encoded payload, or a sent form by the school's id. */
export interface WatchItem {
  /** The pledge's id. */
  key: string;
  type: 'lien' | 'promesse';
  data?: string;
  id?: string;
  /** The host structure's name known to the tablet, or "". */
  nom: string;
  /** The last state the application knows; only sent with "config", never stored by the task. */
  etat?: WatchState | null;
}

/** The details of the "config" event. */
export interface WatchConfigDetails {
  server: string;
  token: string;
  items: WatchItem[];
  /** When true the states are recorded without any notification; the application sends false. */
  silencieux: boolean;
}

/** The answer of the "config" event. */
export interface WatchConfigAnswer {
  notifiees: number;
  /** The task last saw the school refuse this very watch key: the application should renew it. */
  refusee?: true;
}

/** The task's answer, read defensively: it comes from another program and may be missing. */
export function readWatchAnswer(answer: unknown): { notifiees: number; refusee: boolean } {
  if (typeof answer !== 'object' || answer === null) return { notifiees: 0, refusee: false };
  const { notifiees, refusee } = answer as Record<string, unknown>;
  const count = typeof notifiees === 'number' && Number.isInteger(notifiees) && notifiees > 0 ? notifiees : 0;
  return { notifiees: count, refusee: refusee === true };
}

/** What `watchItem` reads of a tracking item and of its pledge. */
export interface FollowedItem {
  key: string;
  type: 'lien' | 'promesse';
  data?: string;
  id?: string;
}

export interface FollowedPledge {
  f: Readonly<Record<string, unknown>>;
  tracking?: WatchState | null;
}

function filled(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * The watch item of a followed form, or null when the task should not follow it: its pledge is gone,
 * or a teacher already took it into account.
 */
export function watchItem(item: FollowedItem, pledge: FollowedPledge | undefined): WatchItem | null {
  if (!pledge) return null;
  const etat = pledge.tracking ?? null;
  if (isSet(etat?.traite_le)) return null;
  const nom = filled(pledge.f.entreprise_nom) || filled(etat?.entreprise);
  const out: WatchItem = { key: item.key, type: item.type, nom, etat };
  if (item.data !== undefined) out.data = item.data;
  if (item.id !== undefined) out.id = item.id;
  return out;
}
