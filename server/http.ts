import type { ServerResponse } from 'node:http';

export type Json = unknown;

export function sendJson(
  res: ServerResponse,
  status: number,
  value: Json,
  extraHeaders: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(body);
}

/** The body of every refusal: the app reads "status", a person reads "message". */
export function failure(message: string): Json {
  return { status: false, message };
}
