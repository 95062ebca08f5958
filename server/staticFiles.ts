import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { chooseEncoding, compress, type Encoding } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing: text, scripts, data and uncompressed fonts, not images or woff. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
]);

/**
 * A file whose name holds its content hash (the export's `index-<hash>.js`, `logo.<hash>.png`,
 * `icon@2x`-style variants too): a new version has a new name, so it may be kept for good.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/**
 * Hashed files are kept by the browser for a year without asking again; everything else
 * (index.html, the service worker, the manifest) is asked about on every use, so a new build is
 * seen at the next start.
 */
function cacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface CompressedFile {
  size: number;
  mtimeMs: number;
  body: Promise<Buffer>;
}

/** Compressed bodies by encoding and path, kept while the file stays the same. */
const compressed = new Map<string, CompressedFile>();

function compressedBody(filePath: string, stats: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${filePath}`;
  const known = compressed.get(key);
  if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) return known.body;
  const body = fs.promises.readFile(filePath).then((content) => compress(encoding, content));
  const entry = { size: stats.size, mtimeMs: stats.mtimeMs, body };
  compressed.set(key, entry);
  body.catch(() => {
    if (compressed.get(key) === entry) compressed.delete(key);
  });
  return body;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function fileAt(filePath: string): Promise<fs.Stats | undefined> {
  try {
    const stats = await fs.promises.stat(filePath);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a raw request path onto a file inside `root`, or undefined when the
 * path is malformed or tries to leave the root. The raw path is checked
 * rather than a URL-normalised one so that "..", "%2e%2e", backslashes and
 * NUL bytes are refused outright instead of being quietly rewritten.
 */
function resolveInsideRoot(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((segment) => segment === '..')) return undefined;
  const absoluteRoot = path.resolve(root);
  const target = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
  if (target !== absoluteRoot && !target.startsWith(absoluteRoot + path.sep)) return undefined;
  return target;
}

/**
 * Serves the app's web build. Paths that name no file fall back to
 * index.html so client-side routes survive a reload; a missing asset with a
 * known file extension stays a 404, so a broken bundle reference fails loudly
 * instead of receiving HTML.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const requested = resolveInsideRoot(root, rawPath);
  if (requested === undefined) {
    sendText(res, 400, 'Bad path');
    return;
  }
  let filePath = requested;
  let stats = await fileAt(filePath);
  if (!stats) {
    const indexInFolder = path.join(requested, 'index.html');
    const ext = path.extname(requested).toLowerCase();
    if ((stats = await fileAt(indexInFolder))) filePath = indexInFolder;
    else if (ext in CONTENT_TYPES) {
      sendText(res, 404, 'Not found');
      return;
    } else {
      filePath = path.join(path.resolve(root), 'index.html');
      stats = await fileAt(filePath);
      if (!stats) {
        sendText(res, 404, 'Not found');
        return;
      }
    }
  }
  const ext = path.extname(filePath).toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
  headers['Cache-Control'] = cacheControl(filePath);
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  // Caches must keep the answers for different Accept-Encoding headers apart.
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== undefined) {
    let body: Buffer;
    try {
      body = await compressedBody(filePath, stats, encoding);
    } catch {
      sendText(res, 500, 'Could not read the file');
      return;
    }
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  headers['Content-Length'] = stats.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = fs.createReadStream(filePath);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}
