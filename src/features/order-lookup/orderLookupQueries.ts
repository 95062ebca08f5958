import { queryOptions } from '@tanstack/react-query';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { lookedUpInvoiceFromJson, type LookedUpInvoice } from './Order';
import { OrderLookup } from './OrderLookup';

/**
 * One invoice looked up by its order id: the server's answer taken apart into every text the page
 * shows, so that an answer of another shape fails like a failed request and nothing of it is
 * shown. Nothing of it is kept once no page shows it, and each opening looks the order up anew.
 */
export const orderLookupQuery = (orderId: string) =>
  queryOptions({
    queryKey: ['order-lookup', orderId],
    queryFn: async (): Promise<LookedUpInvoice> => {
      let answer;
      try {
        answer = await new OrderLookup().fetchOrder(orderId);
      } catch (error) {
        debugLog(`Order lookup failed: ${textForm(error)}`);
        throw error;
      }
      try {
        const found = lookedUpInvoiceFromJson(answer);
        debugLog(
          `Order lines: ${JSON.stringify(found.lines.map((l) => [l.pName, l.unitPriceText, l.quantityText, l.totalPriceText]))}`,
        );
        return found;
      } catch (error) {
        debugLog(`Order answer not usable: ${textForm(error)}`);
        throw error;
      }
    },
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: true,
  });
