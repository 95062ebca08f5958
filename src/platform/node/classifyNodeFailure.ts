import { ConnectionFailure } from '../HttpClient';

// Socket-level failures: the connection could not be opened or broke. TLS failures (certificate
// errors, handshake alerts) are deliberately absent: they are not connection failures.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * Node's fetch rejects with a TypeError whose `cause` carries the socket or parser error code.
 * Those codes say whether the connection itself failed; anything else stays as it was.
 */
export function classifyNodeFailure(error: unknown): Error {
  const code = causeCode(error);
  // HPE_* are the HTTP parser's codes: the answer broke the protocol.
  if (code && (CONNECTION_CODES.has(code) || code.startsWith('HPE_'))) {
    return new ConnectionFailure(`${code}: connection failed`, { cause: error });
  }
  if (error instanceof Error) return error;
  return new Error(String(error));
}
