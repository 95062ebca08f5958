import Database from 'better-sqlite3';
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from './createServer';
import { InvoiceStore } from './InvoiceStore';
import { CURRENT_PARAMETERS, checkPassword, hashPassword, parametersOfHash } from './passwords';

const OLD_PARAMETERS = 'scrypt$16384$8$1';
const DEMO_PASSWORD = 'demo-pass';
const DEMO2_PASSWORD = 'demo2-pass';

let dir: string;
const running: RunningServer[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-logins-'));
});

afterAll(async () => {
  await Promise.all(running.map((server) => server.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A hash made at the cost used before it was raised to 2^17. */
function oldHash(password: string): string {
  const salt = Buffer.from('0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'hex');
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return [OLD_PARAMETERS, salt.toString('hex'), key.toString('hex')].join('$');
}

async function serve(name: string, options: ServerOptions = {}): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, `${name}.db`),
    seed: 'demo',
    demoPassword: DEMO_PASSWORD,
    demo2Password: DEMO2_PASSWORD,
    ...options,
  });
  running.push(server);
  return server;
}

interface LoginAnswer {
  status: number;
  retryAfter: string | null;
  accepted: boolean;
}

/** One login; `clientId` is sent as the app sends its run's id, else none is sent. */
async function logIn(server: RunningServer, user: string, pass: string, clientId?: string): Promise<LoginAnswer> {
  const response = await fetch(`${server.url}/api/user_login.php?type=get`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(clientId === undefined ? {} : { 'Quorvel-Client': clientId }),
    },
    body: new URLSearchParams({ user, pass }).toString(),
  });
  const body = (await response.json()) as { status: unknown };
  return { status: response.status, retryAfter: response.headers.get('retry-after'), accepted: body.status === true };
}

function storedHashOf(dbPath: string, username: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as { password_hash: string })
      .password_hash;
  } finally {
    db.close();
  }
}

describe('hashes made at an older cost', () => {
  test('are replaced by a hash at the current cost on a successful login, not on a failed one', async () => {
    const dbPath = path.join(dir, 'old-cost.db');
    const store = new InvoiceStore(dbPath);
    store.addUser('veteran', 'Veteran Salesperson', oldHash('first password'));
    store.close();
    const server = await serve('old-cost', { dbPath, seed: 'none' });

    expect(await logIn(server, 'veteran', 'wrong password')).toMatchObject({ status: 200, accepted: false });
    expect(parametersOfHash(storedHashOf(dbPath, 'veteran'))).toBe(OLD_PARAMETERS);

    expect(await logIn(server, 'veteran', 'first password')).toMatchObject({ status: 200, accepted: true });
    const upgraded = storedHashOf(dbPath, 'veteran');
    expect(parametersOfHash(upgraded)).toBe(CURRENT_PARAMETERS);
    expect(CURRENT_PARAMETERS).toBe(`scrypt$${2 ** 17}$8$1`);
    // The new hash holds the same password, and no other.
    expect(await logIn(server, 'veteran', 'first password')).toMatchObject({ accepted: true });
    expect(await logIn(server, 'veteran', 'wrong password')).toMatchObject({ accepted: false });
    expect(storedHashOf(dbPath, 'veteran')).toBe(upgraded);
  }, 60_000);

  test.each([
    ['an unknown user', undefined, 'any'],
    ['a user with a current hash, wrong password', 'current', 'wrong'],
    ['a user with a current hash, right password', 'current', 'right'],
    ['a user with an old hash, wrong password', 'old', 'wrong'],
    ['a user with an old hash, right password', 'old', 'right'],
  ])(
    'with old and current hashes in the database, %s runs the same derivations as everyone else',
    async (_case, kind, guess) => {
      const stored = kind === undefined ? undefined : kind === 'old' ? oldHash('right') : await hashPassword('right');
      const check = await checkPassword(guess, stored, [CURRENT_PARAMETERS, OLD_PARAMETERS]);
      expect(check.derivations).toEqual([OLD_PARAMETERS, CURRENT_PARAMETERS]);
      expect(check.matches).toBe(guess === 'right');
      expect(check.upgradedHash !== undefined).toBe(kind === 'old' && guess === 'right');
    },
    30_000,
  );

  test('once no old hash is left, a login derives at the current cost only', async () => {
    const check = await checkPassword('anything', undefined, [CURRENT_PARAMETERS]);
    expect(check.derivations).toEqual([CURRENT_PARAMETERS]);
    // An unreadable stored hash is checked like an unknown user, and never matches.
    const broken = await checkPassword('anything', 'scrypt$3$8$1$00$00', [CURRENT_PARAMETERS]);
    expect(broken).toMatchObject({ matches: false, derivations: [CURRENT_PARAMETERS] });
  }, 30_000);
});

