/** The outbox's count as the home and Add Invoice pages show it; null when nothing waits. */
export function unsentCountText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 invoice waiting to be sent' : `${count} invoices waiting to be sent`;
}
