/*
 * Checks the pure functions that choose what to ask the school and turn its answers into stored
 * states. They are tested apart but form one path: `trackingItems` builds the questions, with
 * `linkData` for links; `readState` filters each answer; `combineStates` keeps one state per
 * pledge; `nextState` weighs it against the state already held. No app or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { makePledge } from './linkTestKit';
import type { Invitation, Pledge, TrackingState } from './pledge';
import { combineStates, linkData, nextState, readState, trackingItems } from './trackingState';

const invitation = (url: string) => ({ url, createdAt: '2026-03-01T09:00:00.000Z' }) as Invitation;

describe('trackingItems', () => {
  it('follows links by their data and sent forms by the school id, in list order, and nothing else', () => {
    // `numbered` has a number for its id, which becomes the text "17". `queued` has a school id
    // too but is not followed, since its status is not `envoyee`.
    const list: Pledge[] = [
      makePledge('draft', { status: 'brouillon' }),
      makePledge('sent', { status: 'envoyee', result: { id: 'S-9', sentAt: 'x' } }),
      makePledge('link', { status: 'lien', invitation: invitation('http://school/p/d/eyJkIjoiYSJ9/c2ln') }),
      makePledge('numbered', { status: 'envoyee', result: { id: 17 as unknown as string, sentAt: 'x' } }),
      makePledge('queued', { status: 'a_envoyer', result: { id: 'S-1', sentAt: 'x' } }),
    ];
    expect(trackingItems(list)).toEqual([
      { key: 'sent', type: 'promesse', id: 'S-9' },
      { key: 'link', type: 'lien', data: 'eyJkIjoiYSJ9' },
      { key: 'numbered', type: 'promesse', id: '17' },
    ]);
  });

  it.each<[string, Partial<Pledge>]>([
    ['a link whose address has no "/p/d/"', { status: 'lien', invitation: invitation('http://school/p/eyJ9/sig') }],
    ['a link with an empty payload', { status: 'lien', invitation: invitation('http://school/p/d//sig') }],
    ['a link without invitation', { status: 'lien', invitation: null }],
    ['a sent form whose reply had no id', { status: 'envoyee', result: { sentAt: 'x' } }],
    ['a sent form whose id is empty', { status: 'envoyee', result: { id: '', sentAt: 'x' } }],
    ['a sent form without reply', { status: 'envoyee', result: null }],
  ])('does not follow %s', (_case, over) => {
    // Without a payload or an id there is nothing to ask with, so the pledge is left out rather
    // than sent with an empty field.
    expect(trackingItems([makePledge('p', over)])).toEqual([]);
  });

  it('cuts the data after the first "/p/d/" up to the next "/"', () => {
    expect(linkData('http://school/p/d/abc')).toBe('abc');
    // The search stops at the first mark and the cut at the next slash, so the later "/p/d/zzz"
    // has no effect.
    expect(linkData('http://school/x/p/d/abc/sig/p/d/zzz')).toBe('abc');
    expect(linkData(42)).toBeNull();
  });
});

describe('readState', () => {
  it('keeps every field as received, but for a field the tablet reads holding another type', () => {
    // `recu_le` and `traite_le` are dropped because the tablet expects text there. The empty
    // `complete_le` is text and stays; `html` and `checkedAt` have no expected type and pass
    // through. `nextState` later overwrites that `checkedAt`.
    const answer = {
      key: 'p-1',
      trouve: true,
      ouvert_le: '2026-03-02T09:00:00.000Z',
      complete_le: '',
      recu_le: 1700000000,
      traite_le: { at: 'x' },
      entreprise: 'Kerbrat SARL',
      checkedAt: '1999-01-01T00:00:00.000Z',
      html: '<b>x</b>',
    };
    expect(readState(answer)).toEqual({
      key: 'p-1',
      trouve: true,
      ouvert_le: '2026-03-02T09:00:00.000Z',
      complete_le: '',
      entreprise: 'Kerbrat SARL',
      checkedAt: '1999-01-01T00:00:00.000Z',
      html: '<b>x</b>',
    });
  });

  // The outer brackets hold each row's arguments, so the last row passes the array `['p-1']`, not
  // a text.
  it.each([[{ key: 3 }], [{ key: '' }], [{}], [null], ['p-1'], [['p-1']]])('skips %j', (answer) => {
    expect(readState(answer)).toBeNull();
  });

  it('drops a "trouve" that is not a boolean', () => {
    // The text "true" is not converted: the field goes, and the state then counts as not found.
    expect(readState({ key: 'k', trouve: 'true', entreprise: 5 })).toEqual({ key: 'k' });
  });
});

describe('nextState', () => {
  const AT = '2026-03-04T10:00:00.000Z';
  // `recu_le` sets progress 4. The found answer below reaches only 2 and still replaces this
  // state, because `trouve` true wins whatever the progress. In the last case both sides are at 0,
  // and a tie does not count as richer, so the new answer is taken.
  const rich: TrackingState = { key: 'p', trouve: true, ouvert_le: 'o', recu_le: 'r', checkedAt: 'old' };

  it.each<[string, TrackingState | undefined, TrackingState, TrackingState]>([
    [
      'a first answer is taken whole',
      undefined,
      { key: 'p', trouve: false },
      { key: 'p', trouve: false, checkedAt: AT },
    ],
    [
      'a found answer replaces the state',
      rich,
      { key: 'p', trouve: true, ouvert_le: 'o' },
      { key: 'p', trouve: true, ouvert_le: 'o', checkedAt: AT },
    ],
    ['an answer without "trouve" keeps a richer state', rich, { key: 'p', ouvert_le: '' }, { ...rich, checkedAt: AT }],
    ['"trouve" false keeps a richer state', rich, { key: 'p', trouve: false, recu_le: '' }, { ...rich, checkedAt: AT }],
    [
      'a not-found answer replaces a state that said nothing more',
      { key: 'p', trouve: false, checkedAt: 'old' },
      { key: 'p', trouve: false, entreprise: '' },
      { key: 'p', trouve: false, entreprise: '', checkedAt: AT },
    ],
  ])('%s', (_case, previous, received, expected) => {
    expect(nextState(previous, received, AT)).toEqual(expected);
  });
});

describe('combineStates', () => {
  it('keeps one state per key, the most advanced, the first on a tie', () => {
    // Progress for `a` runs 2, 4, 0, so its second state wins. Both states of `b` are at 0, and
    // only a strictly higher progress replaces the one held.
    const states: TrackingState[] = [
      { key: 'a', trouve: true, ouvert_le: 'o' },
      { key: 'b', trouve: false },
      { key: 'a', trouve: true, ouvert_le: 'o', recu_le: 'r' },
      { key: 'a', trouve: false },
      { key: 'b', trouve: false, entreprise: 'second' },
    ];
    // Keys come out in the order first met: the better state of `a` takes the place of the earlier
    // one, ahead of `b`.
    expect(combineStates(states)).toEqual([states[2], states[1]]);
  });
});
