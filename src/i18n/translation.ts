import { setI18n } from 'react-i18next';

import { createTranslation } from './createTranslation';
import { textTables } from './textTables';

/** The app's one translation instance: what pages draw with `useTranslation()` and messages with `t`. */
export const translation = createTranslation(textTables);
setI18n(translation);
