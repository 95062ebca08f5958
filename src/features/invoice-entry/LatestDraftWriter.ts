import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { afterPaint } from '../../ui/afterPaint';
import type { InvoiceDraftStore, SavedDraft } from './InvoiceDraftStore';
import { isEmptySavedDraft } from './savedDraft';

/**
 * Writes the latest draft it is offered for one salesperson, one write at a time: while a write
 * runs, further offers replace one another, so a burst of keystrokes costs two writes, and the
 * last one always lands.
 */
export class LatestDraftWriter {
  private wantedText: string;
  private next: SavedDraft | null = null;
  private writing: Promise<void> | null = null;

  /** `kept` is what the store holds for `owner` now: offering it again writes nothing. */
  constructor(
    private readonly store: InvoiceDraftStore,
    readonly owner: string,
    kept: SavedDraft,
  ) {
    this.wantedText = JSON.stringify(kept);
  }

  offer(draft: SavedDraft): void {
    const text = JSON.stringify(draft);
    if (text === this.wantedText) return;
    this.wantedText = text;
    this.next = draft;
    this.writing ??= this.drain();
  }

  /** Resolves once every draft offered so far has been written (or has failed to be). */
  written(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    // Rewriting every line costs as much as the draft is long: the change is drawn first.
    await afterPaint();
    while (this.next) {
      const draft = this.next;
      this.next = null;
      try {
        if (isEmptySavedDraft(draft)) await this.store.clear(this.owner);
        else await this.store.save(this.owner, draft);
      } catch (error) {
        debugLog(`The draft could not be kept on the device: ${textForm(error)}`);
      }
    }
    this.writing = null;
  }
}
