/*
 * Checks traiter against an in-memory environment: the record it leaves in "veille.vus", the
 * notifications it hands over and the count it returns. Table cases mostly go through run, which
 * seeds the record, indexes the states by key and reads the outcome back; cases that need raw
 * entry text, two successive calls or the whole notification build their own environment. Many
 * expectations turn on one distinction: an absent or unreadable record means a first run, which
 * stays quiet, while "{}" is a valid record with nothing in it, so a step reached then is news.
 */
import { describe, expect, it } from 'vitest';
import { idNotification } from '../../src/notifications/id';
import type { WatchState } from '../../src/notifications/watch';
import type { StoredItem } from './store';
import { NOW, fakeEnv, stored } from './testing';
import { traiter } from './traiter';

/**
 * The empty default name matters to the text cases: with no name in the state either, the
 * notification falls back to "L'employeur".
 */
const link = (key: string, nom = ''): StoredItem => ({ key, type: 'lien', data: `d-${key}`, nom });
const sent = (key: string, nom = ''): StoredItem => ({ key, type: 'promesse', id: '17', nom });
/**
 * A form the school knows but for which no step is reached, since stepsReached takes '' as unset.
 * Each case then overrides just the fields it is about.
 */
const state = (key: string, fields: Partial<WatchState> = {}): WatchState => ({
  key,
  trouve: true,
  ouvert_le: '',
  complete_le: '',
  recu_le: '',
  traite_le: '',
  entreprise: '',
  ...fields,
});
/**
 * Only the presence of a date counts; its value is never compared with the clock.
 */
const at = '2026-03-01T09:00:00.000Z';
const opened = { ouvert_le: at };
/**
 * Both dates are needed for two steps: stepsReached does not infer "ouvert" from a completion, so
 * complete_le alone would yield just "complete".
 */
const completed = { ouvert_le: at, complete_le: at };

async function run(
  items: StoredItem[],
  states: WatchState[],
  vus: unknown,
  silencieux = false,
): Promise<{ count: number; titles: string[]; vus: unknown }> {
  // Undefined leaves the entry absent, a string is stored as it stands so that broken text can be
  // tried, and anything else is serialised.
  const env = fakeEnv(vus === undefined ? {} : { 'veille.vus': typeof vus === 'string' ? vus : JSON.stringify(vus) });
  const count = await traiter(env, items, new Map(states.map((s) => [String(s.key), s])), silencieux);
  // Flattening loses how many calls to schedule were made, so the grouping of notifications has
  // its own test further down.
  return { count, titles: env.shown.flat().map((n) => n.title), vus: stored(env, 'veille.vus') };
}

