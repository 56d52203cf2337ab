/*
 * Checks how a backup document is built from the pupil's forms and how one is merged back into the
 * tablet's list. Forms come from one helper, with three rising instants deciding which copy is
 * newer. The merge cases cover order, ties, malformed entries and duplicates, along with the
 * counts reported. The build cases cover copying and the defaults of the display settings.
 */
import { describe, expect, it } from 'vitest';
import { buildBackup, mergeBackup } from './backupDocument';
import type { Pledge } from './pledge';

/**
 * The company name joins id and instant, so two copies of one form differ in content as well as in
 * date. Overrides are spread last and win over the defaults.
 */
function pledge(id: string, updatedAt: string, over: Partial<Pledge> = {}): Pledge {
  return {
    id,
    mode: 'local',
    status: 'brouillon',
    parcours: null,
    f: { entreprise_nom: `${id}@${updatedAt}` },
    x: {},
    holidaysWorked: false,
    tried: {},
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt,
    result: null,
    error: '',
    attempts: 0,
    invitation: null,
    ...over,
  };
}

/**
 * All three share one ISO format, so comparing them as strings gives their order in time.
 */
const T1 = '2026-02-01T10:00:00.000Z';
const T2 = '2026-02-02T10:00:00.000Z';
const T3 = '2026-02-03T10:00:00.000Z';

describe('mergeBackup', () => {
  it('keeps the newer copy on each side, keeps local order and adds the missing ones at the end', () => {
    const local = [pledge('a', T2), pledge('b', T1), pledge('only-here', T1), pledge('c', T2)];
    const document = {
      version: 1,
      pledges: [pledge('new-1', T1), pledge('b', T3), pledge('a', T1), pledge('c', T2), pledge('new-2', T2)],
    };
    const outcome = mergeBackup(local, document);
    expect(outcome.pledges.map((p) => [p.id, p.updatedAt])).toEqual([
      ['a', T2], // tablet newer: stays
      ['b', T3], // backup newer: replaces in place
      ['only-here', T1], // never deleted
      ['c', T2], // equal instants: the tablet's copy stays
      ['new-1', T1],
      ['new-2', T2],
    ]);
    // Both copies of c are equal in content, so only object identity shows that the tablet's one
    // was kept.
    expect(outcome.pledges[3]).toBe(local[3]);
    expect(outcome).toMatchObject({ added: 2, replaced: 1 });
    // The merge works on its own array: the caller's list keeps its length and order.
    expect(local.map((p) => p.id)).toEqual(['a', 'b', 'only-here', 'c']);
  });

  it.each([
    ['no document', undefined],
    ['a document without pledges', { version: 1 }],
    ['pledges that are not a list', { pledges: { a: 1 } }],
  ])('leaves the list whole with %s', (_label, document) => {
    const local = [pledge('a', T1)];
    expect(mergeBackup(local, document)).toEqual({ pledges: local, added: 0, replaced: 0 });
  });

  it('drops entries that cannot be pledges and cleans invitations', () => {
    const withQr = pledge('q', T1, {
      invitation: { url: 'https://x/p/d/a/b', qr_svg: '<svg/>' } as unknown as Pledge['invitation'],
    });
    // The first five entries are dropped: three are not records, one has a numeric id and one an
    // empty id. An id alone is enough to be kept, as the bare entry shows.
    const document = {
      pledges: [
        null,
        'text',
        [1, 2],
        { id: 42 },
        { id: '', updatedAt: T3 },
        { id: 'bare' },
        withQr,
        { id: 'bad-inv', invitation: 'x' },
      ],
    };
    const outcome = mergeBackup([], document);
    expect(outcome.pledges.map((p) => p.id)).toEqual(['bare', 'q', 'bad-inv']);
    expect(outcome.pledges[0].invitation).toBeNull();
    expect(outcome.pledges[1].invitation).toEqual({ url: 'https://x/p/d/a/b' });
    expect(outcome.pledges[2].invitation).toBeNull();
    // The picture is deleted from a deep copy, so the document handed in still has it.
    expect(withQr.invitation).toHaveProperty('qr_svg');
    expect(outcome.added).toBe(3);
  });

  it('counts a local pledge without updatedAt as the oldest, and a document duplicate once', () => {
    const local = [{ ...pledge('a', T1), updatedAt: undefined } as unknown as Pledge];
    const document = { pledges: [pledge('a', T1), pledge('a', T2), pledge('n', T1), pledge('n', T3)] };
    // A missing date reads as an empty string, which sorts before any instant: a takes T1, then
    // T2, yet counts as one replacement. The form n is added at T1 and updated to T3 in place, and
    // counts only as added.
    const outcome = mergeBackup(local, document);
    expect(outcome.pledges.map((p) => [p.id, p.updatedAt])).toEqual([
      ['a', T2],
      ['n', T3],
    ]);
    expect(outcome).toMatchObject({ added: 1, replaced: 1 });
  });
});

describe('buildBackup', () => {
  it('copies every pledge and the display settings', () => {
    const list = [pledge('a', T1), pledge('b', T2)];
    // The name among the settings must not reach the document, which carries only theme and dys.
    const document = buildBackup(list, { theme: 'dark', dys: true, nom: 'Martin' } as never, T3);
    expect(document).toEqual({ version: 1, exportedAt: T3, pledges: list, settings: { theme: 'dark', dys: true } });
    expect(document.pledges[0]).not.toBe(list[0]);
  });

  // An empty theme falls back to auto, and the string 'true' is not the boolean, so dys stays
  // false.
  it.each([
    [{}, { theme: 'auto', dys: false }],
    [
      { theme: '', dys: 'true' },
      { theme: 'auto', dys: false },
    ],
  ])('defaults missing display settings %j', (settings, expected) => {
    expect(buildBackup([], settings, T1).settings).toEqual(expected);
  });
});
