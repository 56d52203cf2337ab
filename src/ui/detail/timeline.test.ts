/*
 * Checks the steps built from a pledge's status, mode, invitation, result and tracking, for a link
 * and for a form sent from the tablet. The helpers make a pair: one builds the stored instant, the
 * other the text expected for it, both in March 2026. Most cases compare just the done flag and
 * the date of each step, in order, and the last group covers the line and the visibility rule
 * around the timeline.
 */
import { describe, expect, it } from 'vitest';
import { checkedLine, showsTracking, trackingSteps } from './timeline';

// Built from local fields so the expectations hold in every time zone.
const at = (day: number, h: number, min = 0) => new Date(2026, 2, day, h, min).toISOString();
/**
 * The same arguments as the instant's give its display: day 1 at 9 reads "01/03/2026 09:00".
 */
const shown = (day: number, h: number, min = 0) =>
  `${String(day).padStart(2, '0')}/03/2026 ${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;

/**
 * These are copies, as the module does not export its hints; a change of wording has to be made in
 * both places.
 */
const TREATED_HINT = 'Le professeur a traité le formulaire (convention en préparation).';
const OPENED_HINT = "L'ouverture de l'e-mail lui-même n'est pas visible : seul le clic sur le lien l'est.";

describe('timeline of a link', () => {
  // Its creation date is the fallback for the first step when no mail opening is recorded.
  const invitation = { createdAt: at(1, 9), url: 'x' };

  it('before any answer: handed out on the day of the link, the rest waiting with their hints', () => {
    expect(trackingSteps({ status: 'lien', invitation })).toEqual([
      { label: "Lien transmis à l'employeur", done: true, date: shown(1, 9) },
      { label: "Lien ouvert par l'employeur", done: false, date: '', hint: OPENED_HINT },
      { label: 'Formulaire complété et reçu par les professeurs', done: false, date: '' },
      { label: 'Pris en compte par le professeur', done: false, date: '', hint: TREATED_HINT },
    ]);
  });

  it('is dated by the last opening of the mail program when there was one', () => {
    // The first non-empty instant wins, so 02/03 at 14:30 replaces the creation on 01/03 at 09:00.
    const [first] = trackingSteps({ status: 'lien', invitation: { ...invitation, email_opened_at: at(2, 14, 30) } });
    expect(first).toMatchObject({ done: true, date: shown(2, 14, 30) });
  });

  it('every step done and dated once taken into account, also for a link-mode form otherwise marked', () => {
    // Completion is at 09:00 and reception at 09:01; the third step must show 09:01, since
    // completion plays no part in it.
    const tracking = { ouvert_le: at(3, 8), complete_le: at(3, 9), recu_le: at(3, 9, 1), traite_le: at(5, 16) };
    // The mode alone selects the four link steps here, as the status is the one of a sent form.
    const steps = trackingSteps({ status: 'envoyee', mode: 'lien', invitation, tracking });
    expect(steps.map((s) => [s.done, s.date])).toEqual([
      [true, shown(1, 9)],
      [true, shown(3, 8)],
      [true, shown(3, 9, 1)],
      [true, shown(5, 16)],
    ]);
  });

  it('without an invitation, the first step is done with no date', () => {
    expect(trackingSteps({ status: 'lien', invitation: null })[0]).toMatchObject({ done: true, date: '' });
  });
});

describe('timeline of a form sent from the tablet', () => {
  // There is no statut in this base result, because a non-empty one would already mark the form as
  // received.
  const result = { id: 'S-1', sentAt: at(2, 10) };

  // The reception step takes the sending date until the school gives its own, so it carries a date
  // even while not done. In the last two rows 10:05 replaces 10:00.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, [boolean, string][]]>([
    [
      'sent, waiting for the school',
      result,
      undefined,
      [
        [true, shown(2, 10)],
        [false, shown(2, 10)],
        [false, ''],
      ],
    ],
    [
      'received at once when the school said so in its reply',
      { ...result, statut: 'deja_recue' },
      undefined,
      [
        [true, shown(2, 10)],
        [true, shown(2, 10)],
        [false, ''],
      ],
    ],
    [
      'received, dated by the school',
      result,
      { recu_le: at(2, 10, 5) },
      [
        [true, shown(2, 10)],
        [true, shown(2, 10, 5)],
        [false, ''],
      ],
    ],
    [
      'taken into account',
      result,
      { recu_le: at(2, 10, 5), traite_le: at(4, 11) },
      [
        [true, shown(2, 10)],
        [true, shown(2, 10, 5)],
        [true, shown(4, 11)],
      ],
    ],
  ])('%s', (_case, sent, tracking, expected) => {
    const steps = trackingSteps({ status: 'envoyee', result: sent, tracking });
    expect(steps.map((s) => [s.done, s.date])).toEqual(expected);
    expect(steps.map((s) => s.label)).toEqual([
      'Envoyé au lycée depuis la tablette',
      'Reçu par les professeurs',
      'Pris en compte par le professeur',
    ]);
  });

  it('is not sent nor received while the form waits, whatever an old state says', () => {
    // The reception date is present on purpose: the status must outweigh it. The last step depends
    // on its own date, which is absent here.
    const steps = trackingSteps({ status: 'a_envoyer', result: null, tracking: { recu_le: at(2, 10) } });
    expect(steps.map((s) => s.done)).toEqual([false, false, false]);
  });
});

describe('lines under the timeline', () => {
  it('tells when the school was last asked, once it was', () => {
    expect(checkedLine({ status: 'envoyee', tracking: { checkedAt: at(4, 7, 45) } })).toBe(
      `Vérifié le ${shown(4, 7, 45)}.`,
    );
    expect(checkedLine({ status: 'envoyee' })).toBeNull();
  });

  // The status by itself decides, so a pledge needs nothing else in these rows.
  it.each([
    ['lien', true],
    ['envoyee', true],
    ['brouillon', false],
    ['a_envoyer', false],
    ['erreur', false],
  ])('the card shows for status %s: %s', (status, shows) => {
    expect(showsTracking({ status })).toBe(shows);
  });
});
