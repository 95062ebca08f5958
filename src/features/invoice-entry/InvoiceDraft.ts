import type { CatalogueEntry } from '../catalogue';
import type { InvoiceLine, KeyFate } from '../outbox';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { InvoiceDraftStore, type SavedDraft } from './InvoiceDraftStore';
import { readQuantity } from './readQuantity';

/** The placeholder of an empty selection, in both selection fields. */
export const NOTHING_SELECTED = 'Select';

/** The text of one editable field, owned by whoever created it; notifies on each change. */
class TextController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * Writes the latest draft it is offered, one write at a time: while a write runs, further offers
 * replace one another, so a burst of keystrokes costs two writes, and the last one always lands.
 */
class LatestDraftWriter {
  private wantedKey: string;
  private next: SavedDraft | null = null;
  private writing: Promise<void> | null = null;

  constructor(
    private readonly store: InvoiceDraftStore,
    private readonly owner: string,
    kept: SavedDraft,
  ) {
    this.wantedKey = JSON.stringify(kept);
  }

  offer(draft: SavedDraft): void {
    const key = JSON.stringify(draft);
    if (key === this.wantedKey) return;
    this.wantedKey = key;
    this.next = draft;
    this.writing ??= this.drain();
  }

  /** Resolves once every draft offered so far has been written (or has failed to be). */
  written(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.next) {
      const draft = this.next;
      this.next = null;
      try {
        if (isEmpty(draft)) await this.store.clear(this.owner);
        else await this.store.save(this.owner, draft);
      } catch (error) {
        debugLog(`The draft could not be kept on the device: ${textForm(error)}`);
      }
    }
    this.writing = null;
  }
}

const EMPTY_DRAFT: SavedDraft = {
  customerId: NOTHING_SELECTED,
  productId: NOTHING_SELECTED,
  address: '',
  phone: '',
  lines: [],
  beingSent: false,
  idempotencyKey: null,
};

function isEmpty(draft: SavedDraft): boolean {
  return JSON.stringify(draft) === JSON.stringify(EMPTY_DRAFT);
}

/** Why a line's quantity field gives no quantity: left empty, not a whole number, or too large. */
export type QuantityProblem = 'empty' | 'notWhole' | 'outOfRange';

/** Where the outbox has the invoice of a key: queued, delivered, or neither as far as it knows. */
export type FateOfKey = (idempotencyKey: string) => Promise<KeyFate>;

/**
 * Whether a draft kept as being sent had reached the outbox: it is queued there (and will be
 * delivered) or was delivered. Null when the queue cannot be asked just now.
 */
async function handedOver(idempotencyKey: string | null, fateOf: FateOfKey): Promise<boolean | null> {
  // A mark without a key (an older version) was written only after the invoice was handed over.
  if (idempotencyKey === null) return true;
  try {
    return (await fateOf(idempotencyKey)) !== 'unknown';
  } catch (error) {
    debugLog(`The queue could not be asked for the kept draft's invoice: ${textForm(error)}`);
    return null;
  }
}

/**
 * Settles every kept draft that was being sent when the app ended, whoever wrote it: one the
 * outbox holds or has delivered goes, any other stays to be brought back (with its key). Run at
 * start-up before the first pass; never fails (a draft that cannot be settled now keeps its mark,
 * and the page settles it when it opens).
 */
export async function settleKeptDrafts(fateOf: FateOfKey, store: InvoiceDraftStore = new InvoiceDraftStore()) {
  let drafts;
  try {
    drafts = await store.beingSent();
  } catch (error) {
    debugLog(`The kept drafts could not be read: ${textForm(error)}`);
    return;
  }
  for (const { owner, idempotencyKey } of drafts) {
    const handed = await handedOver(idempotencyKey, fateOf);
    if (handed === null) continue;
    try {
      await store.settle(owner, handed);
    } catch (error) {
      debugLog(`The kept draft could not be settled: ${textForm(error)}`);
    }
  }
}

/** What the draft says, as far as sending it goes: the same text means the same invoice. */
function contentText(draft: SavedDraft): string {
  const lines = draft.lines.map((line) => [line.id, line.name, line.price, line.quantity]);
  return JSON.stringify([draft.customerId, draft.address, draft.phone, lines]);
}

/**
 * The invoice being written, shared at the root so that a half-written invoice survives leaving
 * the Add Invoice screen within one run. Once `keepFor()` has run, it is also kept in its own
 * store on the device, so that it survives the app being ended.
 *
 * A send takes an idempotency key for the invoice before anything of it is written, and the kept
 * draft holds it with its "being sent" mark. The key stays with the draft for as long as what it
 * says is unchanged, so sending the same invoice again (after a refusal, or after the app ended
 * mid-send) is a repeat the server recognises; a changed invoice is a new one and gets a new key.
 *
 * The screen changes `lines` directly and follows each such change with `recomputeSubtotal()` or
 * a setter, which brings the notification; a quantity field's text goes through `editQuantity()`.
 */
