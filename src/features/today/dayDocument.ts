import { translation } from '../../i18n/translation';
import type { PrintableDocument } from '../../platform/PrintableDocument';
import { localTimeText } from '../../ui/localTimeText';
import { shownText } from '../../ui/shownText';
import { amountText } from './amountText';
import type { DayGroup, DaySummary } from './daySummary';

const COLUMNS = ['Customer', 'Order ID', 'State', 'Total'] as const;

type GroupName = 'delivered' | 'waiting' | 'refused';

/** What the day's page and document call each group, in its table and its totals. */
export function groupTitle(name: GroupName): string {
  return translation.t(`today.${name}`);
}

/** The state column's word for each group: short, so that the table keeps one line per invoice. */
const ROW_STATES = { delivered: 'stateDelivered', waiting: 'stateWaiting', refused: 'stateRefused' } as const;

const GROUPS: readonly GroupName[] = ['delivered', 'waiting', 'refused'];

/** "3 invoices · 1250.00", and how many amounts are left out of the sum when some are not numbers. */
export function groupTotalText(group: DayGroup): string {
  const { t } = translation;
  const left = group.unreadableAmounts === 0 ? '' : t('today.withoutAmount', { count: group.unreadableAmounts });
  return t('today.invoices', { count: group.count, amount: amountText(group.cents) }) + left;
}

function notice(summary: DaySummary): string | null {
  const open = summary.waiting.count + summary.refused.count;
  if (open === 0) return null;
  return translation.t('today.notice', { count: open });
}

/** The day as one shared document, made by the same maker as an invoice's. */
export function dayDocument(summary: DaySummary, user: string, madeAt: Date): PrintableDocument {
  // The document's own labels are in the language the screens show.
  const { t } = translation;
  const rows: string[][] = [];
  for (const name of GROUPS) {
    for (const customer of summary[name].customers) {
      for (const invoice of customer.invoices) {
        rows.push(
          [invoice.customerName, invoice.orderId ?? '', t(`today.${ROW_STATES[name]}`), invoice.totalText].map(
            shownText,
          ),
        );
      }
    }
  }
  return {
    title: t('today.title'),
    notice: notice(summary),
    fields: [
      { label: t('today.Date'), value: localTimeText(madeAt).slice(0, 10) },
      { label: t('today.Salesperson'), value: shownText(user) },
    ],
    columns: COLUMNS.map((column) => t(`today.${column}`)),
    amountColumns: [3],
    rows,
    totals: GROUPS.map((name) => ({ label: groupTitle(name), value: groupTotalText(summary[name]) })),
    footer: t('pdf.footer', { time: localTimeText(madeAt) }),
  };
}

/** The shared file's name: the day's date, digits only. */
export function dayFileName(madeAt: Date): string {
  return `day-${localTimeText(madeAt)
    .slice(0, 10)
    .replace(/[^0-9]/g, '')}.pdf`;
}
