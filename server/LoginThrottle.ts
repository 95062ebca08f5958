import { createHash } from 'node:crypto';

export interface LoginLimits {
  /** Failed logins for one user name from one client within the window; its next attempt is refused. */
  accountFailures: number;
  /** Failed logins from one client within the window, whatever the user names. */
  clientFailures: number;
  windowMs: number;
  /** Tallies kept at most; past it the least recently used idle one is forgotten. */
  trackedKeys: number;
  /** Password checks running at once; the others wait in the login queue. */
  concurrentChecks: number;
  /** Logins that may wait for a check; more are answered 503 at once. */
  queuedChecks: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  accountFailures: 5,
  clientFailures: 50,
  windowMs: 15 * 60_000,
  // A few MB at most: each tally is a digest-sized key and at most `clientFailures` times.
  trackedKeys: 20_000,
  // Two of libuv's four threads: file reads, compression and the database's neighbours keep two.
  concurrentChecks: 2,
  queuedChecks: 32,
};

interface Tally {
  /** When each failure in the window happened, oldest first. */
  failures: number[];
  /** Attempts under way: each may become a failure, so it counts against the limit already. */
  inFlight: number;
}

/** One login attempt that passed the limits; exactly one of its three ends is called. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
  /** Ended without a verdict on the password (the check did not run or broke). */
  abandoned(): void;
}

/** A user name of any length as a key of fixed size. */
function nameDigest(name: string): string {
  return createHash('sha256').update(name, 'utf8').digest('base64url');
}

/**
 * Counts failed logins per (user name, client) and per client in a sliding window. Only the
 * client that failed is refused: another client's right password always gets its check. An
 * attempt is refused, before any password is checked, while its pair or its client has used up
 * its failures; attempts under way count as failures until they end, so guesses sent all at once
 * cannot slip past the limit. A success clears its pair's failures (not the client's). Unknown
 * names are counted like known ones: the answer never tells them apart.
 */
export class LoginThrottle {
  /** In order of last use, least recent first. */
  private readonly tallies = new Map<string, Tally>();
  private sweepAbove = 1024;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** An attempt to go ahead with, or the seconds after which trying again can succeed. */
  begin(account: string, client: string): LoginAttempt | { retryAfterSeconds: number } {
    const time = this.now();
    if (this.tallies.size > this.sweepAbove) this.sweep(time);
    const pairKey = `pair ${nameDigest(account)} ${client}`;
    const clientKey = `client ${client}`;
    const pairFound = this.lookUp(pairKey, time);
    const clientFound = this.lookUp(clientKey, time);
    const waitMs = Math.max(
      this.waitMs(pairFound, this.limits.accountFailures, time),
      this.waitMs(clientFound, this.limits.clientFailures, time),
    );
    if (waitMs > 0) return { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    // Only an attempt that goes ahead adds tallies: a refused client cannot fill the table.
    const clientTally = clientFound ?? this.add(clientKey, pairKey);
    const pairTally = pairFound ?? this.add(pairKey, clientKey);
    pairTally.inFlight += 1;
    clientTally.inFlight += 1;
    let ended = false;
    const end = (outcome: 'succeeded' | 'failed' | 'abandoned'): void => {
      if (ended) return;
      ended = true;
      pairTally.inFlight -= 1;
      clientTally.inFlight -= 1;
      if (outcome === 'failed') {
        const at = this.now();
        pairTally.failures.push(at);
        clientTally.failures.push(at);
      } else if (outcome === 'succeeded') {
        pairTally.failures.length = 0;
      }
      // A tally is never dropped while an attempt is under way, so these are still the kept ones.
      this.touch(pairKey, pairTally);
      this.touch(clientKey, clientTally);
    };
    return {
      succeeded: () => end('succeeded'),
      failed: () => end('failed'),
      abandoned: () => end('abandoned'),
    };
  }

  /** How many tallies are kept. */
  get size(): number {
    return this.tallies.size;
  }

  /** The tally under `key` with its expired failures forgotten, marked as just used; undefined if none. */
  private lookUp(key: string, time: number): Tally | undefined {
    const tally = this.tallies.get(key);
    if (!tally) return undefined;
    this.forgetExpired(tally, time);
    this.touch(key, tally);
    return tally;
  }

  private touch(key: string, tally: Tally): void {
    this.tallies.delete(key);
    this.tallies.set(key, tally);
  }

  /** A new empty tally; at the cap, the least recently used idle tallies but `keep` make room. */
  private add(key: string, keep: string): Tally {
    for (const [oldKey, old] of this.tallies) {
      if (this.tallies.size < this.limits.trackedKeys) break;
      if (old.inFlight === 0 && oldKey !== keep) this.tallies.delete(oldKey);
    }
    const tally: Tally = { failures: [], inFlight: 0 };
    this.tallies.set(key, tally);
    return tally;
  }

  private forgetExpired(tally: Tally, time: number): void {
    const expired = tally.failures.findIndex((at) => at > time - this.limits.windowMs);
    tally.failures.splice(0, expired === -1 ? tally.failures.length : expired);
  }

  /** 0 when one more attempt is within the limit; else how long until it will be. */
  private waitMs(tally: Tally | undefined, limit: number, time: number): number {
    const { failures, inFlight } = tally ?? { failures: [], inFlight: 0 };
    const over = failures.length + inFlight - limit + 1;
    if (over <= 0) return 0;
    // Attempts under way decide soon; a second is as good a guess as any.
    if (over > failures.length) return 1000;
    return failures[over - 1] + this.limits.windowMs - time;
  }

  /** Drops the tallies with nothing left to count, so guessed names do not pile up. */
  private sweep(time: number): void {
    for (const [key, tally] of this.tallies) {
      this.forgetExpired(tally, time);
      if (tally.failures.length === 0 && tally.inFlight === 0) this.tallies.delete(key);
    }
    this.sweepAbove = Math.max(1024, 2 * this.tallies.size);
  }
}
