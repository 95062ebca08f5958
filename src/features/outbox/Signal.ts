/** A plain "this changed" signal: each emit calls every listener subscribed at that moment, in order. */
export class Signal {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the function returned removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper of its own, so that one function subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
