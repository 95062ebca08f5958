import 'i18next';

import type { english } from './english';

// Keys are checked against the English table: a key the code names must exist there.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof english };
    returnNull: false;
  }
}
