import { FormatError } from '../../api/FormatError';
import { GenericFailure } from '../../api/GenericFailure';
import { textForm } from '../../api/errorRule';
import type { NetworkReport } from '../../platform/NetworkMonitor';
import { debugLog } from '../../platform/debugLog';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { openPreferenceStore, userIdForRequests } from '../session';
import { newIdempotencyKey } from './newIdempotencyKey';
import type { OutboxQueue, QueuedInvoiceRow } from './OutboxQueue';
import {
  invoiceForm,
  pendingInvoiceRecord,
  readPendingInvoice,
  type NewInvoice,
  type QueuedInvoice,
} from './PendingInvoiceRecord';
import { SUBMISSION_TIME_LIMIT_MS, WILL_SYNC, postInvoice, submissionFailure } from './postInvoice';
import { RETRY_DELAYS_MS, RetryBackoff } from './RetryBackoff';

/** The first send failed, and the invoice waits in the queue for a later pass. */
export class QueuedForSync extends GenericFailure {
  constructor(message: string) {
    super(message);
    this.name = 'QueuedForSync';
  }
}

/** One queued invoice as the outbox shows it. */
export type OutboxEntry =
  | { id: number; state: 'waiting'; invoice: QueuedInvoice }
  | { id: number; state: 'unsendable'; reason: string; data: QueuedInvoiceRow['data'] };

export interface OutboxOptions {
  /** Time limit of one post; the app's is SUBMISSION_TIME_LIMIT_MS. */
  timeLimitMs?: number;
  /** Waits between failed passes on a connected network. */
  retryDelaysMs?: readonly number[];
}

interface PassOutcome {
  delivered: number;
  /** A readable row could not be delivered: another pass should follow. */
  undelivered: boolean;
}

/**
 * The outbox: every invoice is queued before its first send and stays queued until the server has
 * accepted it. Each invoice carries a random idempotency key in its record, sent with every post
 * of it, so an invoice whose answer was lost is stored once however often it is sent.
 *
 * Sends never overlap for one invoice: passes run one at a time, and every send (the page's first
 * send and each resend of a pass) first claims its invoice; a pass skips an invoice claimed by the
 * page's send in flight. While connected, a pass that left invoices undelivered is repeated with
 * back-off; a delivery, a network change, the app coming to the foreground and "Send now" start
 * the back-off over.
 *
 * Notifies its listeners whenever its view of the queue (`entries`) has changed.
 */
export class Outbox extends ChangeNotifier {
  private readonly claims = new Set<string>();
  private running: Promise<void> | null = null;
  private passRequested = false;
  private connected = true;
  private readonly timeLimitMs: number;
  private readonly backoff: RetryBackoff;
  private snapshot: readonly OutboxEntry[] = [];
  private loaded = false;
  private reads = 0;
  private listening = 0;
  private reading: Promise<void> | null = null;
  private readAgain = false;

  constructor(
    readonly queue: OutboxQueue,
    options: OutboxOptions = {},
  ) {
    super();
    this.timeLimitMs = options.timeLimitMs ?? SUBMISSION_TIME_LIMIT_MS;
    this.backoff = new RetryBackoff(options.retryDelaysMs ?? RETRY_DELAYS_MS, () => void this.syncInvoices());
  }

  /** The queued invoices in queue order, as last read; empty until the first read. */
  get entries(): readonly OutboxEntry[] {
    return this.snapshot;
  }

  get hasRead(): boolean {
    return this.loaded;
  }

  /** True while a retry is armed (for the page and for tests). */
  get retryArmed(): boolean {
    return this.backoff.armed;
  }

