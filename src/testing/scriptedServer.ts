import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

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
 * A real HTTP (or HTTPS) server on 127.0.0.1 that answers every request by the current script:
 * any status, content type and bytes, a delay, a dropped socket, or bytes that are not HTTP.
 */
export class ScriptedServer {
  script: Script = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
  readonly requests: RecordedRequest[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: http.Server, readonly origin: string) {}

  static async start(options: { tls?: boolean } = {}): Promise<ScriptedServer> {
    const handler = (req: http.IncomingMessage, res: http.ServerResponse) => scripted.handle(req, res);
    const server = options.tls ? https.createServer(selfSignedCertificate(), handler) : http.createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted: ScriptedServer = new ScriptedServer(server, `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      scripted.sockets.add(socket);
      socket.on('close', () => scripted.sockets.delete(socket));
    });
    return scripted;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted: false,
      };
      this.requests.push(record);
      res.on('close', () => {
        if (!res.writableFinished) record.aborted = true;
      });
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
    });
  }
}

let certificate: { key: Buffer; cert: Buffer } | undefined;

/** A throwaway self-signed certificate for 127.0.0.1, made with openssl for this test run. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  if (!certificate) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert,
      '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { stdio: 'ignore' });
    certificate = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  }
  return certificate;
}

/** An address on which nothing listens: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
