import type { SharedInvoice, SharedInvoiceLine } from '../../src/features/invoice-share/invoiceDocument';

/** One product row of a shared invoice, in the texts the page shows. */
export function line(product: string, unitPrice = '12.5', quantity = '2', lineTotal = '25.0'): SharedInvoiceLine {
  return { product, unitPrice, quantity, lineTotal };
}

/** A looked-up invoice with no lines, changed by `overrides`. */
export function sharedInvoice(overrides: Partial<SharedInvoice>): SharedInvoice {
  return {
    orderId: '1042',
    date: '2024-05-17',
    customerName: 'Khan & Sons Traders',
    customerAddress: '12 Mill Road',
    customerPhone: '+44 20 7946 0000',
    lines: [],
    subtotal: '0.0',
    discount: '0',
    grandTotal: '0.0',
    isQueued: false,
    ...overrides,
  };
}