  /**
   * Sends a new invoice: queued first, then posted once through the outbox. Resolves when the
   * server has accepted it. A time-out or no connection leaves it queued and raises QueuedForSync;
   * any other failure takes it off the queue again and raises a GenericFailure, so that the page
   * keeps it on screen. An invoice the queue could not read back is refused before it is queued.
   *
   * The key is the caller's when it kept one for this invoice before the send (so that the invoice
   * keeps its key across an end of the app), else a new one.
   */
  async submitInvoice(invoice: NewInvoice, key: string = newIdempotencyKey()): Promise<void> {
    const store = await openPreferenceStore();
    const fields = invoiceForm(invoice, userIdForRequests(store));
    const record = pendingInvoiceRecord(fields, invoice.lines.length, key);
    try {
      readPendingInvoice(record);
    } catch (error) {
      throw new GenericFailure(
        `This invoice cannot be sent: ${error instanceof FormatError ? error.message : textForm(error)}`,
      );
    }
    const claim = `key:${key}`;
    // A pass may be resending a row of this key already (an invoice queued earlier under it).
    const claimed = !this.claims.has(claim);
    this.claims.add(claim);
    try {
      const id = await this.queue.add(record);
      this.queueChanged();
      try {
        await postInvoice(fields, key, this.timeLimitMs);
      } catch (error) {
        const { retry, failure } = submissionFailure(error);
        if (retry) {
          this.retryLater();
          throw new QueuedForSync(failure.message);
        }
        await this.takeBack(id);
        throw failure;
      }
      await this.removeDelivered(id);
      this.deliveredOne();
    } finally {
      if (claimed) this.claims.delete(claim);
    }
  }

  /** True when a row the outbox can send holds the invoice of this key. */
  async isQueued(key: string): Promise<boolean> {
    for (const row of await this.queue.rows()) {
      const entry = entryOf(row);
      if (entry.state === 'waiting' && entry.invoice.idempotencyKey === key) return true;
    }
    return false;
  }

  /** Runs a pass (or, while one runs, makes sure another follows it). Never fails. */
  syncInvoices(): Promise<void> {
    if (this.running) {
      this.passRequested = true;
      return this.running;
    }
    this.running = this.runPasses();
    return this.running;
  }

  /** "Send now": one pass at once, the back-off started over. */
  sendNow(): Promise<void> {
    this.backoff.reset();
    return this.syncInvoices();
  }

  /** A network-state report: a connection starts a pass; none stops the retries. */
  networkReported(report: NetworkReport): Promise<void> {
    this.connected = (report[0] ?? 'none') !== 'none';
    this.backoff.reset();
    return this.connected ? this.syncInvoices() : Promise.resolve();
  }

  /** The app came back to the foreground: try at once rather than at the next retry. */
  cameToForeground(): Promise<void> {
    if (!this.connected) return Promise.resolve();
    this.backoff.reset();
    return this.syncInvoices();
  }

  override addListener(listener: () => void): () => void {
    this.listening += 1;
    const remove = super.addListener(listener);
    let removed = false;
    return () => {
      if (!removed) this.listening -= 1;
      removed = true;
      remove();
    };
  }

  /** Reads the queue again and notifies. Never fails (a failed read is logged). */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let rows: QueuedInvoiceRow[];
    try {
      rows = await this.queue.rows();
    } catch (error) {
      debugLog(`Unsent invoices could not be read: ${textForm(error)}`);
      return;
    }
    // Only the latest read decides what is shown.
    if (read !== this.reads) return;
    this.snapshot = rows.map(entryOf);
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * Removes a queued invoice that cannot be sent, after the salesperson confirmed it. A row that
   * can be sent is never removed this way: it resolves false and the row stays.
   */
  async removeUnsendable(id: number): Promise<boolean> {
    const row = (await this.queue.rows()).find((candidate) => candidate.id === id);
    if (!row || entryOf(row).state !== 'unsendable') return false;
    await this.queue.remove(id);
    await this.refresh();
    return true;
  }

  private async runPasses(): Promise<void> {
    let outcome: PassOutcome;
    try {
      do {
        this.passRequested = false;
        outcome = await this.pass();
        if (outcome.delivered > 0) this.backoff.reset();
      } while (this.passRequested);
    } finally {
      this.running = null;
    }
    if (outcome.undelivered) this.retryLater();
    else this.backoff.reset();
  }

