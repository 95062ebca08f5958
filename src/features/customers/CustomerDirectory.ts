import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { filterCustomers } from './filterCustomers';
import { GenericFailure } from '../../api/GenericFailure';
import { withErrorRule } from '../../api/errorRule';
import { isJsonObject } from '../../api/JsonValue';
import type { HttpAnswer } from '../../platform/HttpClient';
import { readJson } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { useNotifier } from '../../state/useNotifier';
import { useSharedState } from '../../state/SharedState';

/** What the last notification was about: a new search text, or a completed download. */
export type CustomerChange = 'search' | 'download';

/**
 * The customer directory, shared at the root: every customer (from the cache or the last
 * download), the ones the screen shows, and the search text.
 *
 * The shown list is always the whole list narrowed by the current search text, whatever order
 * reads, downloads and searches end in: a read or a download that ends after a search never puts
 * back customers the search had left out. It is worked out when it is asked for, so a read that
 * ends while the screen shows its busy indicator costs no filtering of its own.
 */
export class CustomerDirectory extends ChangeNotifier {
  private query = '';
  readonly cache = new CustomerCache();
  private everyone: Customer[] = [];
  private narrowed: { from: readonly Customer[]; query: string; matching: readonly Customer[] } | null = null;
  private latestChange: CustomerChange | null = null;
  /** Counts completed downloads: a cache read that overlapped one may hold the rows it replaced. */
  private downloadsDone = 0;

  /** The customers the screen shows, in order: every customer that matches the search text. */
  get filteredCustomers(): readonly Customer[] {
    const { everyone, query } = this;
    if (this.narrowed?.from !== everyone || this.narrowed.query !== query) {
      this.narrowed = { from: everyone, query, matching: query === '' ? everyone : filterCustomers(everyone, query) };
    }
    return this.narrowed.matching;
  }

  /** The search text the shown list is narrowed by: the text in the screen's search box. */
  get searchQuery(): string {
    return this.query;
  }

  /** Every customer last read from the cache or downloaded, in order. */
  get allCustomers(): readonly Customer[] {
    return this.everyone;
  }

  /** Lets a listener tell a search change from a download (null before the first notification). */
  get lastChange(): CustomerChange | null {
    return this.latestChange;
  }

  /**
   * The directory for the screen's current search text `query`: the cache when it holds any
   * customer, else a download. The shown list is the cached list narrowed by the search text, the
   * latest one when a search was made while the cache was read.
   */
  async fetchCustomers(query: string): Promise<readonly Customer[]> {
    this.query = query;
    const downloadsBefore = this.downloadsDone;
    const cached = await this.cache.getCustomers();
    // A download that ended meanwhile has shown the newer list already.
    if (this.downloadsDone === downloadsBefore) this.everyone = cached;
    if (cached.length > 0) return cached;
    return this.download();
  }

  /**
   * Downloads the directory, shows the new list narrowed by the search text and replaces the
   * cache. Fails with "No internet connection", "Invalid response format" or "Error: …"; a failed
   * download leaves the cache and both lists as they were and notifies nobody.
   *
   * The list is shown as soon as the answer is read, while the rows are being written (some
   * hundreds of milliseconds for 20,000 customers on a phone). When the write fails, the cache
   * keeps its previous rows and the previous list is shown again (unless a later download has
   * replaced it meanwhile), so what the page shows is what the device holds.
   */
  download(): Promise<readonly Customer[]> {
    return withErrorRule(async () => {
      const answer = await getFrom(endpointUrl(Endpoints.customers));
      if (answer.status !== 200) throw new GenericFailure('Failed to load customers');
      const customers = customersFromAnswer(answer);
      const previous = this.everyone;
      this.everyone = customers;
      this.downloadsDone += 1;
      const shownDownload = this.downloadsDone;
      this.notify('download');
      try {
        await this.cache.replaceCustomers(customers);
      } catch (error) {
        if (this.downloadsDone === shownDownload && this.everyone === customers) {
          this.everyone = previous;
          this.notify('download');
        }
        throw error;
      }
      return customers;
    });
  }

  /**
   * Shows the customers whose name, or else address, contains `query`, ignoring case. Lower-casing
   * is the Unicode default mapping, the same on every device whatever its language.
   */
  updateSearchQuery(query: string): void {
    this.query = query;
    this.notify('search');
  }

  private notify(change: CustomerChange): void {
    this.latestChange = change;
    this.notifyListeners();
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

/** The root's directory state, re-rendering the caller after every change. */
export function useCustomerDirectory(): CustomerDirectory {
  return useNotifier(useSharedState(CustomerDirectory));
}
