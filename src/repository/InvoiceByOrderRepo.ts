import type { JsonData } from '../model/jsonValues';
import { GenericFailure } from './GenericFailure';
import { withErrorRule } from './errorRule';
import { readJsonKeepingDoubles } from './readJsonKeepingDoubles';
import { Endpoints, endpointUrl, getFrom } from './serverApi';

/** Looks one invoice up by its order id. Holds no state: make a new one for each lookup. */
export class InvoiceByOrderRepo {
  /**
   * The parsed answer, unexamined (the caller takes it apart). Fails with "No internet
   * connection", "Invalid response format" or "Error: " and the failure's text form.
   */
  fetchInvoiceData(orderId: string): Promise<JsonData> {
    return withErrorRule(async () => {
      const answer = await getFrom(endpointUrl(Endpoints.invoiceByOrderId, orderId));
      if (answer.status !== 200) throw new GenericFailure(`Failed to load invoice: ${answer.status}`);
      return readJsonKeepingDoubles(answer);
    });
  }
}
