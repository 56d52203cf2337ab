/*
 * Runs the two events of the watch task, and its store reader, against a fake environment. A test
 * seeds the store's texts, sets what the school answers, runs onConfig or verifier, then checks
 * the requests sent, the notifications shown and the entries left behind. The refusal tests chain
 * both events, because a refused key is marked by one and reported by the other.
 */
import { describe, expect, it } from 'vitest';
import { onConfig } from './config';
import { readEntry } from './store';
import { fakeEnv, reply, stored, type FakeWatchEnv } from './testing';
import { DELAI_MS, verifier } from './verifier';

const at = '2026-03-01T09:00:00.000Z';
/**
 * The first item carries a state with one step reached. The second covers the reduction: a numeric
 * id, no name, a null state that is skipped, and a field that must not be stored.
 */
const items = [
  {
    key: 'p-1',
    type: 'lien',
    data: 'eyJkIjoiYSJ9',
    nom: 'Garage Kerbrat',
    etat: { key: 'p-1', trouve: true, ouvert_le: at },
  },
  { key: 'p-2', type: 'promesse', id: 17, etat: null, extra: 'dropped' },
];
/**
 * The address ends in two slashes on purpose: it is stored as given, and the request test expects
 * them gone from the url.
 */
const config = { server: 'http://127.0.0.1:8787//', token: 'cle-1', items, silencieux: false };

/**
 * Without vus the store has no record of seen steps, which counts as a first run; {} stands for an
 * earlier run that saw nothing. Either way p-1 ends up recorded as opened. With {} that step is
 * also notified, so shown is emptied to leave a test with what verifier adds.
 */
async function configured(vus?: unknown): Promise<FakeWatchEnv> {
  const env = fakeEnv(vus === undefined ? {} : { 'veille.vus': JSON.stringify(vus) });
  await onConfig(env, config);
  env.shown = [];
  return env;
}

describe('the "config" event', () => {
  // silencieux is false here, so the silence comes from the missing veille.vus entry alone. p-2
  // has no state and gets no entry among the seen steps.
  it('stores the address, the key and the reduced items, and records the given states silently at first', async () => {
    const env = fakeEnv();
    expect(await onConfig(env, config)).toEqual({ notifiees: 0 });
    expect(stored(env, 'veille.config')).toEqual({
      server: 'http://127.0.0.1:8787//',
      token: 'cle-1',
      items: [
        { key: 'p-1', type: 'lien', data: 'eyJkIjoiYSJ9', nom: 'Garage Kerbrat' },
        { key: 'p-2', type: 'promesse', id: '17', nom: '' },
      ],
    });
    expect(stored(env, 'veille.vus')).toEqual({ 'p-1': ['ouvert'] });
    expect(env.shown).toEqual([]);
  });

  // An empty or null data or id is omitted altogether, while a missing nom is still stored as an
  // empty text.
  it('leaves out of the stored items a field given empty', async () => {
    const env = fakeEnv();
    const items = [
      { key: 'p-1', type: 'lien', data: '', nom: 'Garage' },
      { key: 'p-2', type: 'promesse', id: '', data: null },
    ];
    await onConfig(env, { server: 'http://s', token: 'k', items });
    expect((stored(env, 'veille.config') as { items: unknown }).items).toEqual([
      { key: 'p-1', type: 'lien', nom: 'Garage' },
      { key: 'p-2', type: 'promesse', nom: '' },
    ]);
  });

  it('notifies a new step of a given state once a first run is behind', async () => {
    // The entry exists but lacks p-1, so its opened step counts as new.
    const env = fakeEnv({ 'veille.vus': '{}' });
    expect(await onConfig(env, config)).toEqual({ notifiees: 1 });
    expect(env.shown.flat().map((n) => n.body)).toEqual([
      'Garage Kerbrat a ouvert le lien de votre formulaire de renseignement.',
    ]);
  });

  it.each([[undefined], ['rien'], [{ items: 'rien' }]])(
    'takes details %j as an empty configuration',
    async (details) => {
      // p-1 is no longer followed once the item list is empty, so its seen steps are dropped too.
      const env = fakeEnv({ 'veille.vus': '{"p-1":["ouvert"]}' });
      expect(await onConfig(env, details)).toEqual({ notifiees: 0 });
      expect(stored(env, 'veille.config')).toEqual({ server: '', token: '', items: [] });
      expect(stored(env, 'veille.vus')).toEqual({});
    },
  );

  it('fails when the store fails', async () => {
    const env = fakeEnv();
    env.kv.set = () => Promise.reject(new Error('store full'));
    await expect(onConfig(env, config)).rejects.toThrow('store full');
  });
});

