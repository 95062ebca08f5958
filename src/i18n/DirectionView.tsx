import type { ReactNode } from 'react';

/** On Android the whole run has one direction, set at its start: nothing to add around the pages. */
export function DirectionView({ children }: { rightToLeft: boolean; language: string; children: ReactNode }) {
  return children;
}
