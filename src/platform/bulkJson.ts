/** The JSON forms of bulk statements: rows bound as JSON batches, tables read as JSON text. */
import type { BulkRow, BulkSelect } from './Sqlite';

/**
 * Rows per JSON batch. One batch is one call into SQLite; the bound keeps a single call short
 * (about 20 ms for 2,000 customers in Chromium), so that other databases' queries are not held
 * up behind a long replacement, while the cost per call stays far below the cost of the rows.
 */
export const ROWS_PER_BATCH = 2000;

/** The rows as JSON texts (arrays of value arrays) of at most ROWS_PER_BATCH rows each, in order. */
export function* jsonRowBatches(rows: readonly BulkRow[]): Generator<string> {
  for (let start = 0; start < rows.length; start += ROWS_PER_BATCH) {
    yield JSON.stringify(rows.slice(start, start + ROWS_PER_BATCH));
  }
}

/** One statement giving each select's rows as JSON text, one column per select, in their order. */
export function jsonSelectOfAll(selects: readonly BulkSelect[]): string {
  return `SELECT ${selects.map((select, index) => `(${select.asJson}) AS rows${index}`).join(', ')}`;
}
