/**
 * Text forms of numbers, as shown on screen and sent to the server, and the strict parsers for
 * number texts (JavaScript's Number() takes "" as 0 and "0x10" as 16; neither is a number here).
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
