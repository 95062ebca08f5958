/** What the Add Invoice page tells the salesperson in its transient messages. */
export const AddInvoiceMessages = {
  alreadyAdded: 'This product is already added to the invoice.',
  notReady: 'First Add Invoice',
  added: 'Added Successfully',
  refreshing: 'Refreshing',
  noConnection: 'No internet connection',
  quantityNotValid: 'Correct the marked quantities before sending',
  subtotalNotValid: 'The subtotal is not a valid amount',
} as const;
