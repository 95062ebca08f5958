import { translation } from '../../i18n/translation';
import type { QuantityProblem } from './DraftState';

/** The short reason shown under a line whose quantity field does not read. */
export function quantityProblemText(problem: QuantityProblem): string {
  return translation.t(`addInvoice.${problem}`);
}
