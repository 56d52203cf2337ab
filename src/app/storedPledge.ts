// A pledge as it comes back from the tablet's storage or from the school's backup copy: an earlier
// version, a damaged entry or a minimal copy may lack fields or hold another kind of value there.
// Each such field takes its starting value, so that no screen meets a hole; what is there stays.
// Pure.
import { isRecord } from '../common/records';
import type { Pledge } from './pledge';

const RECORDS = ['f', 'x', 'tried'] as const;
const TEXTS = ['createdAt', 'updatedAt', 'error'] as const;

/** The pledge `entry` holds, or null when it cannot be one (not a record, no text id). */
export function storedPledge(entry: unknown): Pledge | null {
  if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') return null;
  const p: Record<string, unknown> = { ...entry };
  if (typeof p.status !== 'string' || p.status === '') p.status = 'brouillon';
  if (p.mode !== 'local' && p.mode !== 'lien') p.mode = p.status === 'lien' ? 'lien' : 'local';
  p.parcours ??= null;
  for (const key of RECORDS) if (!isRecord(p[key])) p[key] = {};
  for (const key of TEXTS) if (typeof p[key] !== 'string') p[key] = '';
  if (typeof p.holidaysWorked !== 'boolean') p.holidaysWorked = false;
  if (typeof p.attempts !== 'number' || !Number.isFinite(p.attempts)) p.attempts = 0;
  if (!isRecord(p.result)) p.result = null;
  if (!isRecord(p.invitation)) p.invitation = null;
  if ('tracking' in p && !isRecord(p.tracking)) delete p.tracking;
  return p as unknown as Pledge;
}

/** The pledges of a stored list, without the entries that cannot be one. */
export function storedPledges(list: readonly unknown[]): Pledge[] {
  return list.map(storedPledge).filter((pledge): pledge is Pledge => pledge !== null);
}
