import type { PrintableDocument } from '../../platform/PrintableDocument';
import { localTimeText } from '../../ui/localTimeText';
import { shownText } from '../../ui/shownText';
import { amountText } from './amountText';
import type { DayGroup, DaySummary } from './daySummary';

const COLUMNS = ['Customer', 'Order ID', 'State', 'Total'] as const;

/** What the day's document calls each group, in its table and its totals. */
export const GROUP_TITLES = {
  delivered: 'Delivered',
  waiting: 'Waiting to be sent',
  refused: 'Refused by the server',
} as const;

/** The state column's word for each group: short, so that the table keeps one line per invoice. */
const ROW_STATES = { delivered: 'Delivered', waiting: 'Waiting', refused: 'Refused' } as const;

type GroupName = keyof typeof GROUP_TITLES;
const GROUPS: readonly GroupName[] = ['delivered', 'waiting', 'refused'];

/** "3 invoices · 1250.00", and how many amounts are left out of the sum when some are not numbers. */
export function groupTotalText(group: DayGroup): string {
  const count = group.count === 1 ? '1 invoice' : `${group.count} invoices`;
  const left = group.unreadableAmounts === 0 ? '' : ` (${group.unreadableAmounts} without a readable amount)`;
  return `${count} · ${amountText(group.cents)}${left}`;
}

function notice(summary: DaySummary): string | null {
  const open = summary.waiting.count + summary.refused.count;
  if (open === 0) return null;
  return open === 1
    ? '1 invoice of the day is not on the server yet: it has no order id.'
    : `${open} invoices of the day are not on the server yet: they have no order id.`;
}

/** The day as one shared document, made by the same maker as an invoice's. */
export function dayDocument(summary: DaySummary, user: string, madeAt: Date): PrintableDocument {
  const rows: string[][] = [];
  for (const name of GROUPS) {
    for (const customer of summary[name].customers) {
      for (const invoice of customer.invoices) {
        rows.push([invoice.customerName, invoice.orderId ?? '', ROW_STATES[name], invoice.totalText].map(shownText));
      }
    }
  }
  return {
    title: 'Today',
    notice: notice(summary),
    fields: [
      { label: 'Date', value: localTimeText(madeAt).slice(0, 10) },
      { label: 'Salesperson', value: shownText(user) },
    ],
    columns: COLUMNS,
    amountColumns: [3],
    rows,
    totals: GROUPS.map((name) => ({ label: GROUP_TITLES[name], value: groupTotalText(summary[name]) })),
    footer: `Quorvel · made ${localTimeText(madeAt)}`,
  };
}

/** The shared file's name: the day's date, digits only. */
export function dayFileName(madeAt: Date): string {
  return `day-${localTimeText(madeAt)
    .slice(0, 10)
    .replace(/[^0-9]/g, '')}.pdf`;
}
