import { useSyncExternalStore } from 'react';

import { useSharedState } from '../../state/SharedState';
import type { DraftState } from './DraftState';
import { InvoiceDraft } from './InvoiceDraft';

/** The root's invoice being written, and its state, the caller drawn again at each change. */
export function useInvoiceDraft(): { draft: InvoiceDraft; state: DraftState } {
  const draft = useSharedState(InvoiceDraft);
  const state = useSyncExternalStore(
    draft.subscribe,
    () => draft.state,
    () => draft.state,
  );
  return { draft, state };
}
