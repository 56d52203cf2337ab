// What the tablet follows on the school site, and how the school's answers become the states kept in
// the pledges. Pure: the tracking concern asks and stores.
import type { TrackingItem } from '../server/types';
import type { Pledge, TrackingState } from './pledge';

const LINK_MARK = '/p/d/';

/** The encoded payload of an employer link: after the first "/p/d/", up to the next "/". */
export function linkData(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf(LINK_MARK);
  if (at < 0) return null;
  const data = url.slice(at + LINK_MARK.length).split('/')[0];
  return data === '' ? null : data;
}

/**
 * The link addresses of a pledge that the school may know of. Only the current invitation is kept
 * today; if earlier links of the pledge are kept one day, they belong in this list (the most advanced
 * of their states wins, see `combineStates`).
 */
export function followedLinks(pledge: Pledge): unknown[] {
  const invitation = pledge.invitation;
  if (!invitation) return [];
  // Earlier links of the pledge still open at the school: the most advanced state of all wins.
  const earlier = Array.isArray(invitation.earlier) ? (invitation.earlier as { url?: unknown }[]) : [];
  return [invitation.url, ...earlier.map((link) => link?.url)];
}

/** The school's id of a sent form, as a text; null when the reply gave none. */
function sentId(pledge: Pledge): string | null {
  const id = pledge.result?.id as unknown;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** The items to ask the school about, in list order: links by their data, sent forms by the school's id. */
export function trackingItems(list: readonly Pledge[]): TrackingItem[] {
  const items: TrackingItem[] = [];
  for (const pledge of list) {
    if (pledge.status === 'lien') {
      const links = followedLinks(pledge)
        .map(linkData)
        .filter((data): data is string => data !== null);
      for (const data of links) items.push({ key: pledge.id, type: 'lien', data });
      if (links.length > 0) continue;
    }
    const id = pledge.status === 'envoyee' ? sentId(pledge) : null;
    if (id !== null) items.push({ key: pledge.id, type: 'promesse', id });
  }
  return items;
}

const INSTANTS = ['ouvert_le', 'complete_le', 'recu_le', 'traite_le'] as const;

/** The type each field the tablet reads must have; one of another type is left out, so it counts as unset. */
const READ_AS: Record<string, string> = {
  trouve: 'boolean',
  entreprise: 'string',
  ...Object.fromEntries(INSTANTS.map((field) => [field, 'string'])),
};

/**
 * One state of the school's answer, as the tablet keeps it: every field as received, but for a field
 * it reads holding another type. Null when `key` is not a text.
 */
export function readState(answer: unknown): TrackingState | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const raw = answer as Record<string, unknown>;
  if (typeof raw.key !== 'string' || raw.key === '') return null;
  const state = { ...raw } as TrackingState;
  for (const [field, type] of Object.entries(READ_AS))
    if (field in state && typeof state[field] !== type) delete state[field];
  return state;
}

function isSet(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null && value !== false;
}

/** How far a state went: found, opened, completed, received, taken into account. */
function progress(state: TrackingState): number {
  let reached = state.trouve === true ? 1 : 0;
  INSTANTS.forEach((field, at) => {
    if (isSet(state[field])) reached = Math.max(reached, at + 2);
  });
  return reached;
}

/** Several states for one pledge (its earlier links): the most advanced wins, the first on a tie. */
export function combineStates(states: readonly TrackingState[]): TrackingState[] {
  const best = new Map<string, TrackingState>();
  for (const state of states) {
    const held = best.get(state.key);
    if (!held || progress(state) > progress(held)) best.set(state.key, state);
  }
  return [...best.values()];
}

/**
 * The state a pledge keeps after an answer. An answer where the school does not (or no longer) find
 * the item must not wipe what it told before: the earlier state stays, only checked again.
 */
export function nextState(previous: TrackingState | undefined, received: TrackingState, at: string): TrackingState {
  const richer = previous !== undefined && progress(previous) > progress(received);
  if (received.trouve !== true && richer) return { ...previous, checkedAt: at };
  return { ...received, checkedAt: at };
}
