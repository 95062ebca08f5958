import React, { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugLog } from '../platform/debugLog';
import { ErrorPage } from './ErrorPage';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Keeps a failure while drawing the pages below it from blanking the app: they are replaced by
 * the error page, and the error goes to the debug log. The boundary does not try the failed pages
 * again by itself; `onBackHome` leaves them (or the parent remounts the boundary with a new key).
 */
export class ErrorBoundary extends Component<{ children: ReactNode; onBackHome: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`A page failed to draw: ${describe(error)}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    return this.state.failed ? <ErrorPage onBackHome={this.props.onBackHome} /> : this.props.children;
  }
}
