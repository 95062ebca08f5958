/** Where the preference values are persisted. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The key-value preference store: all values are loaded into memory once; reads are synchronous
 * from memory; writes and removals change memory at once and resolve when persisted.
 */
export class PreferenceStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  setString(key: string, value: string): Promise<void> {
    const undo = this.undoFor(key);
    this.values.set(key, value);
    return this.backend.write(key, value).catch((error: unknown) => {
      if (this.values.get(key) === value) undo();
      throw error;
    });
  }

  remove(key: string): Promise<void> {
    const undo = this.undoFor(key);
    this.values.delete(key);
    return this.backend.remove(key).catch((error: unknown) => {
      if (!this.values.has(key)) undo();
      throw error;
    });
  }

  // A change that did not persist is taken back, so memory never claims what the device lacks
  // (a failed logout would otherwise look logged out now and come back logged in at the next start).
  private undoFor(key: string): () => void {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    return () => {
      if (had) this.values.set(key, previous!);
      else this.values.delete(key);
    };
  }
}

/**
 * Opens the process-wide store. Concurrent opens share one load; a failed load is forgotten so
 * that the next open loads again.
 */
export class PreferenceOpener {
  private pending: Promise<PreferenceStore> | null = null;
  private markOpened: (store: PreferenceStore) => void = () => {};
  private readonly opened = new Promise<PreferenceStore>((resolve) => {
    this.markOpened = resolve;
  });

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * The store once an open has loaded it, without a load of its own: for readers that must not
   * change how often, or when, a failing store is tried (the session check owns that).
   */
  whenOpened(): Promise<PreferenceStore> {
    return this.opened;
  }

  open(): Promise<PreferenceStore> {
    if (!this.pending) {
      const load = this.backend
        .loadAll()
        .then((stored) => new PreferenceStore(new Map(Object.entries(stored)), this.backend));
      load.then(this.markOpened, () => {});
      this.pending = load;
      load.catch(() => {
        if (this.pending === load) this.pending = null;
      });
    }
    return this.pending;
  }
}
