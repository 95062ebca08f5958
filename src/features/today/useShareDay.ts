import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { UndrawableText } from '../../platform/UndrawableText';
import { afterPaint } from '../../ui/afterPaint';
import { useTransientMessages } from '../../ui/TransientMessages';
import { undrawnTextMessage } from '../invoice-share';
import { dayDocument, dayFileName } from './dayDocument';
import type { DaySummary } from './daySummary';

/** Resolves once no query is loading: a list read again on opening may still be on its way. */
function whenNothingLoads(client: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = client.getQueryCache().subscribe(() => check());
    function check() {
      if (client.isFetching() > 0) return;
      unsubscribe();
      resolve();
    }
    check();
  });
}

const DAY_SHARE_FAILED_MESSAGE = 'Failed to share the day. Please try again.';

/**
 * Shares the day as one PDF, made as an invoice's is. The maker (and its fonts) is loaded while
 * the page is open, so a share later works offline; a failure is told in a red message, and a
 * press while a share runs is ignored.
 */
export function useShareDay(summary: DaySummary, user: string | null, allRead: boolean): () => Promise<void> {
  const messages = useTransientMessages();
  const running = useRef(false);
  const queryClient = useQueryClient();

  useEffect(() => {
    if (user === null || !allRead) return undefined;
    let current = true;
    // Once the whole summary is on the screen: readying the fonts holds the page's thread for a
    // while, and a list's answer arriving meanwhile would wait behind it.
    void whenNothingLoads(queryClient)
      .then(afterPaint)
      .then(() => {
        if (!current) return;
        platform()
          .documents.prepare(dayDocument(summary, user, new Date()))
          .catch((error: unknown) => debugLog(`Document maker not loaded: ${textForm(error)}`));
      });
    return () => {
      current = false;
    };
  }, [summary, user, allRead, queryClient]);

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
