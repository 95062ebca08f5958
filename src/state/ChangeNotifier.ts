/** A change-notifying state object: listeners are called synchronously after each change. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private changeCount = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Grows with every notification; lets React tell one state of the object from the next. */
  get version(): number {
    return this.changeCount;
  }

  protected notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