export class InvoiceDraft extends ChangeNotifier {
  subtotal = 0.0;
  readonly lines: InvoiceLine[] = [];
  isSending = false;
  readonly addressController = new TextController();
  readonly phoneController = new TextController();

  private productEntries: readonly CatalogueEntry[] = [];
  private customerEntries: readonly CatalogueEntry[] = [];
  private pickedProductId = NOTHING_SELECTED;
  private pickedCustomerId = NOTHING_SELECTED;
  private keeping: Promise<void> | null = null;
  private writer: LatestDraftWriter | null = null;
  private stopOffering: (() => void) | null = null;
  /** Whose draft this is; null until the page first opened in this run. */
  private keptFor: string | null = null;
  /** Counts sends and changes of owner: a send that ends after either is no longer this draft's. */
  private sendNumber = 0;
  /** The key of the last send and what the draft said then. */
  private keyed: { key: string; content: string } | null = null;
  /** While a send runs: the invoice as it stood when it was handed over. */
  private inFlight: SavedDraft | null = null;
  /** Lines whose quantity field does not read, with why; a line leaves it as its field reads again. */
  private readonly quantityProblems = new WeakMap<InvoiceLine, QuantityProblem>();

  get products(): readonly CatalogueEntry[] {
    return this.productEntries;
  }

  set products(entries: readonly CatalogueEntry[]) {
    this.productEntries = entries;
    this.notifyListeners();
  }

  get customers(): readonly CatalogueEntry[] {
    return this.customerEntries;
  }

  set customers(entries: readonly CatalogueEntry[]) {
    this.customerEntries = entries;
    this.notifyListeners();
  }

  /** The id (text form) of the product picked last, or "Select". */
  get selectedProductId(): string {
    return this.pickedProductId;
  }

  set selectedProductId(id: string) {
    this.pickedProductId = id;
    this.notifyListeners();
  }

  /** The id (text form) of the invoice's customer, or "Select". */
  get selectedCustomerId(): string {
    return this.pickedCustomerId;
  }

  set selectedCustomerId(id: string) {
    this.pickedCustomerId = id;
    this.notifyListeners();
  }

  /**
   * A quantity field's new text. A whole number becomes the line's quantity. Any other text marks
   * the line: it counts in no sum and holds back the send until its field reads again, and keeps
   * the last quantity that read, which is never sent for what the salesperson typed.
   */
  editQuantity(line: InvoiceLine, text: string): void {
    const reading = readQuantity(text);
    // A finite price times a safe integer can still pass the largest double.
    if (reading.kind === 'number' && Number.isFinite(line.price * reading.value)) {
      line.quantity = reading.value;
      this.quantityProblems.delete(line);
    } else {
      const problem = reading.kind === 'empty' ? 'empty' : reading.kind === 'notANumber' ? 'notWhole' : 'outOfRange';
      this.quantityProblems.set(line, problem);
    }
    this.recomputeSubtotal();
  }

  /** What is wrong with the text of the line's quantity field; null when it reads. */
  quantityProblem(line: InvoiceLine): QuantityProblem | null {
    return this.quantityProblems.get(line) ?? null;
  }

  /** True while a line of the invoice has a quantity field that does not read. */
  get hasQuantityProblem(): boolean {
    return this.lines.some((line) => this.quantityProblems.has(line));
  }

  /**
   * Recomputes the sum of the line totals in plain floating point, stores and returns it. A line
   * whose quantity field does not read is not counted.
   */
  recomputeSubtotal(): number {
    let sum = 0.0;
    for (const line of this.lines) if (!this.quantityProblems.has(line)) sum += line.price * line.quantity;
    this.subtotal = sum;
    this.notifyListeners();
    return sum;
  }

  /**
   * Marks the draft as being sent and returns the key to send it with: the draft's own while it
   * says what it said at its last send, else one from `newKey`. Until the send ends, the draft is
   * kept on the device as it stood now, with the mark and the key.
   */
  startSending(newKey: () => string): string {
    const invoice = this.written();
    const content = contentText(invoice);
    const key = this.keyed?.content === content ? this.keyed.key : newKey();
    this.keyed = { key, content };
    this.inFlight = { ...invoice, beingSent: true, idempotencyKey: key };
    this.isSending = true;
    this.sendNumber += 1;
    this.notifyListeners();
    return key;
  }

  /** Tells this send from a later one, or from one of another owner of the draft. */
  get currentSend(): number {
    return this.sendNumber;
  }

