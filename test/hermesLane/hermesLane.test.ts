import * as path from 'node:path';

import { runLaneCases } from './laneCases';
import { hermesScript, runHermes } from './runUnderHermes';

// The same cases under Node and under the Hermes VM: the app's phone-side logic must not depend on
// what V8 does and Hermes does not (or does differently).
describe('the phone-side logic under the Hermes VM', () => {
  let underHermes: { supplied: string[]; results: Record<string, unknown> };

  beforeAll(() => {
    const run = runHermes(hermesScript(path.join(__dirname, 'hermesMain.ts')));
    if (run.status !== 0) throw new Error(`the Hermes VM failed (${run.status}):\n${run.stderr}${run.stdout}`);
    underHermes = JSON.parse(run.stdout);
  }, 60_000);

  test('says what the lane supplied that the old VM lacks', () => {
    // The app's Hermes (React Native 0.85) has all three as globals; the package's older VM has none.
    expect(underHermes.supplied).toEqual([
      'Intl.NumberFormat (English digits)',
      'TextEncoder (UTF-8)',
      'TextDecoder (UTF-8, fatal or replacing)',
    ]);
  });

  const underNode = runLaneCases();
  test.each(Object.keys(underNode))('%s gives the same results as under Node', (name) => {
    expect(underHermes.results[name]).toEqual(JSON.parse(JSON.stringify(underNode[name])));
  });
});
