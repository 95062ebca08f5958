import fs from 'node:fs';
import path from 'node:path';
import { parseCliArgs } from './cliArgs';
import { DEFAULT_DB_PATH, startServer, testFaultsFromEnvironment } from './createServer';
import { SEED_FLAGS, seedOptions } from './seedOptions';

const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host H] [--db PATH] [--web DIR] [--seed demo|large|none]\n' +
  '                          [--customers N] [--products N] [--invoices N] [--fresh]';

function removeDatabase(dbPath: string): void {
  // WAL mode leaves side files that belong to the same database.
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(dbPath + suffix, { force: true });
}

async function main(): Promise<void> {
  let args: Map<string, string | true>;
  let seed: ReturnType<typeof seedOptions>;
  try {
    args = parseCliArgs(process.argv.slice(2), ['port', 'host', 'db', 'web', ...SEED_FLAGS], ['fresh', 'help']);
    seed = seedOptions(args, 'demo');
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (args.has('help')) {
    console.log(USAGE);
    return;
  }
  const text = (name: string): string | undefined => {
    const value = args.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  const portText = text('port') ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port: ${portText}`);
    process.exit(2);
  }
  const dbPath = text('db') ?? DEFAULT_DB_PATH;
  if (args.has('fresh')) removeDatabase(dbPath);
  const web = text('web');
  if (web !== undefined && !fs.existsSync(path.join(web, 'index.html'))) {
    console.warn(`Warning: ${path.resolve(web)} has no index.html yet; the web app will answer 404 until it is built.`);
  }

  const started = Date.now();
  const server = await startServer({
    port,
    host: text('host') ?? '127.0.0.1',
    dbPath,
    webRoot: web === undefined ? null : path.resolve(web),
    seed: seed.kind,
    volumes: seed.volumes,
    faults: testFaultsFromEnvironment(),
  });
  console.log(`Quorvel dev server listening on ${server.url} (started in ${Date.now() - started} ms)`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
