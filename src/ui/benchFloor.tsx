import React from 'react';
import { AppRegistry, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ScreenSizeProvider } from './ScreenSize';
import { buildTheme, palette } from './theme';

/** The rows a floor read, by table: each row an object with the table's columns as keys. */
export type FloorTables = Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>;

/** What a page draws first from the rows it reads: its first screenful, through its own components. */
type FirstScreenful = (tables: FloorTables) => React.ReactElement;

/** Paints a page's first screenful over the app and gives back the way to take it away again. */
type PaintedFloor = (tables: FloorTables) => () => void;

const PHONE = { width: 412, height: 915 };

let mounted = 0;

/**
 * A benchmark build lets a page's first screenful be painted alone, from rows a floor read itself,
 * as `quorvelBenchFloors[name]`: what is left between the page and such a floor is the page's own
 * overhead (navigation, state, extra reads, extra renders). Other builds register nothing.
 */
export function registerBenchFloor(name: string, firstScreenful: FirstScreenful): void {
  if (process.env.EXPO_PUBLIC_QUORVEL_BENCH !== '1' || Platform.OS !== 'web') return;
  const host = globalThis as { quorvelBenchFloors?: Record<string, PaintedFloor> };
  host.quorvelBenchFloors ??= {};
  host.quorvelBenchFloors[name] = (tables) => paintAlone(firstScreenful(tables));
}

function paintAlone(element: React.ReactElement): () => void {
  const { document } = globalThis as unknown as { document: Document };
  const rootTag = document.createElement('div');
  rootTag.setAttribute('data-testid', 'bench-floor');
  Object.assign(rootTag.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${PHONE.width}px`,
    height: `${PHONE.height}px`,
    zIndex: '10000',
    display: 'flex',
  });
  document.body.appendChild(rootTag);
  const theme = buildTheme(PHONE.width);
  mounted += 1;
  const key = `quorvelBenchFloor${mounted}`;
  AppRegistry.registerComponent(
    key,
    () =>
      function Floor() {
        return (
          <PaperProvider theme={theme}>
            <ScreenSizeProvider size={PHONE}>
              <View style={styles.page}>{element}</View>
            </ScreenSizeProvider>
          </PaperProvider>
        );
      },
  );
  // React Native Web hands back the React root it rendered into.
  const root = AppRegistry.runApplication(key, { rootTag }) as unknown as { unmount(): void };
  return () => {
    root.unmount();
    rootTag.remove();
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
