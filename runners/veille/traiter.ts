// The processing shared by both events: compare each form's steps with those recorded, record the
// new ones, and notify the most advanced new step of each form.
import type { WatchState } from '../../src/notifications/watch';
import type { WatchEnv, RunnerNotification } from './env';
import { stepNotice, stepsReached } from './steps';
import { readSeen, writeSeen, type SeenSteps, type StoredItem } from './store';

/** Returns the number of notifications raised. */
export async function traiter(
  env: WatchEnv,
  items: readonly StoredItem[],
  states: ReadonlyMap<string, WatchState>,
  silencieux: boolean,
): Promise<number> {
  const before = await readSeen(env.kv);
  // The first processing after installation records what is already reached and tells nothing of it.
  const quiet = silencieux || before === null;
  const recorded = before ?? new Map();
  const after: SeenSteps = new Map();
  const notifications: RunnerNotification[] = [];

  for (const item of items) {
    const known = recorded.get(item.key);
    const state = states.get(item.key);
    const reached = state ? stepsReached(item, state) : [];
    if (reached.length === 0) {
      if (known) after.set(item.key, known);
      continue;
    }
    const fresh = reached.filter((step) => !known?.includes(step));
    if (fresh.length > 0 && !quiet) {
      const notice = stepNotice(item, state, fresh[fresh.length - 1]);
      notifications.push({ ...notice, scheduleAt: env.now(), autoCancel: true });
    }
    after.set(item.key, reached);
  }

  await writeSeen(env.kv, after);
  if (notifications.length > 0) await env.notifications.schedule(notifications);
  return notifications.length;
}
