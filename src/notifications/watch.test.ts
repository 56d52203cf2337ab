/*
 * Covers both directions of the exchange with the background task: reading its answer, and
 * building the items it is to follow. Malformed answers must come out as usable defaults rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { readWatchAnswer, watchItem } from './watch';

describe('readWatchAnswer', () => {
  // Nothing is converted: the text '2' counts as 0 and the text 'true' as not refused. Negative
  // and NaN counts also become 0.
  it.each<[unknown, { notifiees: number; refusee: boolean }]>([
    [{ notifiees: 2 }, { notifiees: 2, refusee: false }],
    [
      { notifiees: 0, refusee: true },
      { notifiees: 0, refusee: true },
    ],
    [undefined, { notifiees: 0, refusee: false }],
    [null, { notifiees: 0, refusee: false }],
    ['2', { notifiees: 0, refusee: false }],
    [
      { notifiees: '2', refusee: 'true' },
      { notifiees: 0, refusee: false },
    ],
    [{ notifiees: -1 }, { notifiees: 0, refusee: false }],
    [{ notifiees: Number.NaN }, { notifiees: 0, refusee: false }],
  ])('reads %j', (answer, read) => {
    expect(readWatchAnswer(answer)).toEqual(read);
  });
});

describe('watchItem', () => {
  const link = { key: 'p-1', type: 'lien' as const, data: 'eyJkIjoiYSJ9' };
  const sent = { key: 'p-2', type: 'promesse' as const, id: '17' };

  // The school's "Kerbrat SARL" loses to the name typed on the tablet, which is trimmed; the state
  // itself is passed on whole.
  it("follows a link with the tablet's name of the structure and its last state", () => {
    const tracking = { key: 'p-1', trouve: true, ouvert_le: '2026-03-01T09:00:00.000Z', entreprise: 'Kerbrat SARL' };
    expect(watchItem(link, { f: { entreprise_nom: ' Garage Kerbrat ' }, tracking })).toEqual({
      key: 'p-1',
      type: 'lien',
      data: 'eyJkIjoiYSJ9',
      nom: 'Garage Kerbrat',
      etat: tracking,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    ["the school's name when the tablet has none", { entreprise_nom: '  ' }, { entreprise: ' Kerbrat ' }, 'Kerbrat'],
    ['nothing when neither has one', {}, { entreprise: '' }, ''],
    ['nothing without any state', { entreprise_nom: false }, undefined, ''],
  ])('names with %s', (_case, f, tracking, nom) => {
    // A partial match is enough here, as `etat` is not what these cases are about.
    expect(watchItem(sent, { f, tracking })).toMatchObject({ key: 'p-2', type: 'promesse', id: '17', nom });
  });

  it('sends a null state for a form without one', () => {
    // Should watchItem return null, `?.` gives undefined, which toBeNull rejects, so the case
    // cannot pass by accident.
    expect(watchItem(sent, { f: {} })?.etat).toBeNull();
  });

  it('stops following a form that is gone or that a teacher took into account', () => {
    expect(watchItem(sent, undefined)).toBeNull();
    // `traite_le` alone ends the following, whatever other dates are absent.
    expect(watchItem(sent, { f: {}, tracking: { key: 'p-2', traite_le: '2026-03-04T10:00:00.000Z' } })).toBeNull();
  });
});
