import type { JsonValue } from '../../api/JsonValue';
import { GenericFailure } from '../../api/GenericFailure';
import { withErrorRule } from '../../api/errorRule';
import { readJson, statusText } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';

/** Looks one invoice up by its order id. Holds no state: make a new one for each lookup. */
export class OrderLookup {
  /**
   * The parsed answer, unexamined (the caller takes it apart). Fails with "No internet
   * connection", "Invalid response format" or "Error: " and the failure's text form.
   */
  fetchOrder(orderId: string): Promise<JsonValue> {
    return withErrorRule(async () => {
      const answer = await getFrom(endpointUrl(Endpoints.invoiceByOrderId, orderId));
      if (answer.status !== 200) throw new GenericFailure(`Failed to load invoice: ${statusText(answer)}`);
      return readJson(answer);
    });
  }
}
