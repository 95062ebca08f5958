import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a scripted server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The decoded form fields, in the order they were sent. */
  fields: Array<[string, string]>;
  /** Resolves when the client closed the connection before an answer was sent. */
  aborted: Promise<void>;
}

export type Script = (request: ReceivedRequest, res: ServerResponse, req: IncomingMessage) => unknown;

export interface ScriptedServer {
  url: string;
  requests: ReceivedRequest[];
  /** Requests being handled right now, and the most there ever were at once. */
  inFlight: number;
  maxInFlight: number;
  script: Script;
  close(): Promise<void>;
}

/** Answers with a status and a JSON (or raw) body. */
export function answer(res: ServerResponse, status: number, body: unknown = { status: true }, contentType = 'application/json; charset=utf-8'): void {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

/** A node:http server on 127.0.0.1 whose answers the test scripts (and may change mid-test). */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state: ScriptedServer = {
    url: '',
    requests: [],
    inFlight: 0,
    maxInFlight: 0,
    script,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const aborted = new Promise<void>((resolve) => {
        res.on('close', () => {
          if (!res.writableFinished) resolve();
        });
      });
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        fields: [...new URLSearchParams(body)],
        aborted,
      };
      state.requests.push(request);
      state.inFlight += 1;
      state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      res.on('close', () => {
        state.inFlight -= 1;
      });
      void Promise.resolve(state.script(request, res, req)).catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Waits until `condition` holds, checking every 20 ms for at most `limitMs`. */
export async function eventually(condition: () => boolean | Promise<boolean>, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
