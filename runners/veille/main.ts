// Entry of the background watch task, built into one classic script for the tablet's background
// runner. Each event runs in a fresh context: nothing is kept here between events.
import { WATCH_EVENT } from '../../src/notifications/watch';
import { onConfig } from './config';
import type { KeyValueStore, NotificationService, RunnerResponse, WatchEnv } from './env';
import { verifier } from './verifier';

type Listener = (resolve: (answer?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void;

declare const CapacitorKV: KeyValueStore;
declare const CapacitorNotifications: NotificationService;

function on(event: string, listener: Listener): void {
  (addEventListener as unknown as (event: string, listener: Listener) => void)(event, listener);
}

// The engine's globals are called as plain functions, never as methods of another object.
function env(): WatchEnv {
  return {
    kv: CapacitorKV,
    notifications: CapacitorNotifications,
    fetch: (url, init) => fetch(url, init) as unknown as Promise<RunnerResponse>,
    setTimeout: (run, ms) => setTimeout(run, ms),
    now: () => new Date(),
  };
}

on(WATCH_EVENT.config, (resolve, reject, details) => {
  onConfig(env(), details).then(resolve, reject);
});

// A periodic run always ends as completed, after a failure too: the next run tries again.
on(WATCH_EVENT.veille, (resolve) => {
  verifier(env()).then(
    () => resolve(),
    () => resolve(),
  );
});
