import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary } from './InvoiceSummary';
import { isJsonObject } from '../../api/JsonValue';
import { debugLog } from '../../platform/debugLog';
import type { HttpAnswer } from '../../platform/HttpClient';
import { GenericFailure } from '../../api/GenericFailure';
import { guardedBy, textForm, type FailurePolicy } from '../../api/errorRule';
import { readJson } from '../../api/readAnswer';
import { Endpoints, endpointUrl, getFrom } from '../../api/endpoints';
import type { PreferenceStore } from '../../platform/Preferences';
import { USER_ID_KEY, openPreferenceStore, userIdForRequests } from '../session';

/** A refresh reports every failure, whatever its kind, wrapped in one message; each is logged. */
const REFRESH_FAILURES: FailurePolicy = {
  connection: { prefix: 'Error refreshing invoices: ', logged: true },
  timeout: { prefix: 'Error refreshing invoices: ', logged: true },
  format: { prefix: 'Error refreshing invoices: ', logged: true },
  tooLarge: { prefix: 'Error refreshing invoices: ', logged: true },
  other: { prefix: 'Error refreshing invoices: ', logged: true },
};

/**
 * Every record of an invoice list answer, converted before anything touches the cache: one bad
 * element rejects the whole answer.
 */
function invoiceList(answer: HttpAnswer): InvoiceSummary[] {
  const json = readJson(answer);
  if (!Array.isArray(json)) throw new TypeError('The invoice list answer is not a JSON array');
  return json.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Invoice ${index} of the answer is not a JSON object`);
    return InvoiceSummary.fromJson(element);
  });
}

/** A list as read, and the same list once the cache holds it (see `fetchInvoices`). */
export interface InvoiceListRead {
  invoices: InvoiceSummary[];
  kept: Promise<InvoiceSummary[]>;
}

/** A list read from the server for the user logged in when it was asked for. */
interface DownloadedList {
  invoices: InvoiceSummary[];
  user: string | null;
  /** Whether that session still holds: the same user logged in, and no clear of the cache begun since. */
  sameSession(): boolean;
}

/**
 * The logged-in user's invoice list: served from the cache when it holds anything, downloaded
 * otherwise or on request. A download replaces the whole cache.
 *
 * A download can outlast the session it was made for: a logout empties the cache while the answer
 * is still on its way. Such a list belongs to nobody logged in, so it is neither stored nor returned.
 */
export class InvoiceListRepository {
  private readonly cache = new InvoiceListCache();

  /**
   * The cached list when it is the logged-in user's, or else the server's. Request failures are
   * not reported: the (empty) cached list is the answer then. Fails only when the cache or
   * preferences can't be read.
   *
   * A downloaded list comes as soon as it is read (when it still belongs to the user logged in),
   * with its write to the cache under way: `kept` is the list once the cache holds it, the same
   * list when the cache could not be written (it is what the server sent), and an empty one when
   * the session ended meanwhile.
   */
  async fetchInvoices(): Promise<InvoiceListRead> {
    // The file opens while the preferences are read.
    const [store] = await Promise.all([openPreferenceStore(), this.cache.database]);
    const cached = await this.cache.getInvoices(store.getString(USER_ID_KEY));
    const asCached = { invoices: cached, kept: Promise.resolve(cached) };
    if (cached.length > 0) return asCached;
    let downloaded: DownloadedList | null;
    try {
      downloaded = await this.download(store);
    } catch (error) {
      debugLog(`Invoice list not downloaded, showing the cache: ${textForm(error)}`);
      return asCached;
    }
    if (downloaded === null) return asCached;
    const { invoices, sameSession } = downloaded;
    const kept = this.keep(downloaded).catch((error: unknown) => {
      debugLog(`Invoice list downloaded but not cached: ${textForm(error)}`);
      return sameSession() ? invoices : cached;
    });
    return { invoices: sameSession() ? invoices : cached, kept };
  }

  /** Downloads the list and replaces the cache with it; the cache is untouched on failure. */
  refreshInvoices(): Promise<InvoiceSummary[]> {
    return guardedBy(REFRESH_FAILURES, async () => {
      const downloaded = await this.download(await openPreferenceStore());
      if (downloaded === null) throw new GenericFailure('Failed to load invoices from API');
      return this.keep(downloaded);
    });
  }

  /** The list of the user logged in now, read and converted; null when the status was not 200. */
  private async download(store: PreferenceStore): Promise<DownloadedList | null> {
    const user = store.getString(USER_ID_KEY);
    const clears = this.cache.clearCount;
    const answer = await getFrom(endpointUrl(Endpoints.invoicesOfUser, userIdForRequests(store)));
    if (answer.status !== 200) return null;
    const invoices = invoiceList(answer);
    const sameSession = () => store.getString(USER_ID_KEY) === user && this.cache.clearCount === clears;
    return { invoices, user, sameSession };
  }

  /**
   * Caches a downloaded list as its user's and resolves with it; with an empty list when, by the
   * time it came, that user had logged out (a logout empties the cache and removes the stored id:
   * either counts) or another one had logged in.
   */
  private async keep({ invoices, user, sameSession }: DownloadedList): Promise<InvoiceSummary[]> {
    if (await this.cache.replaceInvoices(invoices, user, sameSession)) return invoices;
    debugLog('An invoice list that came after its user logged out was dropped');
    return [];
  }
}
