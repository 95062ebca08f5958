/**
 * The JSON reader's cases that are measured on both engines, V8 (Node) and the Hermes VM, built
 * from answer texts only, so that the same code runs on each: the large seed's customers and
 * invoices answers (reader against the engine's own JSON.parse), an answer dense with numbers
 * written as 1.0 (the reader's rewriting path), and an answer without a charset, read as Latin-1,
 * against the same answer read as UTF-8.
 */
import { parseJsonWithBytes } from '../../src/api/parseJson';
import { readJson } from '../../src/api/readAnswer';

export interface ReaderCase {
  label: string;
  goal: number;
  /**
   * Reads per timed step, so that a step of the baseline takes some 40 ms or more under the VM,
   * whose clock counts whole milliseconds; each step's time is given per read.
   */
  repeats: number;
  /** The case decodes UTF-8 text with TextDecoder (native on the phone, not in the lane's VM). */
  decodesUtf8?: boolean;
  ours: () => unknown;
  baseline: () => unknown;
}

export interface ReaderAnswers {
  customers: string;
  invoices: string;
  numberDense: string;
}

/** An answer of about 3.6 MB holding 900,001 numbers written as 1.0. */
export function numberDenseAnswer(): string {
  return `[${Array.from({ length: 900_001 }, () => '1.0').join(',')}]`;
}

export function readerCases(answers: ReaderAnswers): ReaderCase[] {
  const encoder = new TextEncoder();
  const bytesOf = (text: string) => encoder.encode(text);
  const customerBytes = bytesOf(answers.customers);
  const invoiceBytes = bytesOf(answers.invoices);
  const denseBytes = bytesOf(answers.numberDense);
  const kib = (bytes: Uint8Array) => `${(bytes.length / 1024).toFixed(1)} KiB`;
  return [
    {
      label: `large-seed customers answer (${kib(customerBytes)}), reader vs JSON.parse`,
      goal: 1.5,
      repeats: 2,
      ours: () => parseJsonWithBytes(answers.customers, customerBytes),
      baseline: () => JSON.parse(answers.customers),
    },
    {
      label: `large-seed invoices answer (${kib(invoiceBytes)}), reader vs JSON.parse`,
      goal: 2,
      repeats: 6,
      ours: () => parseJsonWithBytes(answers.invoices, invoiceBytes),
      baseline: () => JSON.parse(answers.invoices),
    },
    {
      label: `answer of 900,001 numbers written as 1.0 (${kib(denseBytes)}), reader vs JSON.parse`,
      goal: 3,
      repeats: 2,
      ours: () => parseJsonWithBytes(answers.numberDense, denseBytes),
      baseline: () => JSON.parse(answers.numberDense),
    },
    {
      label: 'large-seed customers answer without a charset (read as Latin-1) vs the same with charset=utf-8',
      goal: 1.5,
      repeats: 1,
      decodesUtf8: true,
      ours: () => readJson({ status: 200, contentType: 'application/json', body: customerBytes }),
      baseline: () => readJson({ status: 200, contentType: 'application/json; charset=utf-8', body: customerBytes }),
    },
  ];
}

/** Alternates the two sides, the order swapped every round; every timed round of each, in ms per read. */
export function timeRounds(
  readerCase: ReaderCase,
  rounds: number,
  warmup: number,
  now: () => number,
): { ours: number[]; baseline: number[] } {
  const times = { ours: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < warmup + rounds; round += 1) {
    const sides: ('ours' | 'baseline')[] = round % 2 ? ['baseline', 'ours'] : ['ours', 'baseline'];
    for (const side of sides) {
      const read = readerCase[side];
      const start = now();
      for (let repeat = 0; repeat < readerCase.repeats; repeat += 1) read();
      if (round >= warmup) times[side].push((now() - start) / readerCase.repeats);
    }
  }
  return times;
}
