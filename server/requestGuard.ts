import type { IncomingMessage } from 'node:http';

/** The only addresses the dev server may listen on: it is a door into this machine alone. */
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '::1', 'localhost']);

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The Host values that name this server: its loopback names with its port. */
function ownHosts(port: number): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES.map((name) => `${name}:${port}`));
  if (port === 80) for (const name of LOOPBACK_NAMES) hosts.add(name);
  return hosts;
}

export type Refusal = { status: number; message: string };

/**
 * Refuses what a web page in the developer's browser could use against this server: a Host that
 * is not the server's own loopback name and port (DNS rebinding: a foreign name resolving to
 * 127.0.0.1), and a state-changing request whose Origin is another site (a cross-site form post).
 * The app is served from this same origin, so it never meets either refusal. Clients that send no
 * Origin (curl, Node, the test runner) are not browsers acting for another site and pass.
 */
export function requestGuard(port: number): (req: IncomingMessage) => Refusal | null {
  const hosts = ownHosts(port);
  const origins = new Set([...hosts].map((host) => `http://${host}`));
  return (req) => {
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || !hosts.has(host)) return { status: 421, message: 'Unknown host' };
    const safe = req.method === 'GET' || req.method === 'HEAD';
    const origin = req.headers.origin;
    if (!safe && origin !== undefined && !origins.has(origin.toLowerCase())) {
      return { status: 403, message: 'Cross-origin request refused' };
    }
    return null;
  };
}
