/** A label and the text shown beside it. */
export interface DocumentField {
  label: string;
  value: string;
}

/**
 * What a shared document says, apart from how a platform lays it out: a title, an optional warning
 * shown above everything else, labelled fields, one table, labelled totals under it and a footer.
 * Every text is final: a platform draws it as it stands and never reformats a value.
 */
export interface PrintableDocument {
  title: string;
  /** A plainly worded warning about the document as a whole, or null. */
  notice: string | null;
  fields: readonly DocumentField[];
  columns: readonly string[];
  /** Columns, from the left, whose cells are amounts (drawn flush with the cell's end). */
  amountColumns: readonly number[];
  rows: readonly (readonly string[])[];
  totals: readonly DocumentField[];
  footer: string;
}
