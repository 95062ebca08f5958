/**
 * The steps the browser benchmarks take on the app's page and on the probes of
 * bench/support/pageProbes.ts: arming the stopwatch, tapping a home tile, restarting the app at
 * Home, running statements on the app's databases, and the rounds that alternate app and floor.
 */
import type { Page, Route } from 'playwright-core';

import { median } from './measure';
import { PAGE_PROBES } from './pageProbes';

/** One round of one side: the time to shown and, for a download, to committed. */
export interface Times {
  shown: number;
  committed?: number;
}

/** The stopwatch's stop conditions (pageProbes.ts). */
export type Condition = 'shown' | 'firstCard' | 'text' | 'atLeast';

/** Arms the stopwatch: it starts at the next press or key and stops when the condition holds (within `limitMs`). */
export function arm(
  page: Page,
  kind: Condition,
  parameters: Record<string, string | number>,
  limitMs = 60_000,
): Promise<void> {
  return page.evaluate(
    `window.quorvelProbe.arm(${JSON.stringify(kind)}, ${JSON.stringify(parameters)}, ${limitMs})`,
  ) as Promise<void>;
}

export function elapsed(page: Page): Promise<number> {
  return page.evaluate('window.quorvelProbe.elapsed()') as Promise<number>;
}

export function committed(page: Page, database: string): Promise<number> {
  return page.evaluate(`window.quorvelProbe.committed(${JSON.stringify(database)})`) as Promise<number>;
}

export async function exec(page: Page, database: string, source: string): Promise<void> {
  await page.evaluate(`window.quorvelProbe.exec(${JSON.stringify(database)}, ${JSON.stringify(source)})`);
}

export async function count(page: Page, database: string, table: string): Promise<number> {
  return (await page.evaluate(
    `window.quorvelProbe.count(${JSON.stringify(database)}, ${JSON.stringify(table)})`,
  )) as number;
}

export async function tap(page: Page, tile: string): Promise<void> {
  await page.getByTestId('home-page').getByRole('button', { name: tile, exact: true }).click();
}

export async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

/**
 * Restarts the app at Home (the login is kept) and waits for the home page. With `refuseCatalogue`, the
 * start-up catalogue check meets refused requests and leaves the catalogue cache as it is.
 */
export async function restartApp(page: Page, refuseCatalogue: boolean): Promise<void> {
  const catalogue = /\/api\/get_(products|customers)\.php/;
  let refused = 0;
  const refuse = (route: Route) => {
    refused += 1;
    return route.abort('connectionrefused');
  };
  if (refuseCatalogue) await page.route(catalogue, refuse);
  // A reload would reopen the page in the address; each round starts from Home.
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  if (refuseCatalogue) {
    for (let waited = 0; refused === 0 && waited < 10_000; waited += 100) await page.waitForTimeout(100);
    if (refused === 0) process.stdout.write('   (the start-up catalogue check made no request)\n');
    await page.unroute(catalogue, refuse);
  }
  await page.evaluate(PAGE_PROBES);
  await page.waitForTimeout(300);
}

/** The picker of the page (or of the floor painted over it), opened as soon as it is there. */
export async function openCustomerPicker(page: Page): Promise<void> {
  await page.getByTestId('customer-picker').locator('visible=true').first().click();
}

/** min–median–max of a side's rounds. */
export function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${median(sorted).toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
}

/**
 * Alternates app and floor rounds (the order swapped every round, so neither always runs first),
 * after the warm-up rounds, and gives each side's times by what they measure.
 */
export async function rounds(
  count: { rounds: number; warmup: number },
  app: () => Promise<Times>,
  floor: () => Promise<Times>,
): Promise<{ app: Times[]; floor: Times[] }> {
  const sides = { app: [] as Times[], floor: [] as Times[] };
  for (let round = 0; round < count.warmup + count.rounds; round += 1) {
    const steps: [() => Promise<Times>, Times[]][] = [
      [app, sides.app],
      [floor, sides.floor],
    ];
    if (round % 2) steps.reverse();
    for (const [step, times] of steps) {
      const result = await step();
      if (!Number.isFinite(result.shown)) throw new Error(`a round gave ${String(result.shown)}`);
      if (round >= count.warmup) times.push(result);
    }
  }
  return sides;
}
