import { ConnectionFailure } from '../HttpClient';

/**
 * In a browser a rejected fetch is a bare TypeError ("Failed to fetch"): the browser tells a
 * refused connection, a lost network and an untrusted certificate apart only in its own console,
 * never to the page. So every rejection counts as a connection failure here, TLS ones included.
 */
export function classifyFetchFailure(error: unknown): Error {
  return new ConnectionFailure({ cause: error });
}
