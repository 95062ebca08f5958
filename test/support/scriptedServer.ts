import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import * as zlib from 'node:zlib';

import { startScriptedServer, type ReceivedRequest, type ScriptedServer as Running } from './invoiceTestServer';

/** An HTTP answer the scripted server sends. */
export interface ScriptedAnswer {
  status: number;
  contentType?: string | null;
  /** Further response headers, such as Location for a redirect. */
  headers?: Record<string, string>;
  /** The body, or its chunks, made as they are sent: a body of any size without holding it. */
  body?: string | Uint8Array | (() => Iterable<string | Uint8Array>);
  /** Sent gzip-compressed (Content-Encoding: gzip), compressed as it is sent. */
  gzip?: boolean;
  /** A pause before each chunk of a chunked `body` after the first: a slow link. */
  chunkGapMs?: number;
  delayMs?: number;
  /** Announces more bytes than `body` holds, sends the body, then breaks the connection. */
  cutShort?: boolean;
}

/**
 * What the scripted server does with a request: answer, drop the socket, send bytes that are not
 * HTTP, or choose one of these by the request.
 */
export type Script =
  ScriptedAnswer | { drop: true } | { garbage: string } | { byRequest: (request: RecordedRequest) => Script };

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True when the client went away before the answer was sent. */
  aborted: boolean;
}

/**
 * A real HTTP (or HTTPS) server on 127.0.0.1 that answers every request by a declared script:
 * any status, headers and bytes, a delay, a connection broken before or during the answer, or
 * bytes that are not HTTP.
 */
export class ScriptedServer {
  script: Script = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
  readonly requests: RecordedRequest[] = [];

  private constructor(private readonly running: Running) {}

  get origin(): string {
    return this.running.url;
  }

  static async start(options: { tls?: boolean } = {}): Promise<ScriptedServer> {
    let scripted: ScriptedServer | undefined;
    const running = await startScriptedServer((request, res, req) => scripted!.handle(request, res, req), options);
    scripted = new ScriptedServer(running);
    return scripted;
  }

  close(): Promise<void> {
    return this.running.close();
  }

  private handle(received: ReceivedRequest, res: http.ServerResponse, req: http.IncomingMessage): void {
    const record: RecordedRequest = { ...received, aborted: false };
    void received.aborted.then(() => {
      record.aborted = true;
    });
    this.requests.push(record);
    let script = this.script;
    while ('byRequest' in script) script = script.byRequest(record);
    if ('drop' in script) {
      req.socket.destroy();
      return;
    }
    if ('garbage' in script) {
      req.socket.end(script.garbage);
      return;
    }
    const planned = script;
    if (planned.delayMs) setTimeout(() => sendAnswer(res, planned), planned.delayMs).unref();
    else sendAnswer(res, planned);
  }
}

/** Sends a scripted answer (its delay aside) on a response of any node:http server. */
export function sendAnswer(res: http.ServerResponse, planned: ScriptedAnswer): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...planned.headers };
  if (planned.contentType) headers['Content-Type'] = planned.contentType;
  if (planned.gzip || typeof planned.body === 'function') {
    streamBody(res, planned, headers);
    return;
  }
  const body = planned.body === undefined ? undefined : Buffer.from(planned.body);
  if (planned.cutShort) {
    headers['Content-Length'] = String((body?.length ?? 0) + 1000);
    res.writeHead(planned.status, headers);
    res.write(body ?? '');
    setTimeout(() => res.destroy(), 20).unref();
    return;
  }
  res.writeHead(planned.status, headers);
  res.end(body);
}

/**
 * Sends the body chunk by chunk as the client reads it, gzip-compressed when asked; a client that
 * stops reading or goes away ends it.
 */
function streamBody(res: http.ServerResponse, planned: ScriptedAnswer, headers: Record<string, string>): void {
  if (planned.gzip) headers['Content-Encoding'] = 'gzip';
  res.writeHead(planned.status, headers);
  const { body } = planned;
  const chunks = typeof body === 'function' ? body() : [body ?? ''];
  const gap = planned.chunkGapMs ?? 0;
  const source = Readable.from(
    gap === 0
      ? (function* bytes() {
          for (const chunk of chunks) yield Buffer.from(chunk);
        })()
      : (async function* slowBytes() {
          let first = true;
          for (const chunk of chunks) {
            if (!first) await new Promise((resolve) => setTimeout(resolve, gap).unref());
            first = false;
            yield Buffer.from(chunk);
          }
        })(),
  );
  const done = () => undefined;
  if (planned.gzip) pipeline(source, zlib.createGzip(), res, done);
  else pipeline(source, res, done);
}

export const MEGABYTE = 1024 * 1024;

/**
 * The chunks of a JSON text of `size` bytes: white space, then `json`; a megabyte at a time, so
 * that an answer of hundreds of megabytes is never held whole. Gzip makes a few hundred
 * kilobytes of it.
 */
export function* paddedJson(json: string, size: number): Generator<Uint8Array> {
  const spaces = Buffer.alloc(MEGABYTE, ' ');
  let left = size - Buffer.byteLength(json);
  for (; left >= MEGABYTE; left -= MEGABYTE) yield spaces;
  yield spaces.subarray(0, left);
  yield Buffer.from(json);
}

/** An address on which nothing listens: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
