import type { CatalogueEntry } from '../catalogue/CatalogueCache';
import type { InvoiceLine } from '../outbox/InvoiceLine';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** The placeholder of an empty selection, in both selection fields. */
export const NOTHING_SELECTED = 'Select';

/** The text of one editable field, owned by whoever created it; notifies on each change. */
export class TextController extends ChangeNotifier {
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
 * The invoice being written, shared at the root so that a half-written invoice survives leaving
 * the Add Invoice screen within one run. Nothing of it is stored on the device.
 *
 * The screen changes `lines` and a line's `quantity` directly; it follows each such change
 * with `recomputeSubtotal()` or a setter, which brings the notification.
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

  /** Recomputes the sum of the line totals in plain floating point, stores and returns it. */
  recomputeSubtotal(): number {
    let sum = 0.0;
    for (const line of this.lines) sum += line.price * line.quantity;
    this.subtotal = sum;
    this.notifyListeners();
    return sum;
  }

  /** Flips the sending flag. */
  toggleSending(): void {
    this.isSending = !this.isSending;
    this.notifyListeners();
  }

  override dispose(): void {
    this.addressController.dispose();
    this.phoneController.dispose();
    super.dispose();
  }
}
