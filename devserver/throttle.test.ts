/*
 * Checks the throttle's limits with times passed in as plain numbers, so no clock is faked.
 * `admit` answers the milliseconds left to wait, 0 meaning admitted, and `miss` then records a
 * failed attempt.
 */
import { describe, expect, it } from 'vitest';
import { Throttle, type ThrottleRules } from './throttle';

/**
 * Three misses come before the fourth attempt, so the miss lock can be seen before the attempt
 * limit acts.
 */
const RULES: ThrottleRules = {
  attemptsPerClient: 4,
  attemptWindowMs: 1000,
  missesPerClient: 3,
  missesInAll: 5,
  missWindowMs: 10_000,
  lockMs: 60_000,
};

/** `n` attempts of `client` at `at`, each a miss; the waits the throttle answered. */
function misses(throttle: Throttle, client: string, n: number, at: number): number[] {
  const waits: number[] = [];
  for (let i = 0; i < n; i++) {
    const wait = throttle.admit(client, at);
    waits.push(wait);
    if (wait === 0) throttle.miss(client, at);
  }
  return waits;
}

describe('Throttle', () => {
  it('locks out a client after repeated misses, and that client only, until the lock passes', () => {
    const throttle = new Throttle(RULES);
    expect(misses(throttle, 'a', 4, 0)).toEqual([0, 0, 0, 60_000]);
    expect(throttle.admit('b', 0)).toBe(0);
    // Locked at 0 for 60,000 ms, so 1 ms is left at 59,999.
    expect(throttle.admit('a', 59_999)).toBe(1);
    expect(throttle.admit('a', 60_000)).toBe(0);
  });

  it('forgets misses older than the window', () => {
    const throttle = new Throttle(RULES);
    misses(throttle, 'a', 2, 0);
    // Were the two old misses still counted, the first new one would make three and the second
    // attempt would be refused.
    expect(misses(throttle, 'a', 2, 10_000)).toEqual([0, 0]);
  });

  it('locks everyone out after too many misses in all, from many clients', () => {
    const throttle = new Throttle(RULES);
    // One miss each stays below the limit of three per client; only the total of five locks.
    for (const client of ['a', 'b', 'c', 'd', 'e']) misses(throttle, client, 1, 0);
    expect(throttle.admit('new', 0)).toBe(60_000);
    expect(throttle.admit('new', 60_000)).toBe(0);
  });

  it('limits the attempts of a client within their window, hits included', () => {
    const throttle = new Throttle(RULES);
    // The fifth attempt waits for the one at 0 to leave the 1000 ms window: 1000 - 400 = 600.
    const waits = [0, 100, 200, 300, 400].map((at) => throttle.admit('a', at));
    expect(waits).toEqual([0, 0, 0, 0, 600]);
    expect(throttle.admit('a', 1000)).toBe(0);
  });

  it('starts afresh once cleared', () => {
    const throttle = new Throttle(RULES);
    misses(throttle, 'a', 3, 0);
    throttle.clear();
    expect(throttle.admit('a', 0)).toBe(0);
  });
});
