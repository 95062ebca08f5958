import { platform } from '../../platform/Platform';

/** Waits between passes that failed on a connected network: 15 s, 30 s, 1 min, 2 min, then 5 min. */
export const RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

/**
 * The retry timer of the outbox: each `schedule()` arms one try after the next delay of the
 * sequence (the last one repeating); `reset()` disarms it and starts the sequence over. Runs on
 * the platform's timer, so tests drive it.
 */
export class RetryBackoff {
  private attempt = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly delaysMs: readonly number[],
    private readonly retry: () => void,
  ) {}

  get armed(): boolean {
    return this.cancel !== null;
  }

  /** Arms the next try, unless one is armed already. */
  schedule(): void {
    if (this.cancel) return;
    const delay = this.delaysMs[Math.min(this.attempt, this.delaysMs.length - 1)];
    this.attempt += 1;
    this.cancel = platform().timer.after(delay, () => {
      this.cancel = null;
      this.retry();
    });
  }

  /** Disarms the timer; the next `schedule()` waits the first delay again. */
  reset(): void {
    this.attempt = 0;
    this.cancel?.();
    this.cancel = null;
  }
}
