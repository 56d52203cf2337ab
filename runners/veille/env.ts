// What the background runner gives the watch task, as the task uses it. The engine's own objects may
// answer synchronously or with a promise; the task awaits every call either way.

/** The runner's key-value store of texts. A missing entry comes back as null, or as `{ value: null }`. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: string): unknown;
  remove(key: string): unknown;
}

/** A notification as the runner's notification service takes it. */
export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  /** Goes away when tapped. */
  autoCancel: boolean;
}

export interface NotificationService {
  schedule(list: RunnerNotification[]): unknown;
}

export interface RunnerResponse {
  status: number;
  text(): Promise<string>;
}

export interface RunnerRequest {
  method: string;
  headers: Record<string, string>;
  body: string;
}

export type RunnerFetch = (url: string, init: RunnerRequest) => Promise<RunnerResponse>;

export type RunnerSetTimeout = (run: () => void, ms: number) => unknown;

/** Everything a run of the task touches; a fresh one is made for each event. */
export interface WatchEnv {
  kv: KeyValueStore;
  notifications: NotificationService;
  fetch: RunnerFetch;
  setTimeout: RunnerSetTimeout;
  now: () => Date;
}
