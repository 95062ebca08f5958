/**
 * The shared invoice PDF in the web build, in Chromium at phone size with the CPU slowed down four
 * times (as a slow phone's browser runs): a 50-line invoice made into a PDF by the sharer the Share
 * action calls, from the moment of the call until the file is handed on (the browser here shares
 * no files, so it is downloaded). The document is the invoice's content as the app makes it.
 *
 * Three invoices: one in Latin script only (the text font alone), one for the seed's Arabic
 * customer (both main fonts) and one whose customer has Hebrew, Chinese and an emoji (the text font
 * and three fallbacks, the Chinese one 10 MB). The sharer was prepared beforehand, as the page
 * does while an invoice is on screen (fetching the fallbacks that invoice needs); that preparation
 * (with the longest task it blocks the page for), and the first share after it, are printed too.
 *
 * Floor, in the same page and run: pdf-lib alone making an empty A4 page that carries the same
 * fonts as the invoice (each embedded as a subset, from the same font bytes in memory, parsed by
 * fontkit as pdf-lib does on every document) and saved, and the file made of it. It is what any
 * PDF of these fonts costs with this library before a word is set.
 *
 * Goal: every timed share (the first one included) at most 1 s. Ours and the floor alternate.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';

import {
  invoiceDocument,
  type SharedInvoice,
  type SharedInvoiceLine,
} from '../src/features/invoice-share/invoiceDocument';
import { compare, median, recordGoal } from './support/measure';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 7);
const SLOWDOWN = 4;
const GOAL_MS = 1000;
const LINES = 50;

const PRODUCTS = [
  'Müller Großhandel Filterkaffee 500 g',
  'Café Lumière crème brûlée',
  'Søren Købmand smørrebrød',
  'Green tea, loose leaf, 250 g',
  'Jasmine rice 5 kg',
  'Ελληνικό ελαιόλαδο 1 l',
  'Гречка ядрица 900 г',
];

function lines(): SharedInvoiceLine[] {
  return Array.from({ length: LINES }, (_, i) => {
    const quantity = (i % 9) + 1;
    const price = 2.5 + i * 0.75;
    return {
      product: `${PRODUCTS[i % PRODUCTS.length]} (${i + 1})`,
      unitPrice: price.toFixed(2),
      quantity: String(quantity),
      lineTotal: (price * quantity).toFixed(2),
    };
  });
}

function invoice(customerName: string, customerAddress: string): SharedInvoice {
  const shared = lines();
  const subtotal = shared.reduce((sum, line) => sum + Number(line.lineTotal), 0);
  return {
    orderId: '20431',
    date: '2026-03-14',
    customerName,
    customerAddress,
    customerPhone: '+971 6 555 0142',
    lines: shared,
    subtotal: subtotal.toFixed(2),
    discount: '25.00',
    grandTotal: (subtotal - 25).toFixed(2),
    isQueued: false,
  };
}

const CASES = [
  { label: 'Latin script', invoice: invoice('Müller Großhandel', 'Königstraße 12, Stuttgart'), fonts: ['text'] },
  {
    label: 'Arabic customer',
    invoice: invoice('مؤسسة النور للتجارة', 'شارع الملك فيصل 24، الشارقة'),
    fonts: ['text', 'arabic'],
  },
  {
    label: 'Hebrew, Chinese and emoji customer',
    invoice: invoice('שלום Trading 北京商店 🍵', '東京都渋谷区 3-2-1'),
    fonts: ['text', 'hebrew', 'cjk', 'emoji'],
  },
];

// Plain script text: the bench runner's compiler would add helpers the page does not have.
const SHARE = String.raw`
(async ({ document, fileName }) => {
  const start = performance.now();
  await globalThis.quorvelBenchDocuments.sharer.share(document, fileName);
  return performance.now() - start;
})`;

// What the page does while an invoice is on screen: the fallback fonts it needs are fetched.
const PREPARE_DOCUMENT = String.raw`
(async ({ document }) => {
  const start = performance.now();
  await globalThis.quorvelBenchDocuments.sharer.prepare(document);
  return performance.now() - start;
})`;

const PREPARE = String.raw`
(async () => {
  const blocks = [];
  const observer = new PerformanceObserver((list) => blocks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  await globalThis.quorvelBenchDocuments.sharer.prepare();
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const longestBlock = Math.max(0, ...blocks);
  globalThis.quorvelBenchFloorKit = await globalThis.quorvelBenchDocuments.floorKit();
  const probe = new File([new Uint8Array(8)], 'probe.pdf', { type: 'application/pdf' });
  const sharesFiles = typeof navigator.canShare === 'function' && navigator.canShare({ files: [probe] });
  return { ms, longestBlock, sharesFiles };
})()`;

const FLOOR = String.raw`
(async ({ fonts }) => {
  const { pdfLib, fontkit, fonts: bytes } = globalThis.quorvelBenchFloorKit;
  const start = performance.now();
  const pdf = await pdfLib.PDFDocument.create();
  pdf.registerFontkit(fontkit);
  for (const name of fonts) {
    await pdf.embedFont(name in bytes ? bytes[name] : await bytes.fallback(name), { subset: true });
  }
  pdf.addPage([595.28, 841.89]);
  const file = new File([await pdf.save()], 'floor.pdf', { type: 'application/pdf' });
  if (file.size === 0) throw new Error('the floor made an empty file');
  return performance.now() - start;
})`;

async function waitForBenchHooks(page: Page): Promise<void> {
  // Polled from here: the page's content security policy refuses waitForFunction's eval.
  for (let waited = 0; !(await page.evaluate('!!globalThis.quorvelBenchDocuments')); waited += 100) {
    if (waited > 30_000) throw new Error('not a benchmark build: the page offers no document sharer');
    await page.waitForTimeout(100);
  }
}

const spread = (times: readonly number[]) =>
  `${Math.min(...times).toFixed(0)}–${median(times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;

/** The file a share downloaded: a PDF of the expected number of pages. */
function pagesOf(file: string): number {
  const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' });
  if (info.status !== 0) throw new Error(`the shared file is no PDF: ${info.stderr}`);
  return Number(/^Pages:\s+(\d+)/m.exec(info.stdout)?.[1]);
}

