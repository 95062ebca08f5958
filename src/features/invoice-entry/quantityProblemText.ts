import type { QuantityProblem } from './DraftState';

const TEXTS: Record<QuantityProblem, string> = {
  empty: 'Enter a quantity',
  notWhole: 'The quantity must be a whole number',
  outOfRange: 'The quantity is out of range',
};

/** The short reason shown under a line whose quantity field does not read. */
export function quantityProblemText(problem: QuantityProblem): string {
  return TEXTS[problem];
}
