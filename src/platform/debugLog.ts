import { platform } from './Platform';

/** Writes one plain-text line to the debug log. Never pass secrets or form bodies here. */
export function debugLog(line: string): void {
  platform().log.write(line);
}
