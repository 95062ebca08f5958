/**
 * The reader's rounds as the Hermes VM runs them (bundled by bench/hermesReader.bench.ts, with the
 * answers handed in as the global READER_ANSWERS): each case alternates the reader and its
 * baseline and prints every round's time, in ms, as one JSON line.
 */
import '../../test/hermesLane/engineSupplements';
import { readerCases, timeRounds } from './readerCases';

declare const print: (text: string) => void;
declare const READER_ANSWERS: { customers: string; invoices: string; numberDense: string };
declare const READER_ROUNDS: { rounds: number; warmup: number };

const results = readerCases(READER_ANSWERS).map((readerCase) => ({
  label: readerCase.label,
  ...timeRounds(readerCase, READER_ROUNDS.rounds, READER_ROUNDS.warmup, () => Date.now()),
}));
print(JSON.stringify(results));
