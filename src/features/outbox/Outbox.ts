import { FormatError } from '../../api/FormatError';
import { GenericFailure } from '../../api/GenericFailure';
import { failureKind, textForm } from '../../api/errorRule';
import type { NetworkReport } from '../../platform/NetworkMonitor';
import { debugLog } from '../../platform/debugLog';
import { openPreferenceStore, userIdForRequests } from '../session';
import { newIdempotencyKey } from './newIdempotencyKey';
import type { KeyFate, OutboxQueue, QueuedInvoiceRow, SendAttempt } from './OutboxQueue';
import {
  invoiceForm,
  pendingInvoiceRecord,
  readPendingInvoice,
  type NewInvoice,
  type QueuedInvoice,
} from './PendingInvoiceRecord';
import { authorOf, isRefused, queuedEntry } from './queuedEntry';
import {
  InvoiceRefused,
  SUBMISSION_TIME_LIMIT_MS,
  WILL_SYNC,
  postInvoice,
  receiptOf,
  submissionFailure,
  type InvoiceReceipt,
} from './postInvoice';
import { RETRY_DELAYS_MS, RetryBackoff } from './RetryBackoff';
import { Signal } from './Signal';

/** The first send failed, and the invoice waits in the queue for a later pass. */
export class QueuedForSync extends GenericFailure {
  constructor(message: string) {
    super(message);
    this.name = 'QueuedForSync';
  }
}

/** The salesperson's words for a send that got no answer from the server. */
export const LinkFailures = {
  connection: 'Could not reach the server',
  timeout: 'The server did not answer in time',
} as const;

/** The rows being sent right now: by a pass, and by the Add Invoice page's first send. */
export interface SendingRows {
  readonly byPass: ReadonlySet<number>;
  readonly byPage: ReadonlySet<number>;
}

export interface OutboxOptions {
  /** Time limit of one post; the app's is SUBMISSION_TIME_LIMIT_MS. */
  timeLimitMs?: number;
  /** Waits between failed passes on a connected network. */
  retryDelaysMs?: readonly number[];
}

interface PassOutcome {
  delivered: number;
}

/**
 * The outbox: every invoice is queued before its first send and stays queued until the server has
 * accepted it. Each invoice carries a random idempotency key in its record, sent with every post
 * of it, so an invoice whose answer was lost is stored once however often it is sent. The key of
 * each delivered invoice is remembered for a while, so that the fate of an invoice is known also
 * after its row is gone.
 *
 * Sends never overlap for one invoice: passes run one at a time, and every send (the page's first
 * send and each resend of a pass) first claims its invoice; a pass skips an invoice claimed by the
 * page's send in flight. A pass tries every readable row; no answer (no connection, no answer in
 * time) ends it, while a definite answer about one invoice leaves the ones behind it to be tried.
 * A row the server refused the same way REFUSALS_BEFORE_REFUSED times in a row is refused: it is
 * no longer retried by the timer, only by "Send now". While connected and the queue holds rows to
 * retry, a pass is repeated with back-off; a delivery, a network change, the app coming to the
 * foreground and "Send now" start the back-off over.
 *
 * It keeps no display state: it signals each change of the queue (`onQueueChanged`) and of the
 * rows being sent (`onSendingChanged`, `sendingRows`); what the pages show is read from the queue.
 */
export class Outbox {
  private readonly claims = new Set<string>();
  private readonly passSending = new Set<number>();
  private readonly pageSending = new Set<number>();
  private sending: SendingRows | null = null;
  /**
   * Rows this engine took off the queue since the running pass read it, so that the pass does not
   * send them: rows leave the queue only under their claim, and only through this engine.
   */
  private removedSinceRead: Set<number> | null = null;
  private readonly queueSignal = new Signal();
  private readonly sendingSignal = new Signal();
  private running: Promise<void> | null = null;
  private passRequested = false;
  private refusedRequested = false;
  private connected = true;
  private readonly timeLimitMs: number;
  private readonly backoff: RetryBackoff;
  private beforeFirstPass: Promise<void> | null = null;

