/*
 * Checks how a pledge read from outside is repaired: an entry without a usable id is refused, a
 * field of the wrong kind takes its starting value, and the rest is kept. The last test follows
 * the same repair through a real start of the app, from stored text to the labels in the list.
 */
import { describe, expect, it } from 'vitest';
import { storedPledge, storedPledges } from './storedPledge';
import { makeApp } from './testing';
import { createMemoryPlatform } from '../platform/memory';
import { statusLabel } from './pledge';

/**
 * What a bare id is completed with. It has no tracking key, because a tracking value of the wrong
 * kind is removed instead of being replaced.
 */
const STARTING = {
  status: 'brouillon',
  mode: 'local',
  parcours: null,
  f: {},
  x: {},
  tried: {},
  createdAt: '',
  updatedAt: '',
  error: '',
  holidaysWorked: false,
  attempts: 0,
  result: null,
  invitation: null,
};

describe('a pledge read back from storage or from the school copy', () => {
  // Each row is spread into arguments, so [[]] passes an empty array.
  it.each([[null], [1], ['abc'], [[]], [{}], [{ id: '' }], [{ id: 5 }]])('%j is no pledge', (entry) => {
    expect(storedPledge(entry)).toBeNull();
  });

  it.each([
    ['a bare id', { id: 'abc' }, { id: 'abc', ...STARTING }],
    [
      'values of the wrong kind',
      { id: 'abc', status: 5, f: null, x: [1], attempts: '2', result: 'ok', invitation: 3, tracking: 'x' },
      { id: 'abc', ...STARTING },
    ],
    [
      'a link without its mode',
      { id: 'abc', status: 'lien' },
      { id: 'abc', ...STARTING, status: 'lien', mode: 'lien' },
    ],
    [
      'a status of an earlier version, kept',
      { id: 'abc', status: 'archivee', mode: 'lien' },
      { id: 'abc', ...STARTING, status: 'archivee', mode: 'lien' },
    ],
  ])('%s takes the starting values where it has none', (_case, entry, pledge) => {
    // A missing mode follows the status: "lien" gives "lien", anything else "local". A status is
    // checked only for being non-empty text, so "archivee" passes through, while the text '2' is
    // no number and attempts becomes 0.
    expect(storedPledge(entry)).toEqual(pledge);
  });

  it('keeps every field that holds a value of its kind, and leaves the entry itself alone', () => {
    const entry = {
      id: 'p1',
      status: 'envoyee',
      mode: 'local',
      parcours: 'mairie',
      f: { eleve_nom: 'DUPONT' },
      x: {},
      tried: { eleve: true },
      createdAt: '2026-03-01T10:00:00.000Z',
      updatedAt: '2026-03-02T10:00:00.000Z',
      error: '',
      holidaysWorked: true,
      attempts: 2,
      result: { ok: true, id: 'S-1', sentAt: '2026-03-02T10:00:00.000Z' },
      invitation: null,
      tracking: { trouve: true, checkedAt: '2026-03-03T10:00:00.000Z' },
      sentAs: 'abc',
      extra: 'older field',
    };
    const before = JSON.stringify(entry);
    // Equality with the whole entry also covers sentAs and extra, which the repair does not look
    // at and must carry over.
    expect(storedPledge(entry)).toEqual(entry);
    expect(JSON.stringify(entry)).toBe(before);
  });

  it('drops from a list the entries that cannot be a pledge', () => {
    expect(storedPledges([null, { id: 'a' }, 3, { id: 'b' }]).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('a start on a list with such entries shows its forms, with their labels', async () => {
    const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
    // Written before the app is made on this platform, so the start itself meets the null entry.
    platform.textData.set('pfmp.pledges', JSON.stringify([null, { id: 'abc' }]));
    const { app } = await makeApp({ reuse: platform });
    expect(app.pledges.list.map((p) => [p.id, statusLabel(p)])).toEqual([['abc', 'Brouillon']]);
  });
});
