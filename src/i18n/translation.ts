import { createTranslation } from './createTranslation';
import { textTables } from './textTables';

/** The app's one translation instance: what pages draw with (through LanguageRoot) and messages with `t`. */
export const translation = createTranslation(textTables);
