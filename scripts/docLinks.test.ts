import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { brokenReferences } from './docLinks';

const ROOT = path.resolve(__dirname, '..');
const PAGES = [
  'README.md',
  'server/README.md',
  ...fs
    .readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

test.each(PAGES)('everything %s links to or names is there', (page) => {
  expect(brokenReferences(ROOT, path.join(ROOT, page))).toEqual([]);
});

test('a page naming what is gone is caught, and what is there or made by a run is not', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-doc-links-'));
  fs.mkdirSync(path.join(root, 'docs', 'screenshots'), { recursive: true });
  fs.mkdirSync(path.join(root, 'src', 'state'), { recursive: true });
  fs.mkdirSync(path.join(root, 'server'));
  fs.writeFileSync(path.join(root, 'docs', 'screenshots', 'home.png'), '');
  fs.writeFileSync(path.join(root, 'src', 'state', 'queryClient.ts'), '');
  fs.writeFileSync(path.join(root, 'server', 'createServer.ts'), '');
  fs.writeFileSync(path.join(root, 'docs', 'web.md'), '# The web build\n\n## Page addresses\n');
  fs.writeFileSync(
    path.join(root, 'server', 'README.md'),
    [
      '# Server',
      '',
      '## The `--seed` flag',
      'From code: `createServer.ts`, `apiRoutes.ts`. Data in `server/data/quorvel-dev.db`.',
      'Back to [the start](#the---seed-flag), on to [a gone heading](#logins).',
      '',
      '```sh',
      'npx tsx server/main.ts [--port N]   # cd android && ./gradlew assembleRelease',
      '```',
      '',
      '<img src="../docs/screenshots/home.png" width="200"> <img src="../docs/screenshots/login.png">',
      'See [the web build](../docs/web.md#page-addresses), [offline](../docs/web.md#offline)',
      'and [delivery](../docs/delivery.md); the cache is `src/state/queryClient.ts` (not `src/state/Store.ts`),',
      'with `https://example.com/a.ts`, `@tanstack/react-query`, `src/features/*/…Screen.tsx` and `test-results/x/`.',
    ].join('\n'),
  );
  expect(brokenReferences(root, path.join(root, 'server', 'README.md'))).toEqual([
    'link to a missing heading: #logins',
    'link to a missing file: ../docs/screenshots/login.png',
    'link to a missing heading: ../docs/web.md#offline',
    'link to a missing file: ../docs/delivery.md',
    'missing path: apiRoutes.ts',
    'missing path: src/state/Store.ts',
    'missing path: server/main.ts',
  ]);
});
