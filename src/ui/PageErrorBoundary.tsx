import React, { type ReactNode } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import type { AppNavigation } from './navigation';
import { backToHome } from './pageActions';

/** The error boundary of one page on the stack: "Back to Home" leaves the failed page. */
export function PageErrorBoundary({ navigation, children }: { navigation: AppNavigation; children: ReactNode }) {
  return <ErrorBoundary onBackHome={() => backToHome(navigation)}>{children}</ErrorBoundary>;
}
