import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

/** One request as a scripted server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The decoded form fields, in the order they were sent. */
  fields: [string, string][];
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
export function answer(
  res: ServerResponse,
  status: number,
  body: unknown = { status: true },
  contentType = 'application/json; charset=utf-8',
): void {
  const bytes = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

/**
 * A node:http server on 127.0.0.1 whose answers the test scripts (and may change mid-test); with
 * `tls`, an HTTPS server with a self-signed certificate.
 */
export async function startScriptedServer(script: Script, options: { tls?: boolean } = {}): Promise<ScriptedServer> {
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
  const handler = (req: IncomingMessage, res: ServerResponse) => {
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
  };
  const server = options.tls ? https.createServer(selfSignedCertificate(), handler) : http.createServer(handler);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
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

let certificate: { key: Buffer; cert: Buffer } | undefined;

/** A throwaway self-signed certificate for 127.0.0.1, made with openssl for this test run. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  if (!certificate) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    certificate = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  }
  return certificate;
}
