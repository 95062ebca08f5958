import type { CatalogueCache, CatalogueEntry } from './CatalogueCache';
import { debugLog } from '../../platform/debugLog';
import type { HttpAnswer } from '../../platform/HttpClient';
import { GenericFailure } from '../../api/GenericFailure';
import { failureUnder, guardedBy, textForm, type FailurePolicy } from '../../api/errorRule';
import { CatalogueNotKept } from './CatalogueNotKept';
import { isJsonObject } from '../../api/JsonValue';
import { readJson } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';

import type { Catalogue } from './Catalogue';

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
let downloadUnderWay: Promise<Catalogue> | null = null;

/** The catalogue of customers and products: its local cache and its download. */
export class CatalogueRepository {
  constructor(readonly cache: CatalogueCache) {}

  /** The cached catalogue (customers first, then products). */
  async cachedCatalogue(): Promise<Catalogue> {
    return this.cache.getCatalogue();
  }

  /**
   * What the Add Invoice page opens with: the cached catalogue when it holds customers and
   * products, else a download. A cache that cannot be read is downloaded over.
   */
  async catalogueForPage(): Promise<Catalogue> {
    try {
      const cached = await this.cachedCatalogue();
      if (cached.customers.length > 0 && cached.products.length > 0) return cached;
    } catch (error) {
      debugLog(`Catalogue cache could not be read: ${textForm(error)}`);
    }
    return this.downloadCatalogue();
  }

  /**
   * Downloads both lists at once and replaces the cache with them. Fails with a GenericFailure
   * whose message is the one to show; when both requests fail, the products' failure is the one
   * told. A failed request or unreadable answer leaves the cache as it was. A failed replacement
   * leaves the previous cache whole and fails with CatalogueNotKept, which still holds the lists:
   * they are what the server sent, and the next opening of an empty cache downloads again.
   * Asked for while a download runs (the session's check, the page, a refresh), it is that one.
   */
  downloadCatalogue(): Promise<Catalogue> {
    downloadUnderWay ??= this.download().finally(() => {
      downloadUnderWay = null;
    });
    return downloadUnderWay;
  }

  private async download(): Promise<Catalogue> {
    const catalogue = await guardedBy(DOWNLOAD_FAILURES, async () => {
      const [productsAnswer, customersAnswer] = await Promise.allSettled([
        getFrom(endpointUrl(Endpoints.products)),
        getFrom(endpointUrl(Endpoints.customers)),
      ]);
      if (productsAnswer.status === 'rejected') throw productsAnswer.reason;
      if (customersAnswer.status === 'rejected') throw customersAnswer.reason;
      if (productsAnswer.value.status !== 200 || customersAnswer.value.status !== 200) {
        throw new GenericFailure('Failed to fetch data');
      }
      return {
        products: entriesOf(productsAnswer.value, 'products'),
        customers: entriesOf(customersAnswer.value, 'customers'),
      };
    });
    try {
      await this.cache.replaceCatalogue(catalogue.customers, catalogue.products);
    } catch (error) {
      throw new CatalogueNotKept(failureUnder(DOWNLOAD_FAILURES, error).message, catalogue);
    }
    return catalogue;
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
