import { parseInteger } from '../../api/valueText';

/**
 * What a typed quantity says: a whole number, nothing at all, something other than a whole
 * number, or one too large to count with.
 */
type QuantityReading =
  { kind: 'number'; value: number } | { kind: 'empty' } | { kind: 'notANumber' } | { kind: 'outOfRange' };

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Reads a quantity field's text: a whole number with optional sign and blanks around it. Digits
 * beyond the safe integers (±2^53) are out of range rather than no number: a double cannot count
 * them exactly.
 */
export function readQuantity(text: string): QuantityReading {
  const value = parseInteger(text);
  if (value !== null) return { kind: 'number', value };
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  return WHOLE_NUMBER.test(trimmed) ? { kind: 'outOfRange' } : { kind: 'notANumber' };
}
