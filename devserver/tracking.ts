// Where each followed form stands, as the tablet and its background watch ask for it. A pupil only
// ever learns about their own forms and links; anything else is "not found".
import { isObject, type JsonObject } from './http';
import type { State } from './state';

export const MAX_ITEMS = 500;

function notFound(key: string): JsonObject {
  return { key, trouve: false, ouvert_le: '', complete_le: '', recu_le: '', traite_le: '', entreprise: '' };
}

function stateOf(state: State, pupil: string, item: JsonObject, key: string): JsonObject {
  if (item.type === 'lien' && typeof item.data === 'string') {
    const link = state.links.get(item.data);
    if (!link || link.pupil !== pupil) return notFound(key);
    return {
      key,
      trouve: true,
      ouvert_le: link.openedAt,
      complete_le: link.completedAt,
      recu_le: link.receivedAt,
      traite_le: link.treatedAt,
      entreprise: link.entreprise,
    };
  }
  if (item.type === 'promesse' && (typeof item.id === 'string' || typeof item.id === 'number')) {
    const form = state.forms.get(String(item.id));
    if (!form || form.pupil !== pupil) return notFound(key);
    return {
      key,
      trouve: true,
      ouvert_le: '',
      complete_le: '',
      recu_le: form.receivedAt,
      traite_le: form.treatedAt,
      entreprise: form.entreprise,
    };
  }
  return notFound(key);
}

/** The states of the listed items, in their order; entries without a text `key` are skipped. */
export function trackingStates(state: State, pupil: string, items: unknown): JsonObject[] | null {
  if (!Array.isArray(items) || items.length > MAX_ITEMS) return null;
  const out: JsonObject[] = [];
  for (const item of items) {
    if (!isObject(item) || typeof item.key !== 'string' || item.key === '') continue;
    out.push(stateOf(state, pupil, item, item.key));
  }
  return out;
}

export type Step = 'ouvert' | 'complete' | 'recu' | 'traite';
export const STEPS: readonly Step[] = ['ouvert', 'complete', 'recu', 'traite'];

/** Moves a link to a step, filling in the earlier steps it implies. */
export function advanceLink(
  link: { openedAt: string; completedAt: string; receivedAt: string; treatedAt: string },
  step: Step,
  at: string,
): void {
  const rank = STEPS.indexOf(step);
  if (!link.openedAt) link.openedAt = at;
  if (rank >= 1 && !link.completedAt) link.completedAt = at;
  if (rank >= 2 && !link.receivedAt) link.receivedAt = at;
  if (rank >= 3 && !link.treatedAt) link.treatedAt = at;
}
