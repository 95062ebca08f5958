import type { ServerResponse } from 'node:http';

import { chooseEncoding, compress } from './compression';

export type Json = unknown;

/** Below this size an answer goes out as it is: compressing it would save next to nothing. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Answers with a JSON body, compressed (brotli or gzip) when the request accepts it and the body
 * is large enough to gain from it. Resolves once the answer is handed to the connection.
 */
export async function sendJson(
  res: ServerResponse,
  status: number,
  value: Json,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  let body: Buffer = Buffer.from(JSON.stringify(value), 'utf8');
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...extraHeaders,
  };
  const encoding = body.length >= COMPRESS_FROM_BYTES ? chooseEncoding(res.req.headers['accept-encoding']) : undefined;
  if (encoding !== undefined) {
    try {
      const plainLength = body.length;
      body = await compress(encoding, body);
      headers['Content-Encoding'] = encoding;
      // What the client reads, decompressed: the app counts a long download's progress against it.
      headers['X-Uncompressed-Length'] = plainLength;
    } catch {
      // The plain body is still a correct answer.
    }
  }
  headers['Content-Length'] = body.length;
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, headers);
  res.end(body);
}

/** The body of every refusal: the app reads "status", a person reads "message". */
export function failure(message: string): Json {
  return { status: false, message };
}