describe('login throttling', () => {
  test('a burst of wrong guesses for one name is cut off at the limit, the right password included', async () => {
    const server = await serve('burst', { loginLimits: { accountFailures: 3, clientFailures: 100 } });
    const answers = await Promise.all(Array.from({ length: 10 }, () => logIn(server, 'demo', 'guess')));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(7);
    const locked = await logIn(server, 'demo', DEMO_PASSWORD);
    expect(locked).toMatchObject({ status: 429, accepted: false });
    expect(Number(locked.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(15 * 60);
    // Another name is not affected, and neither is an unknown name until it has failed as often.
    expect(await logIn(server, 'demo2', DEMO2_PASSWORD)).toMatchObject({ status: 200, accepted: true });
    expect(await logIn(server, 'nobody', 'guess')).toMatchObject({ status: 200, accepted: false });
  }, 60_000);

  test('the lock ends when its failures leave the window, as Retry-After says', async () => {
    const server = await serve('window', { loginLimits: { accountFailures: 2, windowMs: 1000 } });
    await Promise.all([logIn(server, 'demo', 'guess'), logIn(server, 'demo', 'guess')]);
    const locked = await logIn(server, 'demo', DEMO_PASSWORD);
    expect(locked).toMatchObject({ status: 429, retryAfter: '1' });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await logIn(server, 'demo', DEMO_PASSWORD)).toMatchObject({ status: 200, accepted: true });
  }, 60_000);

  test('successful logins, with a mistake now and then, never meet the limit', async () => {
    const server = await serve('regular', { loginLimits: { accountFailures: 2, clientFailures: 4 } });
    for (const [user, pass] of [
      ['demo', 'typo'],
      ['demo', DEMO_PASSWORD],
      ['demo', 'typo'],
      ['demo', DEMO_PASSWORD],
      ['demo2', DEMO2_PASSWORD],
      ['demo', DEMO_PASSWORD],
      ['demo2', DEMO2_PASSWORD],
    ]) {
      expect(await logIn(server, user, pass)).toMatchObject({ status: 200, accepted: pass !== 'typo' });
    }
  }, 60_000);

  test('a client guessing across many names is refused for every name', async () => {
    const server = await serve('spray', { loginLimits: { accountFailures: 10, clientFailures: 4 } });
    const answers = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => logIn(server, name, 'guess')));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 429, 429]);
    expect(await logIn(server, 'demo', DEMO_PASSWORD)).toMatchObject({ status: 429 });
  }, 60_000);

  test('on one address, clients that send their own id are never locked out by the others', async () => {
    const server = await serve('clients', { loginLimits: { accountFailures: 2, clientFailures: 3 } });
    const guesser = 'a3f1c2d4-0000-4000-8000-00000000000a';
    const salesperson = 'b7e2d9c1-0000-4000-8000-00000000000b';
    // The guesser uses up its limits for demo and for every name; so does a client with no id.
    await Promise.all([logIn(server, 'demo', 'guess', guesser), logIn(server, 'demo', 'guess', guesser)]);
    await logIn(server, 'demo2', 'guess', guesser);
    for (let i = 0; i < 3; i++) await logIn(server, 'demo', 'guess');
    expect(await logIn(server, 'demo', DEMO_PASSWORD, guesser)).toMatchObject({ status: 429 });
    expect(await logIn(server, 'demo2', DEMO2_PASSWORD, guesser)).toMatchObject({ status: 429 });
    expect(await logIn(server, 'demo', DEMO_PASSWORD)).toMatchObject({ status: 429 });
    // What is not an id (too short, too long, other characters) counts as none: the address's lock.
    for (const notAnId of ['abc', 'a'.repeat(65), 'a'.repeat(8000), 'x y'.repeat(10)]) {
      expect(await logIn(server, 'demo', DEMO_PASSWORD, notAnId)).toMatchObject({ status: 429 });
    }
    // The salesperson's run of the app: a typo, then the right password, for both users.
    expect(await logIn(server, 'demo', 'typo', salesperson)).toMatchObject({ status: 200, accepted: false });
    expect(await logIn(server, 'demo', DEMO_PASSWORD, salesperson)).toMatchObject({ status: 200, accepted: true });
    expect(await logIn(server, 'demo2', DEMO2_PASSWORD, salesperson)).toMatchObject({ status: 200, accepted: true });
    // And its success frees nobody else.
    expect(await logIn(server, 'demo', DEMO_PASSWORD, guesser)).toMatchObject({ status: 429 });
  }, 60_000);
});

/** GET of a path, resolving with the status once the whole answer is in. */
function get(server: RunningServer, pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port: server.port, path: pathname, headers: { Host: `localhost:${server.port}` } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      )
      .on('error', reject);
  });
}

test('password checks run a few at a time: the rest wait or are refused, and other requests go ahead', async () => {
  const web = path.join(dir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorvel</title>');
  const server = await serve('crowd', {
    webRoot: web,
    loginLimits: { accountFailures: 100, clientFailures: 100, concurrentChecks: 1, queuedChecks: 3 },
  });
  let checked = 0;
  const logins = Array.from({ length: 12 }, (_v, i) =>
    logIn(server, `guesser-${i}`, 'guess').then((answer) => {
      if (answer.status === 200) checked += 1;
      return answer;
    }),
  );
  // Let every login arrive: the first check takes far longer than the requests take to come in.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const [page, products] = await Promise.all([get(server, '/'), get(server, '/api/get_products.php?type=get')]);
  expect([page, products]).toEqual([200, 200]);
  // Both answered while the checks were still going one after another.
  expect(checked).toBeLessThan(4);
  const answers = await Promise.all(logins);
  expect(answers.filter((answer) => answer.status === 200)).toHaveLength(4);
  const busy = answers.filter((answer) => answer.status === 503);
  expect(busy).toHaveLength(8);
  expect(busy.every((answer) => answer.retryAfter === '1')).toBe(true);
}, 60_000);
