// A coalescing timer around one asynchronous action: the first request after a calm period starts
// the clock, later requests ride along, and the action runs once when the delay is over. An action
// that could not do its work (it yields false, or fails) leaves the request pending for the next
// flush or request, and the owner may keep the pending flag across starts.

export interface DebouncerTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const GLOBAL_TIMERS: DebouncerTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Debouncer {
  private timer: unknown = null;
  private pending = false;

  constructor(
    private readonly action: () => Promise<boolean | void>,
    private readonly delayMs: number,
    private readonly timers: DebouncerTimers = GLOBAL_TIMERS,
    /** Told each time the pending flag changes. */
    private readonly keep: (pending: boolean) => void = () => undefined,
  ) {}

  /** True while a change waits for its upload. */
  get isPending(): boolean {
    return this.pending;
  }

  /** A request left by an earlier start: pending, and run at the next flush or with the next request. */
  restore(): void {
    this.pending = true;
  }

  request(): void {
    this.setPending(true);
    if (this.timer !== null) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.runPending();
    }, this.delayMs);
  }

  /** Runs a pending request at once; completes when its action has completed. */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      this.timers.clear(this.timer);
      this.timer = null;
    }
    await this.runPending();
  }

  private setPending(on: boolean): void {
    if (this.pending === on) return;
    this.pending = on;
    this.keep(on);
  }

  private async runPending(): Promise<void> {
    if (!this.pending) return;
    // Cleared first: a request made while the action runs is a new one.
    this.setPending(false);
    const done = await this.action().catch(() => false);
    if (done === false) this.setPending(true);
  }
}