describe('traiter: steps recorded and notified', () => {
  // Columns: case name, followed items, states from the school, record before, titles shown,
  // record after. For instance, with "ouvert" recorded and all three steps reached, "complete" and
  // "traite" are new; only the last is told, yet all three are recorded.
  it.each<[string, StoredItem[], WatchState[], unknown, string[], unknown]>([
    [
      'the first run records the steps already reached and tells nothing',
      [link('a'), sent('b')],
      [state('a', completed), state('b', { traite_le: at })],
      undefined,
      [],
      { a: ['ouvert', 'complete'], b: ['traite'] },
    ],
    ['a link opened since the last run', [link('a')], [state('a', opened)], {}, ['Lien ouvert'], { a: ['ouvert'] }],
    [
      'a link opened and completed between two runs: one notification, the most advanced',
      [link('a')],
      [state('a', completed)],
      {},
      ['Formulaire complété'],
      { a: ['ouvert', 'complete'] },
    ],
    [
      'a receipt counts as completed for a link',
      [link('a')],
      [state('a', { ouvert_le: at, recu_le: at })],
      { a: ['ouvert'] },
      ['Formulaire complété'],
      { a: ['ouvert', 'complete'] },
    ],
    [
      'completed and taken into account since the opening',
      [link('a')],
      [state('a', { ...completed, traite_le: at })],
      { a: ['ouvert'] },
      ['Formulaire pris en compte'],
      { a: ['ouvert', 'complete', 'traite'] },
    ],
    [
      'steps already recorded are not told again',
      [link('a')],
      [state('a', completed)],
      { a: ['ouvert', 'complete'] },
      [],
      { a: ['ouvert', 'complete'] },
    ],
    [
      'a state whose "trouve" is not set changes nothing',
      [link('a'), link('b')],
      [state('a', { ...completed, trouve: false }), state('b', { ...completed, trouve: undefined })],
      { a: ['ouvert'] },
      [],
      { a: ['ouvert'] },
    ],
    [
      'an item without a state keeps its record',
      [link('a')],
      [state('other', completed)],
      { a: ['ouvert'] },
      [],
      { a: ['ouvert'] },
    ],
    [
      'records of forms no longer followed are dropped',
      [link('a')],
      [],
      { a: ['ouvert'], gone: ['ouvert', 'complete'] },
      [],
      { a: ['ouvert'] },
    ],
    ['an empty list empties the records', [], [], { a: ['ouvert'] }, [], {}],
    [
      'a form sent from the tablet only reaches "traite"',
      [sent('b')],
      [state('b', { ouvert_le: at, complete_le: at, recu_le: at })],
      {},
      [],
      {},
    ],
    [
      'a form sent from the tablet taken into account',
      [sent('b')],
      [state('b', { recu_le: at, traite_le: at })],
      {},
      ['Formulaire pris en compte'],
      { b: ['traite'] },
    ],
  ])('%s', async (_case, items, states, vus, titles, after) => {
    const result = await run(items, states, vus);
    expect(result.titles).toEqual(titles);
    // The returned count must match what was really scheduled, not the number of new steps: two
    // new steps on one form count as 1.
    expect(result.count).toBe(titles.length);
    expect(result.vus).toEqual(after);
  });

  // The first text does not parse; the others parse to an array, null and a string, none of which
  // is a record. All must end like an absent entry: the step is stored without being told.
  it.each([['not JSON'], ['[]'], ['null'], ['"ouvert"']])(
    'takes an unreadable record %j as a first run',
    async (vus) => {
      const result = await run([link('a')], [state('a', opened)], vus);
      expect(result.titles).toEqual([]);
      expect(result.vus).toEqual({ a: ['ouvert'] });
    },
  );

  // The same link and record raise "Lien ouvert" in the table above, so the silent flag alone
  // accounts for the difference. The step is still recorded, and a later run will not announce it.
  it('records without notifying when asked to be silent', async () => {
    const result = await run([link('a')], [state('a', opened)], {}, true);
    expect(result).toEqual({ count: 0, titles: [], vus: { a: ['ouvert'] } });
  });

  // The first call writes "{}" although it has no items. The second therefore finds a record,
  // treats "ouvert" as new and returns 1 instead of staying quiet.
  it('is no first run after an empty list was processed', async () => {
    const env = fakeEnv();
    await traiter(env, [], new Map(), false);
    expect(await traiter(env, [link('a')], new Map([['a', state('a', opened)]]), false)).toBe(1);
  });

  it('keeps a form whose id is "__proto__" like any other', async () => {
    // Written as JSON text because JSON.parse makes "__proto__" an own property, whereas an object
    // literal would set the prototype and lose the entry.
    const env = fakeEnv({ 'veille.vus': '{"__proto__":["ouvert"],"b":["ouvert"]}' });
    const states = new Map([['__proto__', state('__proto__', completed)]]);
    expect(await traiter(env, [link('__proto__'), link('b')], states, false)).toBe(1);
    expect(env.shown[0][0].title).toBe('Formulaire complété');
    // Compared as text so that the key itself is seen to be written. "b" has no state in this run
    // and keeps its earlier steps.
    expect(env.entries.get('veille.vus')).toBe('{"__proto__":["ouvert","complete"],"b":["ouvert"]}');
  });

  it('hands all notifications of a run to the service together', async () => {
    const env = fakeEnv({ 'veille.vus': '{}' });
    const states = new Map([
      ['a', state('a', opened)],
      ['b', state('b', { traite_le: at })],
    ]);
    expect(await traiter(env, [link('a'), sent('b')], states, false)).toBe(2);
    // One inner list per call to schedule: [2] means a single call carrying both notifications,
    // where two calls would give [1, 1].
    expect(env.shown.map((list) => list.length)).toEqual([2]);
  });
});

describe('traiter: notification texts and ids', () => {
  it.each<[string, StoredItem, Partial<WatchState>, string, string]>([
    [
      "the school's name first",
      link('a', 'Garage Kerbrat'),
      { ...opened, entreprise: 'Kerbrat SARL' },
      'Lien ouvert',
      'Kerbrat SARL a ouvert le lien de votre formulaire de renseignement.',
    ],
    [
      "the tablet's name when the school has none",
      link('a', 'Garage Kerbrat'),
      { ...completed, entreprise: '  ' },
      'Formulaire complété',
      'Garage Kerbrat a complété le formulaire : il est chez vos professeurs.',
    ],
    [
      '"L\'employeur" without any name',
      link('a'),
      completed,
      'Formulaire complété',
      "L'employeur a complété le formulaire : il est chez vos professeurs.",
    ],
    [
      'where the form was taken into account, when a name is known',
      sent('a', 'Garage Kerbrat'),
      { traite_le: at },
      'Formulaire pris en compte',
      'Votre professeur a pris en compte votre formulaire de renseignement chez Garage Kerbrat.',
    ],
    [
      'no place without a name',
      sent('a'),
      { traite_le: at },
      'Formulaire pris en compte',
      'Votre professeur a pris en compte votre formulaire de renseignement.',
    ],
  ])('names %s', async (_case, item, fields, title, body) => {
    // An empty record rather than none, otherwise this would be a quiet first run with no text to
    // check.
    const env = fakeEnv({ 'veille.vus': '{}' });
    await traiter(env, [item], new Map([['a', state('a', fields)]]), false);
    // The whole object is compared, including the time taken from the environment's clock. The id
    // is left open here because the next table checks it.
    expect(env.shown).toEqual([[{ id: expect.any(Number), title, body, scheduleAt: NOW, autoCancel: true }]]);
  });

  // Starting from an empty record, all reached steps are new, and the id must follow the most
  // advanced: the completed link reaches "ouvert" and "complete", so its rank is
  // "veille-complete".
  it.each([
    [opened, 'veille-ouvert'],
    [completed, 'veille-complete'],
    [{ ...completed, traite_le: at }, 'veille-traite'],
  ])('gives the step its id of the pledge and the rank "veille-<step>"', async (fields, rank) => {
    const env = fakeEnv({ 'veille.vus': '{}' });
    await traiter(env, [link('p-1')], new Map([['p-1', state('p-1', fields)]]), false);
    expect(env.shown[0][0].id).toBe(idNotification('p-1', rank));
  });
});
