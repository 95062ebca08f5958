import React, { createContext, useContext, type ReactNode } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export function ScreenSizeProvider({ size, children }: { size: ScreenSize; children: ReactNode }) {
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

/**
 * The screen size that layouts follow, in logical pixels. On a wide web window the app is drawn
 * in a phone-width column, and this is that column's size.
 */
export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (!size) throw new Error('useScreenSize used outside ScreenSizeProvider');
  return size;
}
