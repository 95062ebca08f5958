import { installDevicePlatform } from '../platform/device/installDevicePlatform';

let installed = false;

/**
 * Installs the device platform the first time it is asked for: by the shell behind the splash, or
 * by a background delivery that Android started without a screen. Both may run in one process,
 * and the second must find the first one's services (its open databases, its network listener).
 */
export function devicePlatformOnce(): void {
  if (installed) return;
  installed = true;
  installDevicePlatform();
}
