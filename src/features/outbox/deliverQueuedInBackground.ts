import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import type { Outbox } from './Outbox';
import { sharedOutbox } from './sharedOutbox';

/** What one run of the background delivery did. */
export type BackgroundDeliveryRun = 'nothing queued' | 'pass run' | 'queue unreadable';

/**
 * One run of the phone's background delivery: the pass the network listener starts, on the
 * process's one outbox, so that while the app's own pass runs this one waits behind it instead of
 * sending beside it. An empty queue sends nothing. Never fails (a queue it cannot read is logged).
 */
export async function deliverQueuedInBackground(outbox: Outbox = sharedOutbox()): Promise<BackgroundDeliveryRun> {
  try {
    if ((await outbox.queue.rows()).length === 0) return 'nothing queued';
  } catch (error) {
    debugLog(`The background delivery could not read the queue: ${textForm(error)}`);
    return 'queue unreadable';
  }
  await outbox.syncInvoices();
  return 'pass run';
}