  private async pass(): Promise<PassOutcome> {
    const outcome: PassOutcome = { delivered: 0, undelivered: false };
    let rows: QueuedInvoiceRow[];
    try {
      rows = await this.queue.rows();
    } catch (error) {
      debugLog(`Failed to sync invoices: ${textForm(error)}`);
      return outcome;
    }
    for (const row of rows) {
      let invoice: QueuedInvoice;
      try {
        invoice = readPendingInvoice(row.data);
      } catch (error) {
        // Such a row can never be sent; it stays queued but must not hold back the ones after it.
        debugLog(`Skipped unreadable queued invoice ${row.id}: ${textForm(error)}`);
        continue;
      }
      const claim = invoice.idempotencyKey === undefined ? `row:${row.id}` : `key:${invoice.idempotencyKey}`;
      // The page's own first send of this invoice is in flight.
      if (this.claims.has(claim)) continue;
      this.claims.add(claim);
      try {
        await this.resend(invoice, row.id);
        outcome.delivered += 1;
      } catch (error) {
        // Stop here so that invoices reach the server in the order they were written.
        debugLog(`Failed to sync invoices: ${textForm(error)}`);
        outcome.undelivered = true;
        return outcome;
      } finally {
        this.claims.delete(claim);
      }
    }
    return outcome;
  }

  /**
   * A resend: the stored invoice, credited to the salesperson stored in its record (the session's
   * user only for a record that names nobody), with its stored key. It never adds a row.
   */
  private async resend(invoice: QueuedInvoice, id: number): Promise<void> {
    const user = invoice.user ?? userIdForRequests(await openPreferenceStore());
    try {
      await postInvoice(invoiceForm(invoice, user), invoice.idempotencyKey, this.timeLimitMs);
    } catch (error) {
      throw submissionFailure(error).failure;
    }
    await this.queue.remove(id);
    this.queueChanged();
  }

  /** Deletes the row of an invoice the server accepted; a failure leaves it to be sent again. */
  private async removeDelivered(id: number): Promise<void> {
    try {
      await this.queue.remove(id);
    } catch (error) {
      // Its key makes the next send of it a repeat the server recognises.
      debugLog(`A delivered invoice stays queued: ${textForm(error)}`);
    }
    this.queueChanged();
  }

  /**
   * Takes a refused first send off the queue, so that it lives on only as the draft on screen.
   * When that fails, the row cannot be told from one waiting to be sent: it is reported queued.
   */
  private async takeBack(id: number): Promise<void> {
    try {
      await this.queue.remove(id);
    } catch (error) {
      debugLog(`A refused invoice stays queued: ${textForm(error)}`);
      this.retryLater();
      throw new QueuedForSync(WILL_SYNC);
    } finally {
      this.queueChanged();
    }
  }

  /**
   * The queue changed: read it again for whoever is looking, one read at a time (a change during a
   * read asks for one more). With nobody looking, the next look reads it (the pages refresh when
   * they open), so a long pass does not re-read the whole queue after every row.
   */
  private queueChanged(): void {
    if (this.listening === 0) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        await this.refresh();
      } while (this.readAgain && this.listening > 0);
      this.reading = null;
    })();
  }

  private deliveredOne(): void {
    const armed = this.backoff.armed;
    this.backoff.reset();
    if (armed) this.retryLater();
  }

  private retryLater(): void {
    if (this.connected) this.backoff.schedule();
  }
}

function entryOf(row: QueuedInvoiceRow): OutboxEntry {
  try {
    return { id: row.id, state: 'waiting', invoice: readPendingInvoice(row.data) };
  } catch (error) {
    return {
      id: row.id,
      state: 'unsendable',
      reason: error instanceof Error ? error.message : String(error),
      data: row.data,
    };
  }
}
