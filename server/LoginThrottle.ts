export interface LoginLimits {
  /** Failed logins for one user name within the window; the next attempt for it is refused. */
  accountFailures: number;
  /** Failed logins from one client address within the window, whatever the user names. */
  clientFailures: number;
  windowMs: number;
  /** Password checks running at once; the others wait in the login queue. */
  concurrentChecks: number;
  /** Logins that may wait for a check; more are answered 503 at once. */
  queuedChecks: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  accountFailures: 5,
  clientFailures: 50,
  windowMs: 15 * 60_000,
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

/**
 * Counts failed logins per user name and per client address in a sliding window. An attempt is
 * refused, before any password is checked, while a name or a client has used up its failures;
 * attempts under way count as failures until they end, so guesses sent all at once cannot slip
 * past the limit. A successful login clears its user name's failures (not the client's), so a
 * salesperson who mistypes once and then logs in often never meets the limit. Unknown names are
 * counted like known ones: the answer never tells them apart.
 */
export class LoginThrottle {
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
    const accountTally = this.tally(`account:${account}`, time);
    const clientTally = this.tally(`client:${client}`, time);
    const waitMs = Math.max(
      this.waitMs(accountTally, this.limits.accountFailures, time),
      this.waitMs(clientTally, this.limits.clientFailures, time),
    );
    if (waitMs > 0) return { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    accountTally.inFlight += 1;
    clientTally.inFlight += 1;
    let ended = false;
    const end = (outcome: 'succeeded' | 'failed' | 'abandoned'): void => {
      if (ended) return;
      ended = true;
      accountTally.inFlight -= 1;
      clientTally.inFlight -= 1;
      if (outcome === 'failed') {
        const at = this.now();
        accountTally.failures.push(at);
        clientTally.failures.push(at);
      } else if (outcome === 'succeeded') {
        accountTally.failures.length = 0;
      }
      this.tallies.set(`account:${account}`, accountTally);
      this.tallies.set(`client:${client}`, clientTally);
    };
    return {
      succeeded: () => end('succeeded'),
      failed: () => end('failed'),
      abandoned: () => end('abandoned'),
    };
  }

  private tally(key: string, time: number): Tally {
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = { failures: [], inFlight: 0 };
      this.tallies.set(key, tally);
    }
    this.forgetExpired(tally, time);
    return tally;
  }

  private forgetExpired(tally: Tally, time: number): void {
    const expired = tally.failures.findIndex((at) => at > time - this.limits.windowMs);
    tally.failures.splice(0, expired === -1 ? tally.failures.length : expired);
  }

  /** 0 when one more attempt is within the limit; else how long until it will be. */
  private waitMs(tally: Tally, limit: number, time: number): number {
    const over = tally.failures.length + tally.inFlight - limit + 1;
    if (over <= 0) return 0;
    // Attempts under way decide soon; a second is as good a guess as any.
    if (over > tally.failures.length) return 1000;
    return tally.failures[over - 1] + this.limits.windowMs - time;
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
