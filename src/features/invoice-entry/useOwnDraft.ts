import { useEffect, useState } from 'react';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import type { InvoiceDraft } from './InvoiceDraft';
import { keepForLoggedIn } from './keepForLoggedIn';

/**
 * Makes the draft the logged-in salesperson's as the page opens; true once that is settled.
 * Until then the page shows and sends none: the draft on screen is never one left by another.
 */
export function useOwnDraft(draft: InvoiceDraft): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let open = true;
    void keepForLoggedIn(draft)
      .catch((error: unknown) => debugLog(`The draft could not be kept: ${textForm(error)}`))
      .then(() => {
        if (open) setReady(true);
      });
    return () => {
      open = false;
    };
  }, [draft]);
  return ready;
}
