import type { CatalogueEntry, CatalogueCache } from './CatalogueCache';
import { debugLog } from '../../platform/debugLog';
import type { HttpAnswer } from '../../platform/HttpClient';
import { GenericFailure } from '../../api/GenericFailure';
import { guardedBy, textForm, type FailurePolicy } from '../../api/errorRule';
import { isJsonObject } from '../../api/JsonValue';
import { readJson } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';

export interface Catalogue {
  customers: readonly CatalogueEntry[];
  products: readonly CatalogueEntry[];
}

/** The three things a failed catalogue download can tell the salesperson. */
export const CatalogueMessages = {
  connection: 'No internet connection',
  format: 'Invalid response format',
  other: 'Failed to fetch data. Please try again later.',
} as const;

/** The download's failures become the message to show; only those of the third kind are logged. */
const DOWNLOAD_FAILURES: FailurePolicy = {
  connection: { message: CatalogueMessages.connection },
  format: { message: CatalogueMessages.format },
  timeout: { message: CatalogueMessages.other, logged: true },
  other: { message: CatalogueMessages.other, logged: true },
};

function entriesOf(answer: HttpAnswer, what: string): CatalogueEntry[] {
  const json = readJson(answer);
  if (!Array.isArray(json)) throw new GenericFailure(`The ${what} answer is not a JSON array`);
  if (!json.every(isJsonObject)) throw new GenericFailure(`The ${what} answer holds a non-object`);
  return json;
}

/** The catalogue of customers and products: its local cache and its download. */
export class CatalogueRepository {
  constructor(readonly cache: CatalogueCache) {}

  /** The cached catalogue (customers first, then products). */
  async cachedCatalogue(): Promise<Catalogue> {
    return this.cache.getCatalogue();
  }

  /**
   * Downloads both lists and replaces the cache with them. Fails with a GenericFailure whose
   * message is the one to show: the cache is then unchanged.
   */
  downloadCatalogue(): Promise<Catalogue> {
    return guardedBy(DOWNLOAD_FAILURES, async () => {
      const productsAnswer = await getFrom(endpointUrl(Endpoints.products));
      const customersAnswer = await getFrom(endpointUrl(Endpoints.customers));
      if (productsAnswer.status !== 200 || customersAnswer.status !== 200) {
        throw new GenericFailure('Failed to fetch data');
      }
      const products = entriesOf(productsAnswer, 'products');
      const customers = entriesOf(customersAnswer, 'customers');
      await this.cache.replaceCatalogue(customers, products);
      return { customers, products };
    });
  }

  /**
   * The check after a sync pass: when the cache lacks customers or products, download the
   * catalogue into it quietly. Never fails.
   */
  async ensureCached(): Promise<void> {
    try {
      // Only whether the lists are there: reading 25,000 entries to count them would keep the
      // database busy for the pages the user is opening meanwhile.
      if (await this.cache.holdsCustomersAndProducts()) return;
      await this.downloadCatalogue();
    } catch (error) {
      debugLog(`Catalogue check failed: ${textForm(error)}`);
    }
  }
}
