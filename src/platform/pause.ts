import { platform } from './Platform';

/** Resolves after `ms`, on the installed platform's timer (so tests can drive it). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => platform().timer.after(ms, resolve));
}
