import type { PrintableDocument } from './PrintableDocument';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text as HTML text: no value can open a tag, an entity or an attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A value in a cell of its own direction: "auto" lays it out by its first strong letter. */
const cell = (text: string, className = '') =>
  `<td dir="auto"${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</td>`;

/**
 * The document as one HTML page for the phone's print engine, which turns it into a PDF. Every
 * value is escaped and set in its own direction; the table's header repeats on every page.
 */
export function documentHtml(document: PrintableDocument): string {
  const amount = (i: number) => (document.amountColumns.includes(i) ? 'amount' : '');
  const notice = document.notice === null ? '' : `<p class="notice" dir="auto">${escapeHtml(document.notice)}</p>`;
  const fields = document.fields.map((f) => `<tr>${cell(f.label, 'label')}${cell(f.value)}</tr>`).join('');
  const header = document.columns.map((c, i) => `<th dir="auto" class="${amount(i)}">${escapeHtml(c)}</th>`).join('');
  const rows = document.rows.map((r) => `<tr>${r.map((v, i) => cell(v, amount(i))).join('')}</tr>`).join('');
  const totals = document.totals.map((t) => `<tr>${cell(t.label, 'label')}${cell(t.value, 'amount')}</tr>`).join('');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escapeHtml(document.title)}</title><style>
@page { size: A4; margin: 15mm; }
body { font-family: sans-serif; font-size: 10pt; color: #000; }
h1 { font-size: 20pt; font-weight: normal; margin: 0 0 8pt; }
.notice { color: #b71c1c; background: #ffeded; border: 1px solid #b71c1c; padding: 4pt 8pt; }
table { width: 100%; border-collapse: collapse; margin-bottom: 12pt; }
td, th { padding: 3pt; border-bottom: 0.5pt solid #ccc; text-align: start; vertical-align: top;
  overflow-wrap: anywhere; unicode-bidi: plaintext; }
th { background: #eee; font-weight: normal; }
tr { page-break-inside: avoid; }
thead { display: table-header-group; }
.label { width: 130pt; }
.amount { text-align: end; }
.products td:first-child { width: 46%; }
.totals { width: 45%; margin-left: auto; }
footer { color: #666; font-size: 8pt; }
</style></head><body>
<h1 dir="auto">${escapeHtml(document.title)}</h1>
${notice}
<table>${fields}</table>
<table class="products"><thead><tr>${header}</tr></thead><tbody>${rows}</tbody></table>
<table class="totals">${totals}</table>
<footer dir="auto">${escapeHtml(document.footer)}</footer>
</body></html>`;
}
