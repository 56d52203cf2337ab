/*
 * Pins down the timing of the Debouncer: the first request starts the delay, later ones in the
 * same burst do not extend it, and flush skips the wait. A request made during a run begins a
 * delay of its own. The last tests cover what remains pending after a failed run or a restore,
 * where the next attempt comes from a flush and not from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  let runs: number[];
  let release: (() => void) | null;
  let slow: boolean;
  let debouncer: Debouncer;

  beforeEach(() => {
    // The clock starts at zero, so the recorded run times read as elapsed milliseconds.
    vi.useFakeTimers({ now: 0 });
    runs = [];
    release = null;
    slow = false;
    // Records when it starts; when slow, it stays unfinished until release is called.
    debouncer = new Debouncer(async () => {
      runs.push(Date.now());
      if (slow) await new Promise<void>((resolve) => (release = resolve));
    }, 60_000);
  });
  afterEach(() => vi.useRealTimers());

  it('runs once, 60 s after the first request of a burst', async () => {
    debouncer.request();
    await vi.advanceTimersByTimeAsync(10_000);
    debouncer.request();
    // 10 000 plus 49 999 is one millisecond short of the deadline set by the first request; the
    // second has not moved it.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([60_000]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toEqual([60_000]);
  });

  it('starts a new period for a request made while the action runs', async () => {
    slow = true;
    debouncer.request();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([60_000]);
    await vi.advanceTimersByTimeAsync(5_000);
    debouncer.request();
    release?.();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(runs).toEqual([60_000]);
    await vi.advanceTimersByTimeAsync(1);
    // The request came at 65 000 during the first run, so its own delay ends at 125 000.
    expect(runs).toEqual([60_000, 125_000]);
  });

  it('flush runs a pending request at once and cancels its timer; without one it does nothing', async () => {
    await debouncer.flush();
    expect(runs).toEqual([]);
    debouncer.request();
    await vi.advanceTimersByTimeAsync(1_000);
    await debouncer.flush();
    expect(runs).toEqual([1_000]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toEqual([1_000]);
  });

  it.each<[string, () => Promise<boolean | void>, boolean]>([
    ['yields false', () => Promise.resolve(false), true],
    ['fails', () => Promise.reject(new Error('offline')), true],
    ['yields true', () => Promise.resolve(true), false],
    ['yields nothing', () => Promise.resolve(), false],
  ])('an action that %s leaves the request pending: %s, told to the keeper, no new timer', async (_l, act, left) => {
    const kept: boolean[] = [];
    const action = vi.fn(act);
    const d = new Debouncer(action, 60_000, undefined, (on) => kept.push(on));
    d.request();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.isPending).toBe(left);
    // The keeper hears true at the request, then false, and true again if the run failed or
    // yielded false.
    expect(kept).toEqual(left ? [true, false, true] : [true, false]);
    // Ten more minutes bring no retry; a request left over runs again at the flush below.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(action).toHaveBeenCalledTimes(1);
    await d.flush();
    expect(action).toHaveBeenCalledTimes(left ? 2 : 1);
  });

  it('a request restored from an earlier start waits for the next flush', async () => {
    // Restoring marks the request as pending but starts no timer.
    debouncer.restore();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(runs).toEqual([]);
    await debouncer.flush();
    expect(runs).toEqual([600_000]);
  });
});
