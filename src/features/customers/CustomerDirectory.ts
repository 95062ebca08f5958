import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { GenericFailure } from '../../api/GenericFailure';
import { withErrorRule } from '../../api/errorRule';
import { isJsonObject } from '../../api/JsonValue';
import type { HttpAnswer } from '../../platform/HttpClient';
import { readJson } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';

/** How far a download of the directory has come: its answer's bytes, then the rows being stored. */
export type DirectoryDownloadProgress =
  { step: 'download'; received: number; total: number | null } | { step: 'store'; rows: number };

type ProgressListener = (progress: DirectoryDownloadProgress) => void;

/**
 * A directory as read: the customers, and the write of the cache under way, if any (resolved once
 * the cache holds them; rejected, by the error rule, when it could not be written, and the cache
 * then keeps its previous rows).
 */
export interface DirectoryRead {
  customers: Customer[];
  stored: Promise<void>;
}

/**
 * The customer directory: served from the cache "customers.db" when it holds any customer,
 * downloaded otherwise or on request. Holds no state of its own; the query cache holds the list a
 * page shows.
 */
export class CustomerDirectory {
  private readonly cache = new CustomerCache();

  /**
   * The cached directory when it holds any customer, else a download. A downloaded list comes as
   * soon as it is read, with its write to the cache under way (some hundreds of milliseconds for
   * 20,000 customers on a phone), so that it can be shown meanwhile.
   */
  async fetchCustomers(onProgress?: ProgressListener): Promise<DirectoryRead> {
    const cached = await this.cache.getCustomers();
    if (cached.length > 0) return { customers: cached, stored: Promise.resolve() };
    return this.read(onProgress);
  }

  /**
   * Downloads the directory and replaces the cache with it, in one transaction; resolves with the
   * list once the cache holds it. Fails with "No internet connection", "Invalid response format"
   * or "Error: …"; a failed download, or a failed write, leaves the cache as it was.
   */
  async download(onProgress?: ProgressListener): Promise<Customer[]> {
    const { customers, stored } = await this.read(onProgress);
    await stored;
    return customers;
  }

  /** Downloads the directory and starts replacing the cache with it. */
  private read(onProgress?: ProgressListener): Promise<DirectoryRead> {
    return withErrorRule(async () => {
      const answer = await getFrom(endpointUrl(Endpoints.customers), {
        onBodyProgress: onProgress && ((progress) => onProgress({ step: 'download', ...progress })),
      });
      if (answer.status !== 200) throw new GenericFailure('Failed to load customers');
      const customers = customersFromAnswer(answer);
      onProgress?.({ step: 'store', rows: customers.length });
      return { customers, stored: withErrorRule(() => this.cache.replaceCustomers(customers)) };
    });
  }
}

/** The server's customer answer: a JSON array of objects, one customer each, in order. */
function customersFromAnswer(answer: HttpAnswer): Customer[] {
  const json = readJson(answer);
  if (!Array.isArray(json)) throw new GenericFailure('The customer answer is not a JSON array');
  return json.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new GenericFailure(`Customer ${index} of the answer is not a JSON object`);
    }
    return Customer.fromJson(element);
  });
}
