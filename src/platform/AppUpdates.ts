/**
 * A new version of the app, fetched in the background (the web build's service worker), that
 * waits until the person chooses to take it: the app never reloads on its own.
 */
export interface AppUpdates {
  /** Calls `listener` once a new version is ready, at once when one already is; gives the unsubscribe. */
  onReady(listener: () => void): () => void;
  /** Switches to the new version and reloads the page; the stored data (queue, draft) stays as it is. */
  apply(): void;
}

/** Where versions come with the installed app itself (Android, Node): none is ever ready. */
export const NO_APP_UPDATES: AppUpdates = {
  onReady: () => () => {},
  apply: () => {},
};
