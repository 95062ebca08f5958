import * as path from 'node:path';

import { ESLint } from 'eslint';

// The lint rules for what Hermes reads differently, on app code as ESLint sees it in `npm run lint`.
// The project's configuration is handed over as a value: Jest cannot run ESLint's own loading of it.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '../../..'),
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

async function hermesComplaints(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'src/ui/lintProbe.ts' });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

test.each([
  ["Date.parse('28/02/2026')", 'Date.parse'],
  ["new Date('28/02/2026')", 'new Date(text)'],
  ['new Date(`${day}/${month}`)', 'new Date(text)'],
  ["new Date(day + '/' + month)", 'new Date(text)'],
  ['/[\\p{L}--\\p{Ll}]/v', 'v flag'],
  ["new RegExp('x', 'v')", 'v flag'],
  ['/(?i:abc)/', 'inline RegExp modifiers'],
  ["new RegExp('(?-i:x)y')", 'inline RegExp modifiers'],
])(
  '%s is refused',
  async (expression, complaint) => {
    const messages = await hermesComplaints(`const day = 1;\nconst month = 2;\nexport const value = ${expression};\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(complaint);
  },
  60_000,
);

test.each([
  "new Date('2026-02-28')",
  "new Date('2026-02-28T10:42:00Z')",
  'new Date(0)',
  'new Date(Date.now())',
  '/a(?:b)/u',
  "new RegExp('x', 'gu')",
])(
  '%s passes',
  async (expression) => {
    expect(await hermesComplaints(`export const value = ${expression};\n`)).toEqual([]);
  },
  60_000,
);
