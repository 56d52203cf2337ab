// A coalescing timer around one asynchronous action: the first request after a calm period starts
// the clock, later requests ride along, and the action runs once when the delay is over.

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
    private readonly action: () => Promise<unknown>,
    private readonly delayMs: number,
    private readonly timers: DebouncerTimers = GLOBAL_TIMERS,
  ) {}

  /** True while a change waits for its upload. */
  get isPending(): boolean {
    return this.pending;
  }

  request(): void {
    this.pending = true;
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

  private async runPending(): Promise<void> {
    if (!this.pending) return;
    this.pending = false;
    // The outcome is not looked at: a failed or skipped upload leaves no request behind.
    await this.action().catch(() => undefined);
  }
}