  constructor(
    readonly queue: OutboxQueue,
    options: OutboxOptions = {},
  ) {
    this.timeLimitMs = options.timeLimitMs ?? SUBMISSION_TIME_LIMIT_MS;
    this.backoff = new RetryBackoff(options.retryDelaysMs ?? RETRY_DELAYS_MS, () => void this.syncInvoices());
  }

  /** Calls the listener after each change of the queue's rows or of what is noted beside them. */
  readonly onQueueChanged = (listener: () => void): (() => void) => this.queueSignal.subscribe(listener);

  /** Calls the listener whenever a row starts or stops being sent. */
  readonly onSendingChanged = (listener: () => void): (() => void) => this.sendingSignal.subscribe(listener);

  /** The rows being sent right now; a new object after each change, the same one until then. */
  readonly sendingRows = (): SendingRows => {
    this.sending ??= { byPass: new Set(this.passSending), byPage: new Set(this.pageSending) };
    return this.sending;
  };

  /** True while a retry is armed (for the page and for tests). */
  get retryArmed(): boolean {
    return this.backoff.armed;
  }

  /**
   * Work that must end before the first pass of this process (the kept draft is settled against
   * the queue before a pass can change it). A failure of it is logged and holds nothing back.
   */
  runBeforeFirstPass(work: () => Promise<void>): void {
    this.beforeFirstPass = work().catch((error: unknown) => {
      debugLog(`The work before the first pass failed: ${textForm(error)}`);
    });
  }

  /**
   * Sends a new invoice: queued first, then posted once through the outbox. Resolves when the
   * server has accepted it, with what its answer says of the invoice. A time-out or no connection leaves it queued and raises QueuedForSync;
   * any other failure takes it off the queue again and raises a GenericFailure, so that the page
   * keeps it on screen. An invoice the queue could not read back is refused before it is queued.
   * When the queue cannot be written, the invoice is still posted once; only when that post fails
   * too does the storage error reach the caller (who still holds the invoice, with its key).
   *
   * The key is the caller's when it kept one for this invoice before the send (so that the invoice
   * keeps its key across an end of the app), else a new one.
   */
  async submitInvoice(invoice: NewInvoice, key: string = newIdempotencyKey()): Promise<InvoiceReceipt> {
    const store = await openPreferenceStore();
    const user = userIdForRequests(store);
    const fields = invoiceForm(invoice, user);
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
    let id: number | null = null;
    let receipt: InvoiceReceipt;
    try {
      try {
        id = await this.queue.add(record);
      } catch (storageError) {
        return await this.sendUnqueued(fields, key, storageError);
      }
      this.queueChanged();
      this.pageSending.add(id);
      this.sendingChanged();
      try {
        receipt = receiptOf(await postInvoice(fields, key, this.timeLimitMs));
      } catch (error) {
        const { retry, failure } = submissionFailure(error);
        if (retry) {
          this.retryLater();
          throw new QueuedForSync(failure.message);
        }
        await this.takeBack(id);
        throw failure;
      }
      await this.removeDelivered(id, key, user);
      this.deliveredOne();
    } finally {
      if (id !== null && this.pageSending.delete(id)) this.sendingChanged();
      if (claimed) this.claims.delete(claim);
    }
    // The link has just proven healthy: what else waits goes now.
    if (await this.holdsRowsToRetry()) void this.syncInvoices();
    return receipt;
  }

