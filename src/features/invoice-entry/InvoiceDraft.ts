import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { EMPTY_DRAFT_STATE, type DraftState } from './DraftState';
import { draftReducer, type DraftAction } from './draftReducer';
import { InvoiceDraftStore, type SavedDraft } from './InvoiceDraftStore';
import { keptSendHandedOver, type FateOfKey } from './keptSendHandedOver';
import { LatestDraftWriter } from './LatestDraftWriter';
import { EMPTY_SAVED_DRAFT, savedDraft } from './savedDraft';

/**
 * The invoice being written, held at the root so that a half-written invoice survives leaving the
 * Add Invoice page within one run; every change is an action through `draftReducer`. Once
 * `keepFor()` has read its owner's kept draft, each new state is also kept in its own store on
 * the device, so that it survives the app being ended.
 *
 * A send takes an idempotency key for the invoice before anything of it is written, and the kept
 * draft holds it with its "being sent" mark. The key stays with the draft for as long as what it
 * says is unchanged, so sending the same invoice again (after a refusal, or after the app ended
 * mid-send) is a repeat the server recognises; a changed invoice is a new one and gets a new key.
 */
export class InvoiceDraft {
  private current: DraftState = EMPTY_DRAFT_STATE;
  private readonly listeners = new Set<() => void>();
  private keeping: Promise<void> | null = null;
  /** Writes the owner's states once their kept draft has been read; null until then. */
  private writer: LatestDraftWriter | null = null;

  get state(): DraftState {
    return this.current;
  }

  /** Calls `listener` after each change of the state; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: DraftAction): void {
    const next = draftReducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    // The one place the draft goes to the device: each state of the owner, in order, the last one always.
    if (this.writer !== null && this.writer.owner === next.owner && next.restored) this.writer.offer(savedDraft(next));
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Makes this the draft of `owner`, brings back the draft they kept, unless this one has been
   * written in already, and from then on keeps every change for them. When the draft held another
   * salesperson's invoice, that stays kept for them on the device and is cleared from the screen
   * first: nobody sees another's draft. Runs once per owner in a row; never fails (a store that
   * cannot be read or written only costs the keeping, which the debug log records).
   *
   * A draft that was being sent when the app ended is brought back unless the outbox holds its
   * invoice (under its key) or has delivered it. Brought back, it keeps its key, so that sending
   * it again cannot store it a second time where the first send did arrive.
   */
  keepFor(owner: string, fateOf: FateOfKey, store: InvoiceDraftStore = new InvoiceDraftStore()): Promise<void> {
    if (this.keeping && this.current.owner === owner) return this.keeping;
    const before = this.keeping;
    const previousWriter = this.writer;
    this.writer = null;
    this.dispatch({ type: 'own', owner });
    this.keeping = (async () => {
      await before;
      // The previous owner's last changes go to the device under their name first.
      await previousWriter?.written();
      await this.restore(owner, store, fateOf);
    })();
    return this.keeping;
  }

  /** Resolves once every change so far is on the device (or has failed to get there). */
  async kept(): Promise<void> {
    await this.keeping;
    await this.writer?.written();
  }

  private async restore(owner: string, store: InvoiceDraftStore, fateOf: FateOfKey): Promise<void> {
    let kept: SavedDraft = EMPTY_SAVED_DRAFT;
    try {
      kept = (await store.load(owner)) ?? EMPTY_SAVED_DRAFT;
    } catch (error) {
      debugLog(`The kept draft could not be read: ${textForm(error)}`);
    }
    let bringBack: SavedDraft | null = kept;
    if (kept.beingSent && (await keptSendHandedOver(kept.idempotencyKey, fateOf)) === true) {
      debugLog('The kept draft was being sent when the app ended; the outbox has it');
      bringBack = null;
    }
    if (this.current.owner !== owner) return;
    this.writer = new LatestDraftWriter(store, owner, kept);
    this.dispatch({ type: 'restore', owner, kept: bringBack });
  }
}
