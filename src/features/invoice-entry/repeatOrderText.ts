import { shownText } from '../../ui/shownText';
import type { RepeatedOrder } from './repeatedOrder';

const names = (list: readonly string[]) => list.map((name) => shownText(name)).join(', ');

/**
 * What the salesperson is told of a repeated order: each product left out and why, a customer
 * to pick by hand, a discount not repeated. Null when everything was repeated as it was.
 */
export function repeatOrderText(repeated: RepeatedOrder, customerName: string): string | null {
  const parts: string[] = [];
  if (repeated.notInCatalogue.length > 0) {
    parts.push(`Not in the catalogue on this phone, not added: ${names(repeated.notInCatalogue)}.`);
  }
  if (repeated.unpriced.length > 0) parts.push(`No price in the catalogue, not added: ${names(repeated.unpriced)}.`);
  if (repeated.unreadQuantity.length > 0) {
    parts.push(`Quantity not a whole number, not added: ${names(repeated.unreadQuantity)}.`);
  }
  if (repeated.customerProblem === 'missing') {
    parts.push(`${shownText(customerName)} is not in the catalogue on this phone: pick the customer.`);
  } else if (repeated.customerProblem === 'several') {
    parts.push(`The catalogue has several customers named ${shownText(customerName)}: pick the customer.`);
  }
  if (repeated.discount !== null)
    parts.push(`The order's discount of ${shownText(repeated.discount)} is not repeated.`);
  return parts.length === 0 ? null : parts.join(' ');
}
