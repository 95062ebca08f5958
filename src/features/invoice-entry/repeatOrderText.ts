import { translation } from '../../i18n/translation';
import { shownText } from '../../ui/shownText';
import type { RepeatedOrder } from './repeatedOrder';

const names = (list: readonly string[]) =>
  list.map((name) => shownText(name)).join(translation.t('repeatOrder.namesJoiner'));

/**
 * What the salesperson is told of a repeated order: each product left out and why, a customer
 * to pick by hand, a discount not repeated. Null when everything was repeated as it was.
 */
export function repeatOrderText(repeated: RepeatedOrder, customerName: string): string | null {
  const { t } = translation;
  const parts: string[] = [];
  if (repeated.notInCatalogue.length > 0) {
    parts.push(t('repeatOrder.notInCatalogue', { names: names(repeated.notInCatalogue) }));
  }
  if (repeated.unpriced.length > 0) parts.push(t('repeatOrder.unpriced', { names: names(repeated.unpriced) }));
  if (repeated.unreadQuantity.length > 0) {
    parts.push(t('repeatOrder.unreadQuantity', { names: names(repeated.unreadQuantity) }));
  }
  if (repeated.customerProblem === 'missing') {
    parts.push(t('repeatOrder.customerMissing', { customer: shownText(customerName) }));
  } else if (repeated.customerProblem === 'several') {
    parts.push(t('repeatOrder.customerSeveral', { customer: shownText(customerName) }));
  }
  if (repeated.discount !== null) parts.push(t('repeatOrder.discount', { discount: shownText(repeated.discount) }));
  return parts.length === 0 ? null : parts.join(' ');
}
