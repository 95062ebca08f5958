/*
 * Two interchangeable stores of string preferences: one holds them in a map and can be told to
 * fail, the other mirrors them to a JSON file. The file store answers from disk on load, then
 * rewrites the whole file from its in-memory copy on each change. That copy starts empty, so a
 * load has to finish before the first change, or the file ends up holding only what was changed
 * since.
 */
import { promises as fs } from 'node:fs';

import type { PreferenceBackend } from '../Preferences';

/**
 * Preferences kept in memory; `failLoads`, `failWrites` and `failRemoves` make that many of the
 * next loads, writes or removals fail, as a broken store would (a failed one changes nothing).
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  failLoads = 0;
  failWrites = 0;
  failRemoves = 0;
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async loadAll(): Promise<Record<string, string>> {
    // Counted before the failure check, so failed loads are included.
    this.loads += 1;
    await Promise.resolve();
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('preference store could not be read');
    }
    return Object.fromEntries(this.stored);
  }

  async write(key: string, value: string): Promise<void> {
    await Promise.resolve();
    // With `failWrites` at 1, the first of two writes rejects and the second is stored.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('preference could not be written');
    }
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    if (this.failRemoves > 0) {
      this.failRemoves -= 1;
      throw new Error('preference could not be removed');
    }
    this.stored.delete(key);
  }
}

/** Preferences in one JSON file; writes are applied in call order. */
export class FilePreferenceBackend implements PreferenceBackend {
  private values: Record<string, string> = {};
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  async loadAll(): Promise<Record<string, string>> {
    try {
      this.values = JSON.parse(await fs.readFile(this.path, 'utf8')) as Record<string, string>;
    } catch (error) {
      // A missing file means no preferences yet; other errors, malformed JSON included, reach the
      // caller and leave `values` as it was.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.values = {};
    }
    return { ...this.values };
  }

  write(key: string, value: string): Promise<void> {
    return this.persist(() => {
      this.values[key] = value;
    });
  }

  remove(key: string): Promise<void> {
    return this.persist(() => {
      delete this.values[key];
    });
  }

  private persist(change: () => void): Promise<void> {
    const step = this.tail.then(async () => {
      // Runs only once earlier steps have settled, so file writes never overlap.
      change();
      await fs.writeFile(this.path, JSON.stringify(this.values));
    });
    // The queue swallows the failure so later changes still run, while the caller sees it through
    // `step`.
    this.tail = step.catch(() => {});
    return step;
  }
}
