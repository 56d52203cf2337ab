// One form kept on the tablet, and the texts that name it in lists. Pure: no state, no platform.
import type { TrackingState } from '../server/types';
import { periodName } from '../form/helpers';
import type { Invitation } from '../link/invitation';

export type { TrackingState };
/** The employer link handed out for a pledge. */
export type { Invitation };

export type PledgeMode = 'local' | 'lien';
export type PledgeStatus = 'brouillon' | 'a_envoyer' | 'envoyee' | 'erreur' | 'lien';
export type StatusTone = 'muted' | 'warning' | 'success' | 'danger' | 'primary';
/** A value of `f` or `x`: texts, and true booleans for switches. */
export type FieldValue = string | boolean;

/** The school's acknowledgement of a sent form. */
export interface SendResult {
  ok?: boolean;
  id?: string;
  statut?: string;
  classe?: string;
  sentAt: string;
  [extra: string]: unknown;
}

export interface Pledge {
  id: string;
  mode: PledgeMode;
  /** A known status, or whatever an older record carried. */
  status: PledgeStatus | (string & {});
  parcours: string | null;
  f: Record<string, FieldValue>;
  x: Record<string, FieldValue>;
  holidaysWorked: boolean;
  tried: Record<string, true>;
  createdAt: string;
  updatedAt: string;
  result: SendResult | null;
  error: string;
  attempts: number;
  invitation: Invitation | null;
  tracking?: TrackingState;
  /**
   * Print of the content at the last send that began (see `contentPrint`): the school may hold that
   * content under this id. The empty text once the school refused it (it kept nothing); absent when no
   * send began in this version of the app.
   */
  sentAs?: string;
}

/** A full copy that shares nothing with the original (works on reactive proxies too). */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Turns a copy of a sent pledge into a new draft version; the sent one stays as the school has it.
 * The school has never seen the new version: it starts without the sent one's progress.
 */
export function becomeNewVersion(pledge: Pledge, id: string, at: string): void {
  pledge.id = id;
  pledge.status = 'brouillon';
  pledge.result = null;
  pledge.createdAt = at;
  delete pledge.tracking;
  pledge.attempts = 0;
  delete pledge.sentAs;
}

const isBlank = (value: unknown) => value === '' || value === false || value === null || value === undefined;

function filledEntries(answers: Record<string, unknown> | undefined): [string, unknown][] {
  return Object.entries(answers ?? {})
    .filter(([, value]) => !isBlank(value))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * A short print of what the school receives of a pledge (structure and filled answers, in key order),
 * so that a later send can tell whether the content changed since an earlier one began. 53-bit hash
 * of the canonical text: a collision only costs the old behaviour (same id, content unchanged).
 */
export function contentPrint(pledge: Pick<Pledge, 'parcours' | 'f' | 'x'>): string {
  const text = JSON.stringify([pledge.parcours || 'standard', filledEntries(pledge.f), filledEntries(pledge.x)]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export interface IdSource {
  randomUUID?: () => string;
  now: () => number;
  random: () => number;
}

/** A random version-4 UUID; without a UUID source, base-36 time, "-", up to 8 random base-36 characters. */
export function newId(source: IdSource): string {
  if (source.randomUUID) return source.randomUUID().toLowerCase();
  const tail = source.random().toString(36).slice(2, 10);
  return `${source.now().toString(36)}-${tail}`;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

const STATUS_LABELS: Record<string, string> = {
  brouillon: 'Brouillon',
  a_envoyer: 'À envoyer',
  envoyee: 'Envoyé',
  erreur: 'À corriger',
};

const STATUS_TONES: Record<string, StatusTone> = {
  brouillon: 'muted',
  a_envoyer: 'warning',
  envoyee: 'success',
  erreur: 'danger',
  lien: 'primary',
};

export function statusLabel(pledge: Pledge): string {
  const tracking = pledge.tracking;
  if (isSet(tracking?.traite_le)) return 'Pris en compte';
  if (pledge.status === 'lien') {
    if (isSet(tracking?.recu_le)) return 'Reçu au lycée';
    if (isSet(tracking?.ouvert_le)) return 'Lien ouvert';
    return 'Lien employeur';
  }
  return STATUS_LABELS[pledge.status] ?? String(pledge.status);
}

export function statusTone(pledge: Pledge): StatusTone {
  const tracking = pledge.tracking;
  if (isSet(tracking?.traite_le)) return 'success';
  if (pledge.status === 'lien' && isSet(tracking?.recu_le)) return 'success';
  return STATUS_TONES[pledge.status] ?? 'muted';
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function pledgeTitle(pledge: Pledge): string {
  const name = trimmed(pledge.f?.entreprise_nom) || trimmed(pledge.f?.stage_lieu_nom);
  if (name) return name;
  if (pledge.mode === 'lien' || pledge.status === 'lien') return "Formulaire pour l'employeur";
  return 'Structure non renseignée';
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayMonthYear(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const match = ISO_DATE.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/** Period name and dates, e.g. "1er stage · du 04/05/2026 au 29/05/2026". */
export function pledgeMeta(pledge: Pledge, periodes: Record<string, string> | undefined): string {
  const f = pledge.f ?? {};
  const period = periodName(periodes, f.stage_periode) ?? '';
  const dates = isSet(f.stage_date_debut)
    ? `du ${dayMonthYear(f.stage_date_debut)} au ${dayMonthYear(f.stage_date_fin)}`
    : 'dates non renseignées';
  return [period, dates].filter((part) => part !== '').join(' · ');
}

/** Most recent first; equal instants keep their list order (the sort is stable). */
export function sortedPledges(list: readonly Pledge[]): Pledge[] {
  const key = (p: Pledge) => (typeof p.updatedAt === 'string' ? p.updatedAt : '');
  return [...list].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : ka < kb ? 1 : -1;
  });
}

/** The pledges waiting to be sent, refused ones included, in list order. */
export function queueOf(list: readonly Pledge[]): Pledge[] {
  return list.filter((p) => p.status === 'a_envoyer' || p.status === 'erreur');
}
