/**
 * The JSON reader on the phone's kind of engine: the large seed's answers read under the Hermes VM
 * (an interpreter, as on Android, where a byte loop that V8 compiles runs instruction by
 * instruction), each against Hermes's own JSON.parse in the same process, and the same cases
 * under V8 in this process:
 * - customers: goal at most 1.5x JSON.parse; invoices: at most 2x (beside the walk of the value
 *   that both take, the ids, whole numbers some of which end in zeros, ask for a few searches);
 * - 900,001 numbers written as 1.0: goal at most 3x JSON.parse;
 * - an answer without a charset (Latin-1): goal at most 1.5x the same answer read as UTF-8, on V8
 *   only: under the VM the UTF-8 side decodes with the lane's TextDecoder written in JavaScript,
 *   where the phone's Hermes has a native one, so there it is for information.
 * Medians of the rounds; the VM times with Date.now() (milliseconds), each round taking tens of them
 * (a short read is repeated within a round).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer } from '../server/createServer';
import { decodeAnswerText } from '../src/api/readAnswer';
import { hermesScript, runHermes } from '../test/hermesLane/runUnderHermes';
import { median, reportRatio } from './support/measure';
import { numberDenseAnswer, readerCases, timeRounds, type ReaderAnswers } from './support/readerCases';

// Even numbers of rounds: each side runs second, paying for the other's garbage, in half of them.
const HERMES_ROUNDS = { rounds: 8, warmup: 1 };
const V8_ROUNDS = { rounds: 12, warmup: 3 };

async function largeSeedAnswers(): Promise<ReaderAnswers> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-bench-hermes-'));
  const server = await startServer({
    port: 0,
    dbPath: nodePath.join(dir, 'server.db'),
    webRoot: null,
    seed: 'large',
    faults: false,
  });
  try {
    const text = async (pathAndQuery: string) => {
      const response = await fetch(`${server.url}${pathAndQuery}`);
      const body = new Uint8Array(await response.arrayBuffer());
      return decodeAnswerText({ status: 200, contentType: response.headers.get('content-type'), body });
    };
    return {
      customers: await text('/api/get_customers.php?type=get'),
      invoices: await text('/api/get_invoices.php?type=get&user=1'),
      numberDense: numberDenseAnswer(),
    };
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const answers = await largeSeedAnswers();
  let met = true;

  const script =
    `var READER_ANSWERS = ${JSON.stringify(answers)};\n` +
    `var READER_ROUNDS = ${JSON.stringify(HERMES_ROUNDS)};\n` +
    hermesScript(nodePath.join(__dirname, 'support', 'hermesReaderRounds.ts'));
  const run = runHermes(script, ['-O']);
  if (run.status !== 0) throw new Error(`the Hermes VM failed (${run.status}):\n${run.stderr}`);
  const hermes = JSON.parse(run.stdout) as { label: string; ours: number[]; baseline: number[] }[];
  const goals = new Map(
    readerCases(answers).map((readerCase) => [readerCase.label, readerCase.decodesUtf8 ? undefined : readerCase.goal]),
  );
  for (const result of hermes) {
    const comparison = { ours: median(result.ours), baseline: median(result.baseline), samples: result };
    met = reportRatio(`Hermes VM: ${result.label}`, comparison, goals.get(result.label)) && met;
  }

  for (const readerCase of readerCases(answers)) {
    const times = timeRounds(readerCase, V8_ROUNDS.rounds, V8_ROUNDS.warmup, () => performance.now());
    const comparison = { ours: median(times.ours), baseline: median(times.baseline) };
    met = reportRatio(`V8: ${readerCase.label}`, comparison, readerCase.goal) && met;
  }
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