async function main(): Promise<void> {
  let missed = 0;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-share-bench-'));
  try {
    await withWebBench(
      async ({ page }) => {
        await waitForBenchHooks(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        const prepared = (await page.evaluate(PREPARE)) as { ms: number; longestBlock: number; sharesFiles: boolean };
        process.stdout.write(
          `CPU slowed down ${SLOWDOWN}x; ${LINES} lines; ${ROUNDS} rounds; the browser ${prepared.sharesFiles ? 'shares files (Web Share)' : 'shares no files, so the PDF is downloaded'}\n` +
            `preparation (loading the PDF module and the fonts, parsing them, one small document made): ${prepared.ms.toFixed(0)} ms, ` +
            `the page's longest task meanwhile ${prepared.longestBlock.toFixed(0)} ms\n`,
        );
        if (prepared.sharesFiles) throw new Error('this browser shares files: a share would wait for the share sheet');

        for (const { label, invoice: shared, fonts } of CASES) {
          const document = invoiceDocument(shared, new Date(2026, 2, 14, 9, 5));
          const share = () => page.evaluate(`${SHARE}(${JSON.stringify({ document, fileName: 'invoice-20431.pdf' })})`);
          const floor = () => page.evaluate(`${FLOOR}(${JSON.stringify({ fonts })})`);

          const fetchedMs = Number(await page.evaluate(`${PREPARE_DOCUMENT}(${JSON.stringify({ document })})`));
          const download = page.waitForEvent('download');
          const first = Number(await share());
          const file = path.join(folder, `${fonts.join('-')}.pdf`);
          await (await download).saveAs(file);
          const pages = pagesOf(file);
          if (pages !== 2) throw new Error(`${label}: the shared PDF has ${pages} pages, not 2`);

          const result = await compare(ROUNDS, 0, share, floor, true);
          const ours = result.samples!.ours;
          const longest = Math.max(first, ...ours);
          const met = longest <= GOAL_MS;
          if (!met) missed += 1;
          const goalLabel = `shared PDF, ${LINES} lines, ${label}, ${SLOWDOWN}x CPU slowdown: every share`;
          recordGoal(goalLabel, met);
          process.stdout.write(
            `\n${label} (fonts: ${fonts.join(', ')}; ${pages} pages, ${fs.statSync(file).size} bytes)\n` +
              `  its own preparation (fetching the fallback fonts it needs): ${fetchedMs.toFixed(0)} ms\n` +
              `  first share after preparation: ${first.toFixed(0)} ms\n` +
              `  share, min–median–max: ${spread(ours)}   (rounds ${ours.map((t) => t.toFixed(0)).join(', ')})\n` +
              `  floor (empty page, same fonts), min–median–max: ${spread(result.samples!.baseline)}\n` +
              `  ratio of the medians: ${(result.ours / result.baseline).toFixed(2)}x\n` +
              `  ${goalLabel} <= ${GOAL_MS} ms: longest ${longest.toFixed(0)} ms, ${met ? 'met' : 'NOT met'}\n`,
          );
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      },
      { seed: 'demo', logIn: false },
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
