/**
 * The one JSON reader on the development server's own answers, against a bare JSON.parse of the
 * same text:
 * - the customer and invoice answers of the large seed (20,000 customers, 5,000 invoices): goal
 *   at most 1.5x;
 * - the products answer of the large seed, and the demo seed's customers, invoices, products,
 *   login and order lookup (for information);
 * - a products answer whose prices are written as numbers with ".0", the rare answer that takes
 *   the reader's slower path (for information);
 * - the whole read of the large customer answer, charset decoding included, against decoding
 *   plus JSON.parse (for information).
 * The servers run on temporary database files; runs of the reader and of JSON.parse alternate,
 * so both see the same machine state.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../server/createServer';
import { WrittenNumber } from '../src/api/JsonValue';
import { parseJsonWithBytes } from '../src/api/parseJson';
import { decodeAnswerText, readJson } from '../src/api/readAnswer';
import type { HttpAnswer } from '../src/platform/HttpClient';
import { compare, reportRatio, type Comparison } from './support/measure';

const GOAL = 1.5;
// An even number: the side that runs second in a round pays for the garbage of the first, and
// each side runs second in half the rounds (with an odd number the medians jumped by 40%).
const ROUNDS = 20;
const WARMUP = 4;

let missed = 0;

function report(label: string, result: Comparison, goal?: number): void {
  if (!reportRatio(label, result, goal)) missed += 1;
}

/** One answer of a running server, as the app's HTTP client hands it on. */
async function fetchAnswer(server: RunningServer, pathAndQuery: string, init?: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(`${server.url}${pathAndQuery}`, init);
  if (response.status !== 200) throw new Error(`${pathAndQuery} answered ${response.status}`);
  return {
    status: 200,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

async function withServer<T>(seed: 'demo' | 'large', work: (server: RunningServer) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), `quorvel-bench-json-${seed}-`));
  const server = await startServer({
    port: 0,
    dbPath: nodePath.join(dir, 'server.db'),
    webRoot: null,
    seed,
    faults: false,
  });
  try {
    return await work(server);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** JSON text of a read value with every number as JSON.parse gives it. */
const asPlainJson = (value: unknown) =>
  JSON.stringify(value, (_key, item: unknown) => (item instanceof WrittenNumber ? item.value : item));

/** Calls `work` often enough for one timed step to take about a millisecond or more. */
function repeated(work: () => unknown, bytes: number): () => void {
  const times = Math.max(1, Math.round((256 * 1024) / bytes));
  return () => {
    for (let time = 0; time < times; time += 1) work();
  };
}

/** The reader's work once the body is decoded, against JSON.parse of the same text. */
async function compareReader(label: string, answer: HttpAnswer, goal?: number): Promise<void> {
  const text = decodeAnswerText(answer);
  if (asPlainJson(parseJsonWithBytes(text, answer.body)) !== JSON.stringify(JSON.parse(text))) {
    throw new Error(`${label}: the reader and JSON.parse disagree`);
  }
  const size = answer.body.length;
  report(
    `${label} (${(size / 1024).toFixed(1)} KiB) to values (reader vs JSON.parse)`,
    await compare(
      ROUNDS,
      WARMUP,
      repeated(() => parseJsonWithBytes(text, answer.body), size),
      repeated(() => JSON.parse(text), size),
    ),
    goal,
  );
}

const loginForm = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } };

async function main(): Promise<void> {
  await withServer('demo', async (server) => {
    const invoices = await fetchAnswer(server, '/api/get_invoices.php?type=get&user=1');
    const [first] = JSON.parse(decodeAnswerText(invoices)) as { order_id: string }[];
    const password = encodeURIComponent(process.env.QUORVEL_DEMO_PASSWORD ?? 'demo1234');
    await compareReader('demo customers answer', await fetchAnswer(server, '/api/get_customers.php?type=get'));
    await compareReader('demo invoices answer', invoices);
    await compareReader('demo products answer', await fetchAnswer(server, '/api/get_products.php?type=get'));
    await compareReader(
      'demo login answer',
      await fetchAnswer(server, '/api/user_login.php?type=get', { ...loginForm, body: `user=demo&pass=${password}` }),
    );
    await compareReader(
      'demo order lookup answer',
      await fetchAnswer(server, `/api/get_invoice.php?type=get&order_id=${first.order_id}`),
    );
  });

  await withServer('large', async (server) => {
    const customers = await fetchAnswer(server, '/api/get_customers.php?type=get');
    const products = await fetchAnswer(server, '/api/get_products.php?type=get');
    await compareReader('large-seed customers answer', customers, GOAL);
    await compareReader(
      'large-seed invoices answer',
      await fetchAnswer(server, '/api/get_invoices.php?type=get&user=1'),
      GOAL,
    );
    await compareReader('large-seed products answer', products);

    const numericPrices = new TextEncoder().encode(
      decodeAnswerText(products).replace(/"price":"(\d+)\.\d+"/g, '"price":$1.0'),
    );
    await compareReader('large-seed products with prices written as 1250.0', { ...products, body: numericPrices });

    report(
      `large-seed customers answer, bytes to values (readJson vs decoding + JSON.parse)`,
      await compare(
        ROUNDS,
        WARMUP,
        () => readJson(customers),
        () => JSON.parse(decodeAnswerText(customers)),
      ),
    );
  });

  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
