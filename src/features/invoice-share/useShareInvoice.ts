import { useCallback, useEffect, useRef } from 'react';

import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';
import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { UndrawableText } from '../../platform/UndrawableText';
import { useTransientMessages } from '../../ui/TransientMessages';
import { invoiceDocument, invoiceFileName, type SharedInvoice } from './invoiceDocument';
import { undrawnTextMessage } from './undrawnTextMessage';

export const SHARE_FAILED_MESSAGE = english.shell.shareFailed;

/**
 * Shares an invoice as a PDF. What making the file needs (the fonts of its scripts too) is loaded
 * while the invoice is on screen, so a share later works offline. A failure is told in a red
 * message and changes nothing else; letters no font draws are named in it, and nothing is shared.
 * A press while a share runs is ignored.
 */
export function useShareInvoice(invoice: SharedInvoice | null): () => Promise<void> {
  const messages = useTransientMessages();
  const running = useRef(false);

  useEffect(() => {
    if (invoice === null) return;
    platform()
      .documents.prepare(invoiceDocument(invoice, new Date()))
      .catch((error: unknown) => debugLog(`Document maker not loaded: ${textForm(error)}`));
  }, [invoice]);

  return useCallback(async () => {
    const current = invoice;
    if (current === null || running.current) return;
    running.current = true;
    const madeAt = new Date();
    try {
      await platform().documents.share(invoiceDocument(current, madeAt), invoiceFileName(current, madeAt));
    } catch (error) {
      debugLog(`Invoice not shared: ${textForm(error)}`);
      messages.show(error instanceof UndrawableText ? undrawnTextMessage(error) : translation.t('shell.shareFailed'), {
        error: true,
      });
    } finally {
      running.current = false;
    }
  }, [invoice, messages]);
}
