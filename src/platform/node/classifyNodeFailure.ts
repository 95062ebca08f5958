import { ConnectionFailure, SecureConnectionFailure } from '../HttpClient';

// Socket-level failures: the connection could not be opened or broke.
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

// Certificate errors as OpenSSL names them, through Node's tls module.
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'HOSTNAME_MISMATCH',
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
 * Node's fetch rejects with a TypeError whose `cause` carries the socket, TLS or parser error
 * code. Those codes say whether the connection itself failed (HPE_* are the HTTP parser's: the
 * answer broke the protocol) or no secure connection could be made; anything else stays as it was.
 */
export function classifyNodeFailure(error: unknown): Error {
  const code = causeCode(error);
  if (code && (CONNECTION_CODES.has(code) || code.startsWith('HPE_'))) {
    return new ConnectionFailure({ cause: error });
  }
  if (code && (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_'))) {
    return new SecureConnectionFailure({ cause: error });
  }
  if (error instanceof Error) return error;
  return new Error(String(error));
}
