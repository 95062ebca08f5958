/** Thrown by `ConcurrencyLimit.run` when the queue is full: nothing was run. */
export class QueueFullError extends Error {
  constructor() {
    super('Too many requests are waiting');
  }
}

/**
 * Runs at most `running` tasks at once, in the order they came; up to `waiting` more wait their
 * turn, and any beyond that are refused at once. Password checks run through one of these so that
 * they never fill the thread pool that file reads and compression share with them.
 */
export class ConcurrencyLimit {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot jump the queue.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
