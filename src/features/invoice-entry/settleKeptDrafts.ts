import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { InvoiceDraftStore } from './InvoiceDraftStore';
import { keptSendHandedOver, type FateOfKey } from './keptSendHandedOver';

/**
 * Settles every kept draft that was being sent when the app ended, whoever wrote it: one the
 * outbox holds or has delivered goes, any other stays to be brought back (with its key). Run at
 * start-up before the first pass; never fails (a draft that cannot be settled now keeps its mark,
 * and the page settles it when it opens).
 */
export async function settleKeptDrafts(fateOf: FateOfKey, store: InvoiceDraftStore = new InvoiceDraftStore()) {
  let drafts;
  try {
    drafts = await store.beingSent();
  } catch (error) {
    debugLog(`The kept drafts could not be read: ${textForm(error)}`);
    return;
  }
  for (const { owner, idempotencyKey } of drafts) {
    const handed = await keptSendHandedOver(idempotencyKey, fateOf);
    if (handed === null) continue;
    try {
      await store.settle(owner, handed);
    } catch (error) {
      debugLog(`The kept draft could not be settled: ${textForm(error)}`);
    }
  }
}
