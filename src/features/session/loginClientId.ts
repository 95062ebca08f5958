import { randomUuid } from '../../platform/randomUuid';

let runId: string | undefined;

/**
 * The id this run of the app sends with its logins, made at the first one. The server counts
 * wrong passwords per id as well as per address, so another program's guesses on the same
 * address never lock this run out.
 */
export function loginClientId(): string {
  runId ??= randomUuid();
  return runId;
}
