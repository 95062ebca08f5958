/**
 * `npm start`: exports the web build pointed at the development invoice server, then starts that
 * server on 127.0.0.1 (port 8080, or PORT) serving the build and the API from one origin.
 * QUORVEL_TEST_FAULTS=1 turns the test-only control endpoints on, as for `npm run server`.
 */
import * as path from 'node:path';

import { startServer, testFaultsFromEnvironment } from '../server/createServer';
import { buildWeb } from './buildWeb';

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const url = `http://localhost:${port}`;
  const webRoot = path.resolve(__dirname, '..', 'dist');
  await buildWeb(webRoot, url);
  const faults = testFaultsFromEnvironment();
  const server = await startServer({ port, webRoot, seed: 'demo', faults });
  const password = process.env.QUORVEL_DEMO_PASSWORD ? '(the value of QUORVEL_DEMO_PASSWORD)' : 'demo1234';
  process.stdout.write(
    `\nQuorvel is running at ${server.url}\nDemo login: user "demo", password ${password}\n` +
      (faults ? 'Test control endpoints (/__test/) are on.\n' : '') +
      'Press Ctrl+C to stop.\n',
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
