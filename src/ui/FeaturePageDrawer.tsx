import React, { createContext, useContext, type ComponentType, type ReactNode } from 'react';

const DrawerContent = createContext<ComponentType | null>(null);

/**
 * Supplies the drawer that every feature page opens. The drawer lists the features, so the app
 * provides it here and the page frame stays free of any feature.
 */
export function FeaturePageDrawerProvider({ drawer, children }: { drawer: ComponentType; children: ReactNode }) {
  return <DrawerContent.Provider value={drawer}>{children}</DrawerContent.Provider>;
}

export function useFeaturePageDrawer(): ComponentType {
  const drawer = useContext(DrawerContent);
  if (drawer === null) throw new Error('useFeaturePageDrawer must be used inside FeaturePageDrawerProvider');
  return drawer;
}
