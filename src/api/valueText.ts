import { WrittenNumber } from './JsonValue';

/**
 * Text forms of server values and of numbers, as shown on screen and sent to the server, and the
 * strict parsers for number texts (JavaScript's Number() takes "" as 0 and "0x10" as 16; neither
 * is a number here).
 */

/** A double's text: shortest round-trip digits, ".0" added to whole values without exponent. */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An integer's text: plain decimal digits with a leading minus sign when negative. */
export function integerText(value: number): string {
  return String(Math.trunc(value));
}

/**
 * The text form of a value from the server: a string unchanged; a number as it was written, an
 * integer by its digits and any other number by its double's text (5 is "5", 5.0 and 5e0 are
 * "5.0"; one beyond the double's range, such as 1e400, as written); true and false as those words; an array or object as JSON text with its numbers written
 * so. Null when the server sent nothing there (a missing member or JSON null): each caller says
 * what that stands as.
 */
export function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof WrittenNumber)) return compositeText(value);
  return scalarText(value);
}

function scalarText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof WrittenNumber) {
    return value.isInteger || !Number.isFinite(value.value) ? value.source : doubleText(value.value);
  }
  // A number parsed as a plain number is an exact integer or a double that is not whole: its own
  // text is the written form.
  return String(value);
}

type Pending = { text: string } | { value: unknown };

/** JSON text of an array or object, built without recursion so that no nesting can overflow. */
function compositeText(root: object): string {
  const out: string[] = [];
  const pending: Pending[] = [{ value: root }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if ('text' in next) {
      out.push(next.text);
      continue;
    }
    const { value } = next;
    if (typeof value !== 'object' || value === null || value instanceof WrittenNumber) {
      out.push(scalarText(value));
    } else if (Array.isArray(value)) {
      out.push('[');
      pending.push({ text: ']' });
      for (let index = value.length - 1; index >= 0; index -= 1) {
        pending.push({ value: value[index] });
        if (index > 0) pending.push({ text: ',' });
      }
    } else {
      out.push('{');
      pending.push({ text: '}' });
      const entries = Object.entries(value);
      for (let index = entries.length - 1; index >= 0; index -= 1) {
        const [key, member] = entries[index];
        pending.push({ value: member }, { text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` });
      }
    }
  }
  return out.join('');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number text (sign, fraction and exponent allowed, blanks around it), else null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number text (optional sign, blanks around it), else null. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
