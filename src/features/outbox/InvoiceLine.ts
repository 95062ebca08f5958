/**
 * One line of the invoice being written. Lines carry their own copy of the product's id, name and
 * price, so a later catalogue download does not change a line already on the invoice. The
 * quantity is the one value the salesperson edits; the line total (price × quantity) is computed
 * wherever it is needed and never stored.
 */
export class InvoiceLine {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
    public quantity: number,
  ) {}
}
