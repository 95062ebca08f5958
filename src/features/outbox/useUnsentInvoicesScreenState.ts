import { useCallback, useEffect, useMemo, useState } from 'react';

import { textForm } from '../../api/errorRule';
import { platform } from '../../platform/Platform';
import { useNotifier } from '../../state/useNotifier';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { OutboxEntry } from './Outbox';
import { recordObject } from './PendingInvoiceRecord';
import { sharedOutbox } from './sharedOutbox';

/** One row of the Unsent invoices page. */
export interface UnsentInvoiceItem {
  id: number;
  customerName: string;
  subtotal: string;
  lineCount: number | null;
  /** Null while the invoice waits; else why it cannot be sent. */
  problem: string | null;
}

const UNREADABLE_CUSTOMER = 'Unreadable invoice';
export const COPIED_MESSAGE = 'Copied as text';

function rawText(data: OutboxEntry & { state: 'unsendable' }): string {
  const { data: value } = data;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** What can still be read of a record that cannot be sent: its members, or its raw text. */
function unsendableText(entry: OutboxEntry & { state: 'unsendable' }): string {
  try {
    const record = recordObject(entry.data);
    return Object.entries(record)
      .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
      .join('\n');
  } catch {
    return rawText(entry);
  }
}

function itemOf(entry: OutboxEntry): UnsentInvoiceItem {
  if (entry.state === 'waiting') {
    const { invoice } = entry;
    return {
      id: entry.id,
      customerName: invoice.customerName,
      subtotal: invoice.subtotalText,
      lineCount: invoice.lines.length,
      problem: null,
    };
  }
  let customerName = UNREADABLE_CUSTOMER;
  let subtotal = '';
  try {
    const record = recordObject(entry.data);
    if (typeof record.c_name === 'string') customerName = record.c_name;
    if (typeof record.subtotal === 'string') subtotal = record.subtotal;
  } catch {
    // Nothing of it reads: the name above says so.
  }
  return { id: entry.id, customerName, subtotal, lineCount: null, problem: entry.reason };
}

/** The Unsent invoices page's state: the outbox's rows, "Send now", copy and remove. */
export function useUnsentInvoicesScreenState() {
  const outbox = useNotifier(sharedOutbox());
  const messages = useTransientMessages();
  const [sending, setSending] = useState(false);
  const [removalAsked, setRemovalAsked] = useState<number | null>(null);

  useEffect(() => {
    void outbox.refresh();
  }, [outbox]);

  const items = useMemo(() => outbox.entries.map(itemOf), [outbox.entries]);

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
      const entry = outbox.entries.find((candidate) => candidate.id === id);
      if (!entry || entry.state !== 'unsendable') return;
      try {
        await platform().clipboard.setText(unsendableText(entry));
        messages.show(COPIED_MESSAGE);
      } catch (error) {
        messages.show(textForm(error), { error: true });
      }
    },
    [outbox, messages],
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
    loaded: outbox.hasRead,
    sending,
    sendNow,
    copy,
    removalAsked,
    askRemoval: setRemovalAsked,
    cancelRemoval: () => setRemovalAsked(null),
    confirmRemoval,
  };
}
