import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startScriptedServer, type ReceivedRequest, type ScriptedServer as Running } from './invoiceTestServer';

/** An HTTP answer the scripted server sends. */
export interface ScriptedAnswer {
  status: number;
  contentType?: string | null;
  /** Further response headers, such as Location for a redirect. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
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
    const send = () => {
      if (res.destroyed) return;
      const body = planned.body === undefined ? undefined : Buffer.from(planned.body);
      const headers: Record<string, string> = { ...planned.headers };
      if (planned.contentType) headers['Content-Type'] = planned.contentType;
      if (planned.cutShort) {
        headers['Content-Length'] = String((body?.length ?? 0) + 1000);
        res.writeHead(planned.status, headers);
        res.write(body ?? '');
        setTimeout(() => res.destroy(), 20).unref();
        return;
      }
      res.writeHead(planned.status, headers);
      res.end(body);
    };
    if (planned.delayMs) setTimeout(send, planned.delayMs).unref();
    else send();
  }
}

/** An address on which nothing listens: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
