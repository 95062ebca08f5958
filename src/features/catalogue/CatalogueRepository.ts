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

/** The three fixed things a failed catalogue download can tell the salesperson. */
export const CatalogueMessages = {
  connection: 'No internet connection',
  format: 'Invalid response format',
  other: 'Failed to fetch data. Please try again later.',
} as const;

/** The download's failures become the message to show; only those of the third kind are logged. */
const DOWNLOAD_FAILURES: FailurePolicy = {
  connection: { message: CatalogueMessages.connection },
  format: { message: CatalogueMessages.format },
  // In the failure's own words ("The server's answer is too large"): trying again would not help.
  tooLarge: { prefix: '', logged: true },
  timeout: { message: CatalogueMessages.other, logged: true },
  other: { message: CatalogueMessages.other, logged: true },
};

function entriesOf(answer: HttpAnswer, what: string): CatalogueEntry[] {
  const json = readJson(answer);
  if (!Array.isArray(json)) throw new GenericFailure(`The ${what} answer is not a JSON array`);
  if (!json.every(isJsonObject)) throw new GenericFailure(`The ${what} answer holds a non-object`);
  return json;
}

let checkUnderWay: Promise<void> | null = null;

/** The catalogue of customers and products: its local cache and its download. */
export class CatalogueRepository {
  constructor(readonly cache: CatalogueCache) {}

  /** The cached catalogue (customers first, then products). */
  async cachedCatalogue(): Promise<Catalogue> {
    return this.cache.getCatalogue();
  }

  /**
   * Downloads both lists and replaces the cache with them. `downloaded` has the lists as soon as
   * both answers are read, before the replacement, so that a page can show them without waiting
   * for some 25,000 rows to be written. Fails with a GenericFailure whose message is the one to
   * show. A failed request or unreadable answer leaves the cache as it was and `downloaded`
   * uncalled; a failed replacement leaves the previous cache whole, after `downloaded` has had the
   * lists (they are what the server sent; the next opening of an empty cache downloads again).
   */
  downloadCatalogue(downloaded: (catalogue: Catalogue) => void = () => {}): Promise<Catalogue> {
    return guardedBy(DOWNLOAD_FAILURES, async () => {
      const productsAnswer = await getFrom(endpointUrl(Endpoints.products));
      const customersAnswer = await getFrom(endpointUrl(Endpoints.customers));
      if (productsAnswer.status !== 200 || customersAnswer.status !== 200) {
        throw new GenericFailure('Failed to fetch data');
      }
      const catalogue = {
        products: entriesOf(productsAnswer, 'products'),
        customers: entriesOf(customersAnswer, 'customers'),
      };
      downloaded(catalogue);
      await this.cache.replaceCatalogue(catalogue.customers, catalogue.products);
      return catalogue;
    });
  }

  /**
   * The check after a sync pass and at the start of a session: when the cache lacks customers or
   * products, download the catalogue into it quietly. Never fails. A check asked for while one
   * runs is that one: the two would download the same lists.
   */
  ensureCached(): Promise<void> {
    checkUnderWay ??= this.check().finally(() => {
      checkUnderWay = null;
    });
    return checkUnderWay;
  }

  private async check(): Promise<void> {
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
