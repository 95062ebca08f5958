import { NO_APP_UPDATES, type AppUpdates } from '../AppUpdates';

/** On Android a new version is a new install of the app. */
export function appUpdates(): AppUpdates {
  return NO_APP_UPDATES;
}
