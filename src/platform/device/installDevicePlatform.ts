import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as ExpoClipboard from 'expo-clipboard';
import { fetch as expoFetch } from 'expo/fetch';
import { BackHandler, Linking, Platform as ReactNativePlatform } from 'react-native';

import { FetchHttpClient, type FetchFunction } from '../FetchHttpClient';
import { DistinctReportHub } from '../NetworkMonitor';
import type { LinkOpener } from '../LinkOpener';
import type { PageAddress } from '../PageAddress';
import { installPlatform } from '../Platform';
import { PreferenceOpener, type PreferenceBackend } from '../Preferences';
import { BackHandlerList, type SystemBack } from '../SystemBack';
import { systemTimer } from '../Timer';
import { appUpdates } from './appUpdates';
import { classifyFetchFailure } from './classifyFetchFailure';
import { documentSharer } from './documentSharer';
import { ExpoSqliteAdapter } from './ExpoSqliteAdapter';
import { netInfoKinds } from './netInfoKinds';
import { pushWebBackGuard } from './webBackGuard';

const asyncStorageBackend: PreferenceBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) values[key] = value;
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

function netInfoMonitor(): DistinctReportHub {
  const hub: DistinctReportHub = new DistinctReportHub(() => {
    NetInfo.addEventListener((state) => {
      const report = netInfoKinds(state);
      if (report) hub.publish(report);
    });
  });
  return hub;
}

/**
 * On web the browser's back button is the system back action. A guard entry is kept on top of the
 * page's history so that the button never leaves the app; each press is handed to the handlers.
 */
function webSystemBack(): BackHandlerList {
  const handlers = new BackHandlerList();
  pushWebBackGuard();
  window.addEventListener('popstate', () => {
    handlers.dispatch();
    pushWebBackGuard();
  });
  return handlers;
}

/**
 * On web a `tel:` address opens in a window of its own, which the system hands to its dialler:
 * React Native Web's Linking would send the app's own page there, and that page's storage stops
 * answering afterwards (Chromium).
 */
const webLinks: LinkOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/** The browser's address, as the app was opened; later ones replace the guard entry's own. */
function webPageAddress(): PageAddress {
  return {
    startPath: window.location.pathname,
    show(path) {
      if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
    },
  };
}

// Android asks its back listeners newest first already, so each handler registers on its own.
const androidSystemBack: SystemBack = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

/** Installs the device implementations of every platform facility. Called once by main(). */
export function installDevicePlatform(): void {
  const web = ReactNativePlatform.OS === 'web';
  const fetchFn: FetchFunction = web
    ? (url, init) => globalThis.fetch(url, init)
    : (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
  installPlatform({
    sqlite: new ExpoSqliteAdapter(),
    preferences: new PreferenceOpener(asyncStorageBackend),
    network: netInfoMonitor(),
    http: new FetchHttpClient(fetchFn, classifyFetchFailure),
    clipboard: { setText: async (text) => void (await ExpoClipboard.setStringAsync(text)) },
    links: web ? webLinks : { open: async (url) => void (await Linking.openURL(url)) },
    timer: systemTimer,
    // The one place in the app that writes to the console.
    log: { write: (line) => console.log(`[Quorvel] ${line}`) },
    back: web ? webSystemBack() : androidSystemBack,
    documents: documentSharer,
    updates: appUpdates(),
    address: web ? webPageAddress() : { startPath: '/', show: () => {} },
  });
}