describe('the "veille" event', () => {
  // The opened step was already recorded by the configuration, so completion is the one new step.
  // p-2 is missing from this answer and gains nothing.
  const progress = { items: [{ key: 'p-1', trouve: true, ouvert_le: at, complete_le: at, entreprise: '' }] };

  it('asks for every followed form in one request and notifies the new step', async () => {
    const env = await configured({});
    env.answer = async () => reply(200, progress);
    await verifier(env);

    // The names stay on the device: the body carries the key, the type and either data or id.
    expect(env.requests).toEqual([
      {
        url: 'http://127.0.0.1:8787/api/mobile/veille',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-PFMP-Veille': 'cle-1' },
          body: '{"items":[{"key":"p-1","type":"lien","data":"eyJkIjoiYSJ9"},{"key":"p-2","type":"promesse","id":"17"}]}',
        },
      },
    ]);
    expect(env.shown.flat().map((n) => n.title)).toEqual(['Formulaire complété']);
    expect(stored(env, 'veille.vus')).toEqual({ 'p-1': ['ouvert', 'complete'] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no configuration', {}],
    ['an unreadable configuration', { 'veille.config': '{' }],
    ['an empty key', { 'veille.config': JSON.stringify({ server: 'http://s', token: '', items: [{ key: 'a' }] }) }],
    ['an empty address', { 'veille.config': JSON.stringify({ server: '', token: 'k', items: [{ key: 'a' }] }) }],
    ['no items', { 'veille.config': JSON.stringify({ server: 'http://s', token: 'k', items: [] }) }],
  ])('sends nothing with %s', async (_case, entries) => {
    const env = fakeEnv(entries as Record<string, string>);
    await verifier(env);
    expect(env.requests).toEqual([]);
  });

  // A rejected fetch gives no status to read, so even an error whose text is 401 must not count as
  // a refused key. An answered 500 keeps the key as well.
  it.each<[string, (env: FakeWatchEnv) => void]>([
    ['no network', () => undefined],
    ['a status from 400 that rejects, as on Android', (env) => (env.answer = () => Promise.reject(new Error('401')))],
    ['another refused status', (env) => (env.answer = async () => reply(500, { ok: false }))],
    ['a body that is not JSON', (env) => (env.answer = async () => reply(200, '<html>'))],
    ['an answer without a list', (env) => (env.answer = async () => reply(200, { ok: true }))],
  ])('ends quietly on %s, recording nothing and keeping the key', async (_case, arrange) => {
    const env = await configured({});
    // A copy is needed, since the fake store's map changes in place.
    const before = new Map(env.entries);
    arrange(env);
    await verifier(env);
    expect(env.entries).toEqual(before);
    expect(env.shown).toEqual([]);
  });

  it.each<[string, (env: FakeWatchEnv) => void]>([
    ['the answer', (env) => (env.answer = () => new Promise(() => undefined))],
    ['its body', (env) => (env.answer = async () => ({ status: 200, text: () => new Promise(() => undefined) }))],
  ])('gives up waiting for %s after 20000 ms', async (_case, arrange) => {
    const env = await configured({});
    arrange(env);
    const run = verifier(env);
    // Lets the pending awaits run until verifier is stuck on the promise that never settles. By
    // then its timer is registered, and firing it by hand spares the real wait.
    await new Promise((resolve) => setImmediate(resolve));
    expect(env.timers.map((t) => t.ms).at(-1)).toBe(DELAI_MS);
    env.timers.at(-1)!.fire();
    await run;
    expect(env.shown).toEqual([]);
    expect(stored(env, 'veille.vus')).toEqual({ 'p-1': ['ouvert'] });
  });

  it('forgets a refused key until the application configures the task again', async () => {
    const env = await configured({});
    env.answer = async () => reply(401, { ok: false });
    await verifier(env);
    expect(stored(env, 'veille.config')).toMatchObject({ token: '', refusee: expect.any(String) });
    // What is kept of the refused key is a fingerprint, enough to recognise it later without
    // storing the key itself.
    expect(JSON.stringify(stored(env, 'veille.config'))).not.toContain('cle-1');

    await verifier(env);
    // Still one request: the second run finds an empty key and sends nothing.
    expect(env.requests).toHaveLength(1);
  });

  it('keeps a key that a "config" stored while the refused request was out', async () => {
    const env = await configured({});
    // The new key lands in the store before the 401 is returned. That refusal concerns cle-1, so
    // verifier must not blank whatever key it finds stored by then.
    env.answer = async () => {
      await onConfig(env, { ...config, token: 'cle-2' });
      return reply(401, { ok: false });
    };
    await verifier(env);
    expect(stored(env, 'veille.config')).toMatchObject({ token: 'cle-2' });
    expect(stored(env, 'veille.config')).not.toHaveProperty('refusee');
  });

  it('tells the next "config" that brings the refused key again, once', async () => {
    const env = await configured({});
    env.answer = async () => reply(401, { ok: false });
    await verifier(env);

    // The fingerprint matches, so this call reports the refusal and stores an empty key without
    // the mark. The next call finds no mark, and cle-1 is accepted again.
    expect(await onConfig(env, config)).toEqual({ notifiees: 0, refusee: true });
    expect(stored(env, 'veille.config')).toMatchObject({ token: '' });
    expect(await onConfig(env, config)).toEqual({ notifiees: 0 });
    expect(stored(env, 'veille.config')).toMatchObject({ token: 'cle-1' });
  });

  it('takes a new key after a refusal without a word', async () => {
    const env = await configured({});
    env.answer = async () => reply(401, { ok: false });
    await verifier(env);
    // The fingerprint of cle-2 differs from the stored one, so the answer has no refusee field and
    // the key is kept.
    expect(await onConfig(env, { ...config, token: 'cle-2' })).toEqual({ notifiees: 0 });
    expect(stored(env, 'veille.config')).toMatchObject({ token: 'cle-2' });
  });
});

// Engines answer a read in several shapes, directly or through a promise; readEntry brings them
// down to the text, or null when there is none.
describe('readEntry', () => {
  it.each<[string, unknown, string | null]>([
    ['null, as the Android engine gives for a missing entry', null, null],
    ['an empty wrapper', { value: null }, null],
    ['nothing', undefined, null],
    ['a wrapped text', { value: '{}' }, '{}'],
    ['a promise of a wrapped text', Promise.resolve({ value: '[]' }), '[]'],
  ])('reads %s', async (_case, got, text) => {
    expect(await readEntry({ get: () => got, set: () => undefined, remove: () => undefined }, 'k')).toBe(text);
  });
});
