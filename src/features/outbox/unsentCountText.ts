import type { OutboxCounts } from './Outbox';

function invoices(count: number): string {
  return count === 1 ? '1 invoice' : `${count} invoices`;
}

/**
 * The outbox's counts as the home and Add Invoice pages show them, saying which is which; null
 * when there is nothing to count.
 */
export function unsentCountText(counts: OutboxCounts): string | null {
  const parts: string[] = [];
  if (counts.waiting > 0) parts.push(`${invoices(counts.waiting)} waiting to be sent`);
  if (counts.refused > 0) parts.push(`${invoices(counts.refused)} refused by the server`);
  if (counts.unsendable > 0) parts.push(`${invoices(counts.unsendable)} cannot be sent`);
  return parts.length === 0 ? null : parts.join(', ');
}

/** A moment of today as the outbox's texts show it: hours and minutes, 24-hour clock, local time. */
export function clockText(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** "Last sent 10:41", or null when none of this salesperson's invoices was delivered lately. */
export function lastSentText(at: number | null): string | null {
  return at === null ? null : `Last sent ${clockText(at)}`;
}
