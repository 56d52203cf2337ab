// The built script, run as the tablet's background runner runs it: each event in a fresh context that
// holds only the runner's globals, against the local school site.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, Script } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registered, useDevServer } from '../../devserver/testing';
import { idNotification } from '../../src/notifications/id';
import { buildRunner } from '../build';

type Listener = (resolve: (answer?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void;
type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A getter, not the server itself: the tests call server() at the moment they need its address or
 * state.
 */
const server = useDevServer();
let dir: string;
let script: Script;

// Built and compiled once for all tests. The compiled script holds no state of its own, so it can
// be run again in each new context.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veille-'));
  const outfile = join(dir, 'veille.js');
  await buildRunner(outfile);
  script = new Script(readFileSync(outfile, 'utf8'), { filename: 'veille.js' });
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

/** The tablet side of the runner: its store and notifications outlive the events, nothing else does. */
function runner(http: Fetch = (url, init) => fetch(url, init)) {
  // An object rather than a plain boolean, so that a test can flip the switch on a runner it has
  // already created.
  const fail = { store: false };
  const entries = new Map<string, string>();
  const shown: { id: number; title: string; body: string }[] = [];
  let requests = 0;

  // Plays one event: makes new globals, runs the script in them, then calls the listener it
  // registered. The promise settles exactly as the listener calls resolve or reject.
  async function dispatch(event: string, details: unknown = {}): Promise<unknown> {
    const listeners = new Map<string, Listener>();
    const context = createContext({
      addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
      fetch: (url: string, init: RequestInit) => {
        // Counted before the call, so a request that ends in a rejection is included.
        requests++;
        return http(url, init);
      },
      // The task does not cancel its time-out timers once an answer arrives. Unref keeps these
      // 20-second leftovers from holding the test process open.
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
      TextEncoder,
      TextDecoder,
      crypto: {
        getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array as never) as T,
        randomUUID: () => crypto.randomUUID(),
      },
      // As the Android engine: null for a missing entry.
      CapacitorKV: {
        get: (key: string) => (entries.has(key) ? { value: entries.get(key) } : null),
        set: (key: string, value: string) => {
          // Only writes fail; reads still work, so a periodic run can load its configuration and
          // get as far as its request.
          if (fail.store) throw new Error('store full');
          entries.set(key, value);
        },
        remove: (key: string) => void entries.delete(key),
      },
      CapacitorNotifications: {
        schedule: (list: { id: number; title: string; body: string }[]) => {
          // Keeps the fields the tests compare and drops the others, such as scheduleAt, which
          // here comes from the real clock.
          shown.push(...list.map(({ id, title, body }) => ({ id, title, body })));
        },
      },
    });
    // Must come before the lookup below, since running the script is what registers the listeners.
    script.runInContext(context);
    const listener = listeners.get(event);
    if (!listener) throw new Error(`no listener for ${event}`);
    return new Promise((resolve, reject) => listener(resolve, reject, details));
  }

  // The request count is returned as a function because a plain number would stay at its value of
  // this moment, 0.
  return { dispatch, entries, shown, fail, requests: () => requests };
}

/** The Android engine's fetch: any status from 400 rejects. */
const androidFetch: Fetch = async (url, init) => {
  const response = await fetch(url, init);
  // This turns a 401 into a rejection, so verifier ends in its catch and never reaches the branch
  // that forgets the key.
  if (response.status >= 400) throw new Error('fetch failed');
  return response;
};

/**
 * Changes the school site's state from outside the task. The status check makes a failed set-up
 * stop the test here instead of surfacing later as a missing notification.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server().url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Registers a device and sends a pledge through the API, then builds the item the application
 * would hand to the task. Its state has a receipt date but no traite_le, and a receipt is not a
 * step for a "promesse", so nothing is reached yet.
 */
async function sentForm(key: string) {
  const t = await registered(server());
  const sent = await t.api.sendPledge({
    parcours: 'standard',
    fields: { eleve_nom: 'Martin', eleve_prenom: 'Léa', eleve_classe: '1mcva1', entreprise_nom: 'Garage Kerbrat' },
    extra: {},
    client_id: key,
  });
  const etat = {
    key,
    trouve: true,
    ouvert_le: '',
    complete_le: '',
    recu_le: sent.recu_le,
    traite_le: '',
    entreprise: '',
  };
  const item = { key, type: 'promesse', id: String(sent.id), nom: 'Garage Kerbrat', etat };
  return { t, sent, item };
}

function config(token: string, items: unknown[]) {
  // The trailing slash is deliberate input: verifier strips it before appending its path, so the
  // request URL has no double slash.
  return { server: `${server().url}/`, token, items, silencieux: false };
}

describe('the built watch task against the school site', () => {
  it('notifies a sent form taken into account once, and stays silent when configured', async () => {
    const { t, sent, item } = await sentForm('p-1');
    const task = runner();

    expect(await task.dispatch('config', config(t.watchKey, [item]))).toEqual({ notifiees: 0 });
    expect(task.shown).toEqual([]);

    await control('progress', { id: sent.id, step: 'traite' });
    expect(await task.dispatch('veille')).toBeUndefined();
    expect(task.shown).toEqual([
      {
        id: idNotification('p-1', 'veille-traite'),
        title: 'Formulaire pris en compte',
        body: 'Votre professeur a pris en compte votre formulaire de renseignement chez Garage Kerbrat.',
      },
    ]);

    // The previous run recorded "traite", so the same answer from the school now holds no new
    // step.
    await task.dispatch('veille');
    expect(task.shown).toHaveLength(1);
    // Two periodic runs, two requests: the "config" event made none.
    expect(task.requests()).toBe(2);
  });

  it('notifies a link opened and completed between two runs once, with the name the school knows', async () => {
    const t = await registered(server());
    const data = Buffer.from(JSON.stringify({ d: t.id, v: 1 })).toString('base64url');
    const task = runner();
    await task.dispatch('config', config(t.watchKey, [{ key: 'p-2', type: 'lien', data, nom: '', etat: null }]));
    // Nothing is reached yet, but this run leaves a record behind, so the next one is not taken
    // for a first run.
    await task.dispatch('veille');
    expect(task.shown).toEqual([]);

    // The item was configured with an empty name, so the name in the expected text can only come
    // from the school's state.
    await control('progress', { data, step: 'complete', entreprise: 'Boulangerie Le Goff' });
    await task.dispatch('veille');
    expect(task.shown).toEqual([
      {
        id: idNotification('p-2', 'veille-complete'),
        title: 'Formulaire complété',
        body: 'Boulangerie Le Goff a complété le formulaire : il est chez vos professeurs.',
      },
    ]);
  });

  it('stops asking with a refused key, and tells the application when it brings it again', async () => {
    const { t, sent, item } = await sentForm('p-1');
    const task = runner();
    await task.dispatch('config', config(t.watchKey, [item]));
    await control('revoke', { device: t.id });
    await control('progress', { id: sent.id, step: 'traite' });

    // The school answers 401. The run blanks the stored token and keeps a fingerprint of the key,
    // and the progress made just before goes unannounced.
    await task.dispatch('veille');
    expect(task.shown).toEqual([]);
    expect(JSON.parse(task.entries.get('veille.config')!)).toMatchObject({ token: '' });
    await task.dispatch('veille');
    // With an empty token verifier returns before fetching, so the count stays at the one refused
    // request.
    expect(task.requests()).toBe(1);

    // The same key comes back and is recognised as the refused one, which the answer reports
    // through refusee.
    expect(await task.dispatch('config', config(t.watchKey, [item]))).toEqual({ notifiees: 0, refusee: true });
    expect(task.shown).toEqual([]);
  });

  it('keeps its key and its records when the refusal comes as a failed request, as on Android', async () => {
    const { t, item } = await sentForm('p-1');
    const task = runner(androidFetch);
    await task.dispatch('config', config(t.watchKey, [item]));
    await control('revoke', { device: t.id });
    // A copy, because the runner keeps changing the same map; comparing it with itself would prove
    // nothing.
    const before = new Map(task.entries);

    expect(await task.dispatch('veille')).toBeUndefined();
    await task.dispatch('veille');
    // Unlike the 401 case, the token is still stored, so the second run asks again.
    expect(task.requests()).toBe(2);
    expect(task.entries).toEqual(before);
    expect(task.shown).toEqual([]);
  });

  it('fails a "config" when its store fails, but ends a periodic run as completed', async () => {
    const { t, sent, item } = await sentForm('p-1');
    const task = runner();
    await task.dispatch('config', config(t.watchKey, [item]));
    await control('progress', { id: sent.id, step: 'traite' });
    // Set after the first "config", so that the periodic run below has a stored configuration to
    // work from.
    task.fail.store = true;

    await expect(task.dispatch('config', config(t.watchKey, [item]))).rejects.toThrow('store full');
    // The run fails while writing its record, before it schedules anything, and the entry point
    // resolves on failure as well.
    await expect(task.dispatch('veille')).resolves.toBeUndefined();
    // Shows that the periodic run did reach the school instead of returning early.
    expect(task.requests()).toBe(1);
  });
});
