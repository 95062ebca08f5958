import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import type { KeyFate } from '../outbox';

/** Where the outbox has the invoice of a key: queued, delivered, or neither as far as it knows. */
export type FateOfKey = (idempotencyKey: string) => Promise<KeyFate>;

/**
 * Whether a draft kept as being sent had reached the outbox: it is queued there (and will be
 * delivered) or was delivered. Null when the queue cannot be asked just now.
 */
export async function keptSendHandedOver(idempotencyKey: string | null, fateOf: FateOfKey): Promise<boolean | null> {
  // A mark without a key (an older version) was written only after the invoice was handed over.
  if (idempotencyKey === null) return true;
  try {
    return (await fateOf(idempotencyKey)) !== 'unknown';
  } catch (error) {
    debugLog(`The queue could not be asked for the kept draft's invoice: ${textForm(error)}`);
    return null;
  }
}
