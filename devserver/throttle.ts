// Limits on recovery attempts. A recovery code is short enough to be guessed by a patient client,
// so each client may try only so often, repeated misses lock it out for a while, and too many misses
// from all clients together lock the door for everyone. Kept in memory: a restart forgets it.

export interface ThrottleRules {
  /** Attempts of one client, hits or misses, within `attemptWindowMs`. */
  attemptsPerClient: number;
  attemptWindowMs: number;
  /** Misses within `missWindowMs` after which a client, or every client, waits `lockMs`. */
  missesPerClient: number;
  missesInAll: number;
  missWindowMs: number;
  lockMs: number;
}

const MINUTE_MS = 60_000;

export const RECOVERY_RULES: ThrottleRules = {
  attemptsPerClient: 10,
  attemptWindowMs: MINUTE_MS,
  missesPerClient: 5,
  missesInAll: 50,
  missWindowMs: 15 * MINUTE_MS,
  lockMs: 15 * MINUTE_MS,
};

/** The instants of the last events, those older than the window dropped. */
class Window {
  private at: number[] = [];

  constructor(private readonly lengthMs: number) {}

  count(now: number): number {
    const from = now - this.lengthMs;
    let first = 0;
    while (first < this.at.length && this.at[first] <= from) first += 1;
    if (first > 0) this.at = this.at.slice(first);
    return this.at.length;
  }

  add(now: number): void {
    this.at.push(now);
  }

  /** Time until the oldest event leaves the window. */
  waitMs(now: number): number {
    return this.at.length === 0 ? 0 : Math.max(1, this.at[0] + this.lengthMs - now);
  }
}

interface ClientTrack {
  attempts: Window;
  misses: Window;
  lockedUntil: number;
}

export class Throttle {
  private clients = new Map<string, ClientTrack>();
  private allMisses: Window;
  private allLockedUntil = 0;

  constructor(private readonly rules: ThrottleRules = RECOVERY_RULES) {
    this.allMisses = new Window(rules.missWindowMs);
  }

  /** Counts an attempt of `client`; yields how long it must wait first, 0 when it may go on now. */
  admit(client: string, now: number): number {
    this.forgetIdle(now);
    if (this.allLockedUntil > now) return this.allLockedUntil - now;
    const track = this.track(client);
    if (track.lockedUntil > now) return track.lockedUntil - now;
    if (track.attempts.count(now) >= this.rules.attemptsPerClient) return track.attempts.waitMs(now);
    track.attempts.add(now);
    return 0;
  }

  /** Counts a wrong code of `client`, locking it, or everyone, out once there are too many. */
  miss(client: string, now: number): void {
    const track = this.track(client);
    track.misses.add(now);
    if (track.misses.count(now) >= this.rules.missesPerClient) {
      track.lockedUntil = now + this.rules.lockMs;
      track.misses = new Window(this.rules.missWindowMs);
    }
    this.allMisses.add(now);
    if (this.allMisses.count(now) >= this.rules.missesInAll) {
      this.allLockedUntil = now + this.rules.lockMs;
      this.allMisses = new Window(this.rules.missWindowMs);
    }
  }

  clear(): void {
    this.clients.clear();
    this.allMisses = new Window(this.rules.missWindowMs);
    this.allLockedUntil = 0;
  }

  private track(client: string): ClientTrack {
    let track = this.clients.get(client);
    if (!track) {
      track = {
        attempts: new Window(this.rules.attemptWindowMs),
        misses: new Window(this.rules.missWindowMs),
        lockedUntil: 0,
      };
      this.clients.set(client, track);
    }
    return track;
  }

  /** Clients with nothing left to count are dropped, so the table stays as small as the traffic. */
  private forgetIdle(now: number): void {
    for (const [client, track] of this.clients) {
      if (track.lockedUntil <= now && track.attempts.count(now) === 0 && track.misses.count(now) === 0)
        this.clients.delete(client);
    }
  }
}
