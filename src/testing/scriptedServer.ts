import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startScriptedServer, type ReceivedRequest, type ScriptedServer as Running } from './invoiceTestServer';

/** What the scripted server does with the next request. */
export type Script =
  | { status: number; contentType?: string | null; body?: string | Uint8Array; delayMs?: number }
  | { drop: true }
  | { garbage: string };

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
 * any status, content type and bytes, a delay, a dropped socket, or bytes that are not HTTP.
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
    const script = this.script;
    if ('drop' in script) {
      req.socket.destroy();
      return;
    }
    if ('garbage' in script) {
      req.socket.end(script.garbage);
      return;
    }
    const answer = () => {
      if (res.destroyed) return;
      const headers: Record<string, string> = {};
      if (script.contentType) headers['Content-Type'] = script.contentType;
      res.writeHead(script.status, headers);
      res.end(script.body === undefined ? undefined : Buffer.from(script.body));
    };
    if (script.delayMs) setTimeout(answer, script.delayMs).unref();
    else answer();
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
