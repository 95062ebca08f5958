import { arabic } from './arabic';
import { english, type TextTable } from './english';
import type { Language } from './Language';
import { urdu } from './urdu';

/** Every language's table of texts. */
export const textTables: Record<Language, TextTable> = { en: english, ur: urdu, ar: arabic };
