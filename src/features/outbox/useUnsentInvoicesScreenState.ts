import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { textForm } from '../../api/errorRule';
import { english } from '../../i18n/english';
import { platform } from '../../platform/Platform';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { SharedInvoice } from '../invoice-share';
import type { OutboxEntry } from './outboxView';
import { recordObject } from './PendingInvoiceRecord';
import { lastSentText, momentText } from './unsentCountText';
import { useDayClock } from './useDayClock';
import { sharedNewInvoice } from './sharedNewInvoice';
import { sharedOutbox } from './sharedOutbox';
import { useOutboxView } from './useOutboxView';

/** Where one row of the Unsent invoices page stands. */
export type UnsentState = 'waiting' | 'sending' | 'refused' | 'unsendable';

/** One row of the Unsent invoices page. */
export interface UnsentInvoiceItem {
  id: number;
  customerName: string;
  subtotal: string;
  lineCount: number | null;
  state: UnsentState;
  /** What the row's status line says. */
  statusText: string;
  /** For a waiting row that failed before: "Last try 10:42: …" (its day named unless today); else null. */
  lastTryText: string | null;
  /** Refused and unreadable rows can be copied as text and removed. */
  removable: boolean;
  /** What the row's "Share" makes its document of; null for a row whose record does not read. */
  shared: SharedInvoice | null;
}

export const COPIED_MESSAGE = english.unsent.copied;
export const WAITING_TEXT = english.unsent.waiting;

/**
 * Last resort for a record without readable members. Bytes are decoded as UTF-8, where malformed
 * sequences become replacement characters instead of throwing, so damaged data still gives some
 * text.
 */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** What can be read of a record that will not be sent: its members, or its raw text. */
function recordText(data: unknown): string {
  try {
    const record = recordObject(data);
    // One line per member. Strings go in bare and other values as JSON, so { c_name: 'Ann', n: 2 }
    // gives "c_name: Ann" and then "n: 2".
    return Object.entries(record)
      .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
      .join('\n');
  } catch {
    return rawText(data);
  }
}

function itemOf(entry: OutboxEntry, now: number, t: TFunction): UnsentInvoiceItem {
  if (entry.state !== 'unsendable') {
    const { invoice } = entry;
    const shared = sharedNewInvoice(invoice, 'queued', invoice.subtotalText);
    const base = {
      id: entry.id,
      customerName: invoice.customerName,
      subtotal: invoice.subtotalText,
      lineCount: invoice.lines.length,
      // A refused invoice's document says so, with the reason, also while it is being sent again.
      shared: entry.state === 'refused' ? { ...shared, refusal: entry.reason } : shared,
    };
    if (entry.sending)
      return { ...base, state: 'sending', statusText: t('unsent.sending'), lastTryText: null, removable: false };
    if (entry.state === 'refused')
      return {
        ...base,
        state: 'refused',
        statusText: t('unsent.refused', { reason: entry.reason }),
        lastTryText: null,
        removable: true,
      };
    return {
      ...base,
      state: 'waiting',
      statusText: t('unsent.waiting'),
      lastTryText:
        entry.lastTry === null
          ? null
          : t('unsent.lastTry', { moment: momentText(entry.lastTry.at, now), failure: entry.lastTry.failure }),
      removable: false,
    };
  }
  let customerName = t('unsent.unreadable');
  let subtotal = '';
  try {
    const record = recordObject(entry.data);
    if (typeof record.c_name === 'string') customerName = record.c_name;
    if (typeof record.subtotal === 'string') subtotal = record.subtotal;
  } catch {
    // Nothing of it reads: the name above says so.
  }
  return {
    id: entry.id,
    customerName,
    subtotal,
    lineCount: null,
    state: 'unsendable',
    statusText: t('unsent.cannotSend', { reason: entry.reason }),
    lastTryText: null,
    removable: true,
    shared: null,
  };
}

/** The Unsent invoices page's state: the outbox's rows, "Send now", copy and remove. */
export function useUnsentInvoicesScreenState() {
  const outbox = sharedOutbox();
  const view = useOutboxView();
  const messages = useTransientMessages();
  const now = useDayClock();
  const [sending, setSending] = useState(false);
  const [removalAsked, setRemovalAsked] = useState<number | null>(null);

  const entries = view?.entries;
  // A newly chosen language brings a new `t`, and the texts are made again in it.
  const { t } = useTranslation();
  const items = useMemo(() => (entries ?? []).map((entry) => itemOf(entry, now, t)), [entries, now, t]);

  const sendNow = useCallback(async () => {
    setSending(true);
    try {
      await outbox.sendNow();
    } finally {
      setSending(false);
    }
  }, [outbox]);

  const copy = useCallback(
    async (id: number) => {
      const entry = entries?.find((candidate) => candidate.id === id);
      if (!entry || entry.state === 'waiting') return;
      try {
        await platform().clipboard.setText(recordText(entry.data));
        messages.show(t('unsent.copied'));
      } catch (error) {
        messages.show(textForm(error), { error: true });
      }
    },
    [entries, messages, t],
  );

  const confirmRemoval = useCallback(async () => {
    const id = removalAsked;
    setRemovalAsked(null);
    if (id === null) return;
    try {
      await outbox.removeUnsendable(id);
    } catch (error) {
      messages.show(textForm(error), { error: true });
    }
  }, [outbox, messages, removalAsked]);

  return {
    items,
    lastSent: view === null ? null : lastSentText(view.lastDeliveredAt, now),
    loaded: view !== null,
    sending,
    sendNow,
    copy,
    removalAsked,
    askRemoval: setRemovalAsked,
    cancelRemoval: () => setRemovalAsked(null),
    confirmRemoval,
  };
}
