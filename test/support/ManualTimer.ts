import type { Timer } from '../../src/platform/Timer';

interface Pending {
  at: number;
  callback: () => void;
}

/**
 * A timer that the test moves forward by hand: nothing fires until `advance` passes its time.
 * Install it in place of the system timer with `node.timer = new ManualTimer()`.
 */
export class ManualTimer implements Timer {
  private now = 0;
  private pending: Pending[] = [];

  after(delayMs: number, callback: () => void): () => void {
    const entry: Pending = { at: this.now + delayMs, callback };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((candidate) => candidate !== entry);
    };
  }

  /** The delays still to run, from now, soonest first. */
  get waiting(): number[] {
    return this.pending.map((entry) => entry.at - this.now).sort((a, b) => a - b);
  }

  /** Moves time forward, firing every callback whose time has come, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > until) break;
      this.pending = this.pending.filter((candidate) => candidate !== next);
      this.now = next.at;
      next.callback();
    }
    this.now = until;
  }
}
