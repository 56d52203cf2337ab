// A watch environment for tests: a key-value store that answers like the Android engine (null for a
// missing entry), a notification service that records, and a fetch and timers the test drives.
import type { RunnerFetch, RunnerNotification, RunnerRequest, RunnerResponse, WatchEnv } from './env';

export interface FakeWatchEnv extends WatchEnv {
  entries: Map<string, string>;
  shown: RunnerNotification[][];
  requests: { url: string; init: RunnerRequest }[];
  /** Answers each request; the default rejects like a tablet without network. */
  answer: RunnerFetch;
  /** Timers set and not yet fired, by delay. */
  timers: { ms: number; fire: () => void }[];
}

export const NOW = new Date('2026-03-02T08:30:00.000Z');

export function fakeEnv(entries: Record<string, string> = {}): FakeWatchEnv {
  const env: FakeWatchEnv = {
    entries: new Map(Object.entries(entries)),
    shown: [],
    requests: [],
    timers: [],
    answer: () => Promise.reject(new TypeError('network unreachable')),
    kv: {
      get: (key) => (env.entries.has(key) ? { value: env.entries.get(key) } : null),
      set: (key, value) => {
        env.entries.set(key, value);
      },
      remove: (key) => {
        env.entries.delete(key);
      },
    },
    notifications: {
      schedule: (list) => {
        env.shown.push(list);
      },
    },
    fetch: (url, init) => {
      env.requests.push({ url, init });
      return env.answer(url, init);
    },
    setTimeout: (fire, ms) => env.timers.push({ ms, fire }),
    now: () => NOW,
  };
  return env;
}

export function reply(status: number, body: unknown): RunnerResponse {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
}

export function stored(env: FakeWatchEnv, key: string): unknown {
  const value = env.entries.get(key);
  return value === undefined ? undefined : JSON.parse(value);
}
