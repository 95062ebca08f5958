import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultSwitch } from './faults';
import { parseJsonObject, readBody } from './forms';
import { failure, sendJson } from './http';
import type { InvoiceStore } from './InvoiceStore';
import { hashPassword } from './passwords';

const TEST_PATHS = ['/__test/faults', '/__test/users', '/__test/invoices'];

/**
 * The test-only control endpoints under "/__test/": set and clear faults, add users, read back
 * what the server stored for a user. Mounted only when the server runs with faults enabled.
 */
export function testControlHandler(
  store: InvoiceStore,
  switchboard: FaultSwitch,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (req, res, url) => {
    const { pathname, searchParams: query } = url;
    if (pathname === '/__test/faults' && req.method === 'POST') {
      const parsed = FaultSwitch.parse(parseJsonObject(await readBody(req)));
      if (typeof parsed === 'string') return sendJson(res, 400, failure(parsed));
      switchboard.set(parsed.endpoint, parsed.fault);
      return sendJson(res, 200, { status: true });
    }
    if (pathname === '/__test/faults' && req.method === 'DELETE') {
      switchboard.clear();
      return sendJson(res, 200, { status: true });
    }
    if (pathname === '/__test/users' && req.method === 'POST') {
      const { username, password, name } = parseJsonObject(await readBody(req));
      if (typeof username !== 'string' || username === '' || typeof password !== 'string') {
        return sendJson(res, 400, failure('username and password are required'));
      }
      if (store.findUser(username)) return sendJson(res, 409, failure('username already exists'));
      const hash = await hashPassword(password);
      const id = store.addUser(username, typeof name === 'string' && name !== '' ? name : username, hash);
      return sendJson(res, 200, { id });
    }
    if (pathname === '/__test/invoices' && req.method === 'GET') {
      return sendJson(res, 200, store.invoicesWithLinesOfUser(query.get('user') ?? ''));
    }
    const known = TEST_PATHS.includes(pathname);
    return sendJson(res, known ? 405 : 404, failure(known ? 'Method not allowed' : 'Not found'));
  };
}
