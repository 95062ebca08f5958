import { Workbox } from 'workbox-window';

import { NO_APP_UPDATES, type AppUpdates } from '../AppUpdates';

/** The service worker the web build writes beside its index.html (scripts/serviceWorker.ts). */
const SERVICE_WORKER_URL = '/sw.js';

/** A page left open all day still hears of a new version. */
const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;

/**
 * Registers the service worker, which keeps the app for offline starts. A new version installs
 * in the background and waits; only `apply` (the person's Reload) lets it take over.
 */
export function appUpdates(): AppUpdates {
  if (!('serviceWorker' in navigator)) return NO_APP_UPDATES;
  const workbox = new Workbox(SERVICE_WORKER_URL);
  const listeners = new Set<() => void>();
  let ready = false;
  workbox.addEventListener('waiting', () => {
    ready = true;
    for (const listener of listeners) listener();
  });
  // Registered once the page has loaded, so that the precache does not compete with the start.
  const registering = workbox.register().then((registration) => {
    setInterval(() => void workbox.update().catch(() => {}), UPDATE_CHECK_INTERVAL_MS);
    return registration;
  });
  registering.catch(() => {});
  return {
    onReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      void registering.then((registration) => {
        // Another window of the app may have taken the new version already: nothing waits then.
        if (!registration?.waiting) {
          window.location.reload();
          return;
        }
        // Reload only when this page's own request made the new version take over.
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      });
    },
  };
}
