// The copy of the pupil's forms kept by the school, and how a copy brought back is merged into the
// tablet's list. Pure: the caller gives the instant and owns the lists.
import { deepCopy, type Pledge } from './pledge';
import { isRecord } from '../common/records';
import { storedPledge } from './storedPledge';

export interface BackupSettings {
  theme: string;
  dys: boolean;
}

export interface BackupDocument {
  version: 1;
  exportedAt: string;
  pledges: Pledge[];
  settings: BackupSettings;
}

export interface MergeOutcome {
  pledges: Pledge[];
  added: number;
  replaced: number;
}

interface DisplaySettings {
  theme?: unknown;
  dys?: unknown;
}

export function buildBackup(pledges: readonly Pledge[], settings: DisplaySettings, exportedAt: string): BackupDocument {
  const theme = typeof settings.theme === 'string' && settings.theme !== '' ? settings.theme : 'auto';
  return {
    version: 1,
    exportedAt,
    pledges: pledges.map((pledge) => deepCopy(pledge)),
    settings: { theme, dys: settings.dys === true },
  };
}

function updatedAtOf(pledge: { updatedAt?: unknown }): string {
  return typeof pledge.updatedAt === 'string' ? pledge.updatedAt : '';
}

/** A document entry made safe to keep, or null when it cannot be a pledge. */
function cleanEntry(entry: unknown): Pledge | null {
  const pledge = storedPledge(isRecord(entry) ? deepCopy(entry) : entry);
  // The QR picture is remade on demand; an old one is not carried over.
  if (pledge?.invitation) delete (pledge.invitation as unknown as Record<string, unknown>).qr_svg;
  return pledge;
}

/**
 * Nothing on the tablet is lost: local pledges keep their place; a copy from the document replaces
 * one only when it is strictly newer, and pledges the tablet lacks are added at the end.
 */
export function mergeBackup(local: readonly Pledge[], document: unknown): MergeOutcome {
  const entries = isRecord(document) && Array.isArray(document.pledges) ? document.pledges : [];
  const merged = [...local];
  const indexById = new Map<string, number>();
  merged.forEach((pledge, index) => indexById.set(pledge.id, index));
  const addedIds = new Set<string>();
  const replacedIds = new Set<string>();

  for (const raw of entries) {
    const entry = cleanEntry(raw);
    if (!entry || entry.id === '') continue;
    const at = indexById.get(entry.id);
    if (at === undefined) {
      indexById.set(entry.id, merged.length);
      merged.push(entry);
      addedIds.add(entry.id);
      continue;
    }
    if (updatedAtOf(entry) <= updatedAtOf(merged[at])) continue;
    merged[at] = entry;
    // Counted per form: a duplicate entry in the document is still one form brought back.
    if (!addedIds.has(entry.id)) replacedIds.add(entry.id);
  }
  return { pledges: merged, added: addedIds.size, replaced: replacedIds.size };
}
