import { useCallback, useEffect, useRef } from 'react';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { UndrawableText } from '../../platform/UndrawableText';
import { useTransientMessages } from '../../ui/TransientMessages';
import { undrawnTextMessage } from '../invoice-share';
import { dayDocument, dayFileName } from './dayDocument';
import type { DaySummary } from './daySummary';

const DAY_SHARE_FAILED_MESSAGE = 'Failed to share the day. Please try again.';

/**
 * Shares the day as one PDF, made as an invoice's is. The maker (and its fonts) is loaded while
 * the page is open, so a share later works offline; a failure is told in a red message, and a
 * press while a share runs is ignored.
 */
export function useShareDay(summary: DaySummary, user: string | null): () => Promise<void> {
  const messages = useTransientMessages();
  const running = useRef(false);

  useEffect(() => {
    if (user === null) return;
    platform()
      .documents.prepare(dayDocument(summary, user, new Date()))
      .catch((error: unknown) => debugLog(`Document maker not loaded: ${textForm(error)}`));
  }, [summary, user]);

  return useCallback(async () => {
    if (user === null || running.current) return;
    running.current = true;
    const madeAt = new Date();
    try {
      await platform().documents.share(dayDocument(summary, user, madeAt), dayFileName(madeAt));
    } catch (error) {
      debugLog(`Day not shared: ${textForm(error)}`);
      messages.show(error instanceof UndrawableText ? undrawnTextMessage(error) : DAY_SHARE_FAILED_MESSAGE, {
        error: true,
      });
    } finally {
      running.current = false;
    }
  }, [summary, user, messages]);
}
