// The steps a followed form has reached, and the notification that tells the pupil of one.
import { idNotification } from '../../src/notifications/id';
import { WATCH_STEPS, type WatchState, type WatchStep } from '../../src/notifications/watch';
import type { StoredItem } from './store';

const FALLBACK_NAME = "L'employeur";

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** From the least to the most advanced; none when the school does not know the form. */
export function stepsReached(item: StoredItem, state: WatchState | undefined): WatchStep[] {
  if (!state || !isSet(state.trouve)) return [];
  const reached = new Set<WatchStep>();
  if (item.type === 'lien') {
    if (isSet(state.ouvert_le)) reached.add('ouvert');
    if (isSet(state.complete_le) || isSet(state.recu_le)) reached.add('complete');
  }
  if (isSet(state.traite_le)) reached.add('traite');
  return WATCH_STEPS.filter((step) => reached.has(step));
}

function named(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Who the texts name: the school's name of the structure, else the tablet's, else "L'employeur". */
export function whoOf(item: StoredItem, state: WatchState | undefined): string {
  return named(state?.entreprise) || named(item.nom) || FALLBACK_NAME;
}

const TEXTS: Record<WatchStep, { title: string; body: (who: string) => string }> = {
  ouvert: {
    title: 'Lien ouvert',
    body: (who) => `${who} a ouvert le lien de votre formulaire de renseignement.`,
  },
  complete: {
    title: 'Formulaire complété',
    body: (who) => `${who} a complété le formulaire : il est chez vos professeurs.`,
  },
  traite: {
    title: 'Formulaire pris en compte',
    body: (who) =>
      `Votre professeur a pris en compte votre formulaire de renseignement${who === FALLBACK_NAME ? '' : ` chez ${who}`}.`,
  },
};

export interface StepNotice {
  id: number;
  title: string;
  body: string;
}

export function stepNotice(item: StoredItem, state: WatchState | undefined, step: WatchStep): StepNotice {
  const text = TEXTS[step];
  return { id: idNotification(item.key, `veille-${step}`), title: text.title, body: text.body(whoOf(item, state)) };
}