  /**
   * Ends the send. When the invoice was handed over (accepted, or waiting in the queue) the draft
   * is emptied; otherwise it stays, with its key. Either way the device gets the outcome in one
   * write, never a half-emptied draft without its mark.
   */
  endSending(handedOver: boolean, send: number = this.sendNumber): void {
    // The draft changed hands while it was being sent: the kept copy of its owner settles it.
    if (send !== this.sendNumber) return;
    if (handedOver) this.clearInvoice();
    this.inFlight = null;
    this.isSending = false;
    this.recomputeSubtotal();
  }

  /** Empties the invoice being written (customer, address, phone, lines), to begin another. */
  startOver(): void {
    this.clearInvoice();
    this.recomputeSubtotal();
  }

  private clearInvoice(): void {
    this.selectedCustomerId = NOTHING_SELECTED;
    this.addressController.clear();
    this.phoneController.clear();
    this.lines.length = 0;
    this.selectedProductId = NOTHING_SELECTED;
    this.keyed = null;
  }

  /** The part of the draft that is kept on the device. */
  saved(): SavedDraft {
    if (this.inFlight) return this.inFlight;
    const invoice = this.written();
    const keyFits = this.keyed !== null && this.keyed.content === contentText(invoice);
    return { ...invoice, idempotencyKey: keyFits ? this.keyed!.key : null };
  }

  private written(): SavedDraft {
    return {
      customerId: this.pickedCustomerId,
      productId: this.pickedProductId,
      address: this.addressController.text,
      phone: this.phoneController.text,
      lines: this.lines.map((line) => ({ id: line.id, name: line.name, price: line.price, quantity: line.quantity })),
      beingSent: false,
      idempotencyKey: null,
    };
  }

  /** The salesperson whose draft this is; null until the page first opened. */
  get owner(): string | null {
    return this.keptFor;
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
    if (this.keeping && this.keptFor === owner) return this.keeping;
    const before = this.keeping;
    const previousOwner = this.keptFor;
    this.keptFor = owner;
    if (previousOwner !== null && previousOwner !== owner) this.forget();
    this.keeping = (async () => {
      await before;
      await this.restoreAndKeep(owner, store, fateOf);
    })();
    return this.keeping;
  }

  /** Resolves once every change so far is on the device (or has failed to get there). */
  async kept(): Promise<void> {
    await this.keeping;
    await this.writer?.written();
  }

  /** Empties the draft on screen only: what is kept on the device stays its owner's. */
  private forget(): void {
    this.stopOffering?.();
    this.stopOffering = null;
    this.lines.length = 0;
    this.addressController.text = '';
    this.phoneController.text = '';
    this.pickedProductId = NOTHING_SELECTED;
    this.pickedCustomerId = NOTHING_SELECTED;
    this.keyed = null;
    this.inFlight = null;
    this.isSending = false;
    this.sendNumber += 1;
    this.recomputeSubtotal();
  }

  private async restoreAndKeep(owner: string, store: InvoiceDraftStore, fateOf: FateOfKey): Promise<void> {
    // The previous owner's last changes go to the device under their name first.
    await this.writer?.written();
    let kept: SavedDraft = EMPTY_DRAFT;
    try {
      kept = (await store.load(owner)) ?? EMPTY_DRAFT;
    } catch (error) {
      debugLog(`The kept draft could not be read: ${textForm(error)}`);
    }
    if (this.keptFor !== owner) return;
    if (kept.beingSent && (await handedOver(kept.idempotencyKey, fateOf)) === true) {
      debugLog('The kept draft was being sent when the app ended; the outbox has it');
    } else if (isEmpty(this.saved()) && !isEmpty(kept)) {
      this.restore(kept);
    }
    if (this.keptFor !== owner) return;
    const writer = new LatestDraftWriter(store, owner, kept);
    this.writer = writer;
    const offer = () => writer.offer(this.saved());
    const removals = [
      this.addListener(offer),
      this.addressController.addListener(offer),
      this.phoneController.addListener(offer),
    ];
    this.stopOffering = () => removals.forEach((remove) => remove());
    offer();
  }

  private restore(kept: SavedDraft): void {
    this.lines.push(...kept.lines);
    this.addressController.text = kept.address;
    this.phoneController.text = kept.phone;
    this.pickedProductId = kept.productId;
    this.selectedCustomerId = kept.customerId;
    if (kept.idempotencyKey !== null) this.keyed = { key: kept.idempotencyKey, content: contentText(kept) };
    this.recomputeSubtotal();
  }

  override dispose(): void {
    this.addressController.dispose();
    this.phoneController.dispose();
    super.dispose();
  }
}
