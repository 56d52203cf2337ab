/*
 * Checks the reminders built for a pledge and the ids cancelled once its state moves on. Expected
 * ids come from idNotification with literal ranks, so a renumbered rank fails here. The moment is
 * passed in, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { idNotification } from './id';
import { DAY_MS, linkReminders, pendingReminder, progressCancellations } from './reminders';

const NOW = Date.parse('2026-03-02T08:30:00.000Z');
/**
 * The name is typed unknown so that cases can pass a missing or non-text value.
 */
const pledge = (entreprise_nom: unknown) => ({ id: 'p-1', f: { entreprise_nom } });

describe('link reminders', () => {
  it('reminds 7 and then 14 days after the link was made, with ranks 1 and 2', () => {
    expect(linkReminders(pledge(' Garage Kerbrat '), NOW)).toEqual([
      {
        id: idNotification('p-1', 1),
        title: 'Formulaire PFMP en attente',
        body: "Garage Kerbrat n'a pas encore complété le formulaire depuis 7 jours : renvoyez-lui le lien.",
        at: NOW + 7 * DAY_MS,
      },
      {
        id: idNotification('p-1', 2),
        title: 'Formulaire PFMP toujours en attente',
        body: 'Toujours rien de Garage Kerbrat après 14 jours : relancez-le ou prévenez votre professeur.',
        at: NOW + 14 * DAY_MS,
      },
    ]);
  });

  // Blank text, a missing name and a non-text value all take the same fallback, in both sentences.
  it.each([[''], ['   '], [undefined], [true]])('names a structure without a name (%j) "l\'employeur"', (name) => {
    expect(linkReminders(pledge(name), NOW).map((r) => r.body)).toEqual([
      "l'employeur n'a pas encore complété le formulaire depuis 7 jours : renvoyez-lui le lien.",
      "Toujours rien de l'employeur après 14 jours : relancez-le ou prévenez votre professeur.",
    ]);
  });
});

describe('pending-send reminder', () => {
  // The delay is written out in milliseconds here, which also checks the value of DAY_MS.
  it('reminds the next day, with rank 3', () => {
    expect(pendingReminder(pledge(''), NOW)).toEqual({
      id: idNotification('p-1', 3),
      title: 'Formulaire PFMP à envoyer',
      body: 'Connectez-vous au réseau pour envoyer votre formulaire au lycée.',
      at: NOW + 86_400_000,
    });
  });
});

describe('progressCancellations', () => {
  const both = [idNotification('p-1', 1), idNotification('p-1', 2)];
  // Columns are the case, the previous state, the next state and the ids to cancel. An empty text
  // counts as not set, so going from '' to 'y' is news. Receipt after a known completion cancels
  // the same two ids again, while an opening alone cancels nothing.
  it.each<[string, Record<string, unknown> | null | undefined, Record<string, unknown>, number[]]>([
    ['the first state showing completion', undefined, { complete_le: '2026-03-05T10:00:00Z' }, both],
    ['the first state showing receipt', { ouvert_le: 'x', recu_le: '' }, { ouvert_le: 'x', recu_le: 'y' }, both],
    ['receipt after completion was seen', { complete_le: 'x' }, { complete_le: 'x', recu_le: 'y' }, both],
    ['completion seen again', { complete_le: 'x' }, { complete_le: 'x' }, []],
    ['both seen again', { complete_le: 'x', recu_le: 'y' }, { complete_le: 'x', recu_le: 'y' }, []],
    ['an opening only', null, { ouvert_le: 'x', complete_le: '' }, []],
  ])('%s', (_case, previous, next, ids) => {
    expect(progressCancellations('p-1', previous, next)).toEqual(ids);
  });
});
