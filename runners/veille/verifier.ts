// The "veille" event: one request to the school for every followed form, then the processing of the
// answer. Any failure ends the run quietly; the next run tries again.
import type { WatchState } from '../../src/notifications/watch';
import type { RunnerResponse, WatchEnv } from './env';
import { keyFingerprint, readConfig, writeConfig, type StoredItem } from './store';
import { traiter } from './traiter';

export const WATCH_PATH = '/api/mobile/veille';
/** Longest wait for the answer, then for its body. */
export const DELAI_MS = 20000;

class TimeOut extends Error {}

/** The engine has no request cancellation: past the limit the run stops waiting and moves on. */
function within<T>(env: WatchEnv, pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    env.setTimeout(() => reject(new TimeOut(`no answer within ${ms} ms`)), ms);
    pending.then(resolve, reject);
  });
}

function requestItem(item: StoredItem): Record<string, string | undefined> {
  return item.type === 'lien'
    ? { key: item.key, type: 'lien', data: item.data }
    : { key: item.key, type: 'promesse', id: item.id };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's states by key; null when the answer holds no list of them. */
function statesOf(reply: unknown): Map<string, WatchState> | null {
  if (!isRecord(reply) || !Array.isArray(reply.items)) return null;
  const states = new Map<string, WatchState>();
  for (const state of reply.items) {
    if (isRecord(state) && typeof state.key === 'string') states.set(state.key, state);
  }
  return states;
}

/**
 * Forgets the refused key, unless a "config" has stored another one while the request was out: that
 * newer key has not been refused.
 */
async function forgetRefusedKey(env: WatchEnv, refused: string): Promise<void> {
  const current = await readConfig(env.kv);
  if (!current || current.token !== refused) return;
  await writeConfig(env.kv, { ...current, token: '', refusee: keyFingerprint(refused) });
}

export async function verifier(env: WatchEnv): Promise<void> {
  const config = await readConfig(env.kv);
  if (!config || config.token === '' || config.server === '' || config.items.length === 0) return;

  let response: RunnerResponse;
  try {
    response = await within(
      env,
      env.fetch(config.server.replace(/\/+$/, '') + WATCH_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-PFMP-Veille': config.token },
        body: JSON.stringify({ items: config.items.map(requestItem) }),
      }),
      DELAI_MS,
    );
  } catch {
    // No network, a time-out, or (on Android, where any status from 400 rejects) a refusal.
    return;
  }
  if (response.status === 401) {
    await forgetRefusedKey(env, config.token);
    return;
  }
  if (response.status < 200 || response.status > 299) return;

  let reply: unknown;
  try {
    reply = JSON.parse(await within(env, response.text(), DELAI_MS));
  } catch {
    return;
  }
  const states = statesOf(reply);
  if (!states) return;
  await traiter(env, config.items, states, false);
}
