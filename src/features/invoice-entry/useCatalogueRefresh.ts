import { useCallback, useEffect, useRef } from 'react';

import type { NetworkReport, Unsubscribe } from '../../platform/NetworkMonitor';
import { platform } from '../../platform/Platform';
import type { MessageOptions } from '../../ui/TransientMessages';
import { addInvoiceMessage } from './AddInvoiceMessages';

/** Any kind but none is a way to the server: Wi-Fi, mobile data, ethernet, VPN, Bluetooth, other. */
function isConnected(report: NetworkReport): boolean {
  return report.some((kind) => kind !== 'none');
}

/**
 * The refresh icon: from its press on, each report of the network while the page is open says
 * "Refreshing" and downloads the catalogue, or says there is no connection. A second press starts
 * listening afresh.
 */
export function useCatalogueRefresh(
  download: () => Promise<void>,
  say: (text: string, options?: MessageOptions) => void,
): () => void {
  const subscription = useRef<Unsubscribe | null>(null);

  useEffect(
    () => () => {
      subscription.current?.();
      subscription.current = null;
    },
    [],
  );

  return useCallback(() => {
    subscription.current?.();
    subscription.current = platform().network.subscribe((report) => {
      // One report is one state of the device: a phone on Wi-Fi with a VPN on top is one way to
      // the server, so it gets one message and one download.
      if (isConnected(report)) {
        say(addInvoiceMessage('refreshing'));
        void download();
      } else {
        say(addInvoiceMessage('noConnection'));
      }
    });
  }, [download, say]);
}
