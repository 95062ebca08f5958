/**
 * Finds what the README and the pages under docs/ name that is not there: a link to a missing file
 * or heading, or a repository path in backticks or in a code block that no longer exists.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Folders a build or a run makes: the pages name them, and a fresh checkout does not hold them. */
const MADE_BY_RUNS = ['android/', 'dist/', 'dist-e2e/', 'test-results/', 'server/data/'];

/** Bare file names with these endings are files of the repository (`app.json`, `createServer.ts`). */
const FILE_NAME = /^[\w.-]+\.(ts|tsx|js|cjs|json|jsonc|md)$/;

const LINK = /!?\[[^\]]*\]\(([^)\s]+)\)|<img [^>]*src="([^"]+)"/g;
const CODE_SPAN = /`([^`\n]+)`/g;

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as dashes. */
function headingAnchor(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .trim()
    .replace(/\s/g, '-');
}

function withoutCodeBlocks(text: string): { prose: string; code: string } {
  const parts = text.split(/^```.*$/m);
  return {
    prose: parts.filter((_, i) => i % 2 === 0).join('\n'),
    code: parts.filter((_, i) => i % 2 === 1).join('\n'),
  };
}

function anchorsOf(file: string): Set<string> {
  const { prose } = withoutCodeBlocks(fs.readFileSync(file, 'utf8'));
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  for (const [, heading] of prose.matchAll(/^#{1,6}\s+(.+)$/gm)) {
    const anchor = headingAnchor(heading);
    const count = seen.get(anchor) ?? 0;
    anchors.add(count === 0 ? anchor : `${anchor}-${count}`);
    seen.set(anchor, count + 1);
  }
  return anchors;
}

/** Words that name a file or folder of the repository: they start with one of its top folders, or are a bare file name. */
function namedPaths(text: string, topFolders: Set<string>): string[] {
  const { prose, code } = withoutCodeBlocks(text);
  const words = [...[...prose.matchAll(CODE_SPAN)].map((match) => match[1]), code].join(' ').split(/[\s()[\],;]+/);
  return words.filter((word) => {
    if (!/^[\w.][\w./-]*$/.test(word) || MADE_BY_RUNS.some((made) => `${word}/`.startsWith(made))) return false;
    return word.includes('/') ? topFolders.has(word.split('/')[0]) : FILE_NAME.test(word);
  });
}

/**
 * What the page at `file` (inside `root`) links to or names that does not exist, one line each.
 * Links are relative to the page; paths to the repository's root, or for a page in a subfolder
 * (server/README.md) to that folder.
 */
export function brokenReferences(root: string, file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const folder = path.dirname(file);
  const broken: string[] = [];

  for (const match of text.matchAll(LINK)) {
    const target = match[1] ?? match[2];
    if (/^[a-z]+:/.test(target)) continue;
    const [address, anchor] = target.split('#');
    const linked = address === '' ? file : path.resolve(folder, address);
    if (!fs.existsSync(linked)) broken.push(`link to a missing file: ${target}`);
    else if (anchor !== undefined && !anchorsOf(linked).has(anchor))
      broken.push(`link to a missing heading: ${target}`);
  }

  const topFolders = new Set(
    fs
      .readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name),
  );
  for (const named of new Set(namedPaths(text, topFolders))) {
    if (!fs.existsSync(path.join(root, named)) && !fs.existsSync(path.join(folder, named)))
      broken.push(`missing path: ${named}`);
  }
  return broken;
}
