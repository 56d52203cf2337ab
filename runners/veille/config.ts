// The "config" event: the application hands over the school address, the watch key and the followed
// forms with their last known states.
import type { WatchConfigAnswer, WatchState } from '../../src/notifications/watch';
import type { WatchEnv } from './env';
import { keyFingerprint, readConfig, storedItems, writeConfig, type WatchConfig } from './store';
import { traiter } from './traiter';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The states that came with the items, by the item's key. */
function statesOf(items: unknown): Map<string, WatchState> {
  const states = new Map<string, WatchState>();
  if (!Array.isArray(items)) return states;
  for (const item of items) {
    if (!isRecord(item) || typeof item.key !== 'string' || !isRecord(item.etat)) continue;
    states.set(item.key, item.etat);
  }
  return states;
}

/** Fails when the store fails; the application ignores that. */
export async function onConfig(env: WatchEnv, details: unknown): Promise<WatchConfigAnswer> {
  const given = isRecord(details) ? details : {};
  const next: WatchConfig = { server: text(given.server), token: text(given.token), items: storedItems(given.items) };
  // A key the school refused in a periodic run is reported once, to the first "config" that brings it
  // again: the application then renews it. Stored empty meanwhile, so no run asks with it.
  const previous = await readConfig(env.kv);
  const refused = next.token !== '' && previous?.refusee === keyFingerprint(next.token);
  if (refused) next.token = '';
  await writeConfig(env.kv, next);
  const notifiees = await traiter(env, next.items, statesOf(given.items), given.silencieux === true);
  return refused ? { notifiees, refusee: true } : { notifiees };
}
