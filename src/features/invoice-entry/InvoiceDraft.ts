import type { CatalogueEntry } from '../catalogue/CatalogueCache';
import type { InvoiceLine } from '../outbox/InvoiceLine';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** The placeholder of an empty selection, in both selection fields. */
export const NOTHING_SELECTED = 'Select';

/** The text of one editable field, owned by whoever created it; notifies on each change. */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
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
 * The screen changes `productList` and a line's `quantity` directly; it follows each such change
 * with `totalprice()` or a setter, which brings the notification.
 */
export class InvoiceDraft extends ChangeNotifier {
  subTotal = 0.0;
  readonly productList: InvoiceLine[] = [];
  isSending = false;
  readonly addressController = new TextController();
  readonly phoneController = new TextController();

  private _jsonProductsResponse: readonly CatalogueEntry[] = [];
  private _jsonCustomersResponse: readonly CatalogueEntry[] = [];
  private _selectedProduct = NOTHING_SELECTED;
  private _selectedCustomer = NOTHING_SELECTED;

  get jsonProductsResponse(): readonly CatalogueEntry[] {
    return this._jsonProductsResponse;
  }

  set jsonProductsResponse(entries: readonly CatalogueEntry[]) {
    this._jsonProductsResponse = entries;
    this.notifyListeners();
  }

  get jsonCustomersResponse(): readonly CatalogueEntry[] {
    return this._jsonCustomersResponse;
  }

  set jsonCustomersResponse(entries: readonly CatalogueEntry[]) {
    this._jsonCustomersResponse = entries;
    this.notifyListeners();
  }

  /** The id (text form) of the product picked last, or "Select". */
  get selectedProduct(): string {
    return this._selectedProduct;
  }

  set selectedProduct(id: string) {
    this._selectedProduct = id;
    this.notifyListeners();
  }

  /** The id (text form) of the invoice's customer, or "Select". */
  get selectedCustomer(): string {
    return this._selectedCustomer;
  }

  set selectedCustomer(id: string) {
    this._selectedCustomer = id;
    this.notifyListeners();
  }

  /** Recomputes the sum of the line totals in plain floating point, stores and returns it. */
  totalprice(): number {
    let sum = 0.0;
    for (const line of this.productList) sum += line.price * line.quantity;
    this.subTotal = sum;
    this.notifyListeners();
    return sum;
  }

  /** Flips the sending flag. */
  loading2(): void {
    this.isSending = !this.isSending;
    this.notifyListeners();
  }

  override dispose(): void {
    this.addressController.dispose();
    this.phoneController.dispose();
    super.dispose();
  }
}