  /** Where the invoice of this key stands: in a row the outbox can send, delivered, or unknown. */
  fateOf(key: string): Promise<KeyFate> {
    return this.queue.fateOf(key, (row) => {
      try {
        return readPendingInvoice(row.data).idempotencyKey === key;
      } catch {
        return false;
      }
    });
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

  /** "Send now": one pass at once, refused invoices included, the back-off started over. */
  sendNow(): Promise<void> {
    this.backoff.reset();
    this.refusedRequested = true;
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

  /**
   * Removes a queued invoice that will not be sent (it cannot be read, or the server refuses it),
   * after the salesperson confirmed it. A row waiting to be sent is never removed this way: it
   * resolves false and the row stays.
   */
  async removeUnsendable(id: number): Promise<boolean> {
    const row = (await this.queue.rows()).find((candidate) => candidate.id === id);
    if (!row) return false;
    const entry = queuedEntry(row, (await this.queue.attempts()).get(id));
    if (entry.state === 'waiting') return false;
    // Under its claim, as every removal: a pass that read the row before sees it gone.
    const claim = entry.state === 'refused' ? claimOf(entry.invoice, id) : `row:${id}`;
    if (this.claims.has(claim)) return false;
    this.claims.add(claim);
    try {
      await this.queue.discard(id);
      this.removedSinceRead?.add(id);
    } finally {
      this.claims.delete(claim);
      this.queueChanged();
    }
    return true;
  }

  private async runPasses(): Promise<void> {
    await this.beforeFirstPass;
    let retry: boolean;
    try {
      do {
        this.passRequested = false;
        const includeRefused = this.refusedRequested;
        this.refusedRequested = false;
        const outcome = await this.pass(includeRefused);
        if (outcome.delivered > 0) this.backoff.reset();
      } while (this.passRequested);
      // Whoever queued them and whichever pass read them: rows left to retry keep a retry armed.
      retry = await this.holdsRowsToRetry();
    } finally {
      this.running = null;
    }
    if (retry) this.retryLater();
    else this.backoff.reset();
  }

  private async holdsRowsToRetry(): Promise<boolean> {
    try {
      const [rows, attempts] = [await this.queue.rows(), await this.queue.attempts()];
      return rows.some((row) => queuedEntry(row, attempts.get(row.id)).state === 'waiting');
    } catch (error) {
      debugLog(`Failed to sync invoices: ${textForm(error)}`);
      return true;
    }
  }

  private async pass(includeRefused: boolean): Promise<PassOutcome> {
    const outcome: PassOutcome = { delivered: 0 };
    let rows: QueuedInvoiceRow[];
    let attempts: Map<number, SendAttempt>;
    const removed = new Set<number>();
    this.removedSinceRead = removed;
    try {
      rows = await this.queue.rows();
      attempts = await this.queue.attempts();
    } catch (error) {
      debugLog(`Failed to sync invoices: ${textForm(error)}`);
      this.removedSinceRead = null;
      return outcome;
    }
    try {
      return await this.sendEach(rows, attempts, removed, includeRefused, outcome);
    } finally {
      this.removedSinceRead = null;
    }
  }

  private async sendEach(
    rows: readonly QueuedInvoiceRow[],
    attempts: ReadonlyMap<number, SendAttempt>,
    removed: ReadonlySet<number>,
    includeRefused: boolean,
    outcome: PassOutcome,
  ): Promise<PassOutcome> {
    for (const row of rows) {
      let invoice: QueuedInvoice;
      try {
        invoice = readPendingInvoice(row.data);
      } catch (error) {
        // Such a row can never be sent; it stays queued but must not hold back the ones after it.
        debugLog(`Skipped unreadable queued invoice ${row.id}: ${textForm(error)}`);
        continue;
      }
      if (!includeRefused && isRefused(attempts.get(row.id))) continue;
      const claim = claimOf(invoice, row.id);
      // The page's own first send of this invoice is in flight; or the row, taken back or removed
      // since the pass read the queue, is gone for good.
      if (this.claims.has(claim) || removed.has(row.id)) continue;
      this.claims.add(claim);
      this.passSending.add(row.id);
      this.sendingChanged();
      try {
        await this.resend(invoice, row.id);
        outcome.delivered += 1;
      } catch (error) {
        debugLog(`Failed to sync invoices: ${textForm(submissionFailure(error).failure)}`);
        // No answer at all: the link is down, and every row behind this one would meet the same.
        if (!(await this.noteFailure(row.id, error))) return outcome;
      } finally {
        this.claims.delete(claim);
        this.passSending.delete(row.id);
        this.sendingChanged();
      }
    }
    return outcome;
  }

  /**
   * Keeps what a failed resend met, for the page and for the count of refusals. True when the
   * server answered (the pass goes on), false when the send got no answer (the pass ends).
   */
  private async noteFailure(id: number, cause: unknown): Promise<boolean> {
    let answered = false;
    let failure: string;
    let refusal: string | null = null;
    if (cause instanceof InvoiceRefused) {
      answered = true;
      failure = cause.serverFailed ? `The server failed: ${cause.reason}` : cause.reason;
      // A server in trouble is not a refusal of this invoice: it goes on being retried.
      if (!cause.serverFailed) refusal = cause.reason;
    } else {
      const { retry } = submissionFailure(cause);
      failure = retry && isTimeout(cause) ? LinkFailures.timeout : retry ? LinkFailures.connection : textForm(cause);
    }
    try {
      await this.queue.recordAttempt(id, failure, Date.now(), refusal);
    } catch (recordError) {
      debugLog(`The failed send of queued invoice ${id} could not be noted: ${textForm(recordError)}`);
    }
    this.queueChanged();
    return answered;
  }

  /**
   * A resend: the stored invoice, credited to the salesperson stored in its record (the session's
   * user for a record that names nobody), with its stored key. It never adds a row.
   */
  private async resend(invoice: QueuedInvoice, id: number): Promise<void> {
    const user = authorOf(invoice) ?? userIdForRequests(await openPreferenceStore());
    await postInvoice(invoiceForm(invoice, user), invoice.idempotencyKey, this.timeLimitMs);
    await this.removeDelivered(id, invoice.idempotencyKey, user);
  }

  /**
   * The queue could not take the invoice: it is posted once all the same, so that a full or
   * broken file never stops an online send. The caller keeps the invoice with its key.
   */
  private async sendUnqueued(
    fields: ReturnType<typeof invoiceForm>,
    key: string,
    storageError: unknown,
  ): Promise<InvoiceReceipt> {
    debugLog(`The invoice could not be queued, it is sent without: ${textForm(storageError)}`);
    let receipt: InvoiceReceipt;
    try {
      receipt = receiptOf(await postInvoice(fields, key, this.timeLimitMs));
    } catch (error) {
      debugLog(`The unqueued invoice was not sent: ${textForm(error)}`);
      throw storageError;
    }
    this.deliveredOne();
    return receipt;
  }

  /** Deletes the row of an invoice the server accepted; a failure leaves it to be sent again. */
  private async removeDelivered(id: number, key: string | undefined, user: string): Promise<void> {
    try {
      await this.queue.removeDelivered(id, { key, user, at: Date.now() });
      this.removedSinceRead?.add(id);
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
      await this.queue.discard(id);
      this.removedSinceRead?.add(id);
    } catch (error) {
      debugLog(`A refused invoice stays queued: ${textForm(error)}`);
      this.retryLater();
      throw new QueuedForSync(WILL_SYNC);
    } finally {
      this.queueChanged();
    }
  }

  private queueChanged(): void {
    this.queueSignal.emit();
  }

  private sendingChanged(): void {
    this.sending = null;
    this.sendingSignal.emit();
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

/** What a send of a row claims: its invoice's key, or the row itself for a record without one. */
function claimOf(invoice: QueuedInvoice, id: number): string {
  return invoice.idempotencyKey === undefined ? `row:${id}` : `key:${invoice.idempotencyKey}`;
}

function isTimeout(error: unknown): boolean {
  return failureKind(error) === 'timeout';
}
