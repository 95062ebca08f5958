import { translation } from '../../i18n/translation';
import type { DirectoryDownloadProgress } from './CustomerDirectory';

const MEGABYTE = 1_000_000;

const megabytes = (bytes: number) => (Math.floor(bytes / (MEGABYTE / 10)) / 10).toFixed(1);

const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * What the Customers page says while it waits for the directory: "Loading customers…" at first,
 * then how much of the answer has come ("Loading customers… 1.2 of 8.4 MB", or "… 1.2 MB" when
 * the answer does not say how long it is), then "Saving 20,042 customers…" while they are stored.
 * It changes at most once per tenth of a megabyte.
 */
export function directoryDownloadText(progress: DirectoryDownloadProgress | null | undefined): string {
  const { t } = translation;
  if (!progress) return t('customers.loading');
  if (progress.step === 'store') return t('customers.saving', { count: grouped(progress.rows) });
  const { received, total } = progress;
  if (total === null)
    return received === 0 ? t('customers.loading') : t('customers.loadingSome', { received: megabytes(received) });
  return t('customers.loadingOf', { received: megabytes(received), total: megabytes(total) });
}

/** The part of the answer that has come, from 0 to 1; null when its length is not known. */
export function directoryDownloadShare(progress: DirectoryDownloadProgress | null | undefined): number | null {
  if (!progress) return null;
  if (progress.step === 'store') return 1;
  const { received, total } = progress;
  return total === null || total === 0 ? null : received / total;
}
