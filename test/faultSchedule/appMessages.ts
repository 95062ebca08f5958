/** What the fault-schedule test asks of the app process. */
export type AppRequest =
  /** The submission called directly, as the outbox's own callers do. */
  | { type: 'write'; ref: string; name: string; lines: number }
  /** The Add Invoice page: a new invoice written into the draft and sent. */
  | { type: 'page-write'; ref: string; name: string; lines: number }
  /** The Add Invoice page: the draft it holds sent again, edited first or not. */
  | { type: 'page-resend'; ref: string; edit: boolean }
  | { type: 'network'; online: boolean }
  | { type: 'login'; user: string }
  | { type: 'send-now' }
  | { type: 'state' };

/** One queued row as the test sees it. */
export interface QueuedRowState {
  name: string | null;
  user: string | null;
  state: 'waiting' | 'refused' | 'unsendable';
}

/** What the app process tells the test. */
export type AppReport =
  /** Started, the Add Invoice page opened for `user`: `draft` is the customer of the draft it shows. */
  | { type: 'ready'; user: string; draft: string | null }
  | { type: 'outcome'; ref: string; outcome: 'delivered' | 'queued' | 'refused' }
  | { type: 'page-outcome'; ref: string; outcome: 'delivered' | 'queued' | 'kept' | 'not-sent' }
  | { type: 'sending'; key: string }
  | { type: 'overlap'; key: string }
  | { type: 'logged-in'; user: string; draft: string | null }
  | {
      type: 'state';
      waiting: number;
      unsendable: number;
      refused: number;
      /** Every queued row in queue order, whoever wrote it. */
      rows: QueuedRowState[];
      /** The customers of the rows the Unsent invoices page shows the logged-in salesperson. */
      visible: string[];
    };
