import { ConnectionFailure, SecureConnectionFailure } from '../HttpClient';

// Android's fetch (OkHttp underneath) rejects with the Java exception's text, for example
// "fetch failed: javax.net.ssl.SSLHandshakeException: … Trust anchor for certification path not
// found". The acronyms are matched in capitals so that a host name such as "ssl.example.com" in
// an unresolved-host message does not count.
const TLS_ACRONYM = /\b(?:SSL|TLS)/;
const TLS_WORD = /certificat|certpath|handshake/i;

/** The name, code and message of the error and of its causes, a few levels deep. */
function describedCauses(error: unknown): string {
  const texts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth += 1) {
    if (typeof current !== 'object') {
      texts.push(String(current));
      break;
    }
    const { name, code, message, cause } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    for (const part of [name, code, message]) if (typeof part === 'string') texts.push(part);
    current = cause;
  }
  return texts.join(' ');
}

/**
 * On Android a rejected fetch means the request never got an HTTP answer. When the failure names
 * SSL, TLS, a certificate or a handshake, the server was reached but could not be trusted: not a
 * connection failure, so an invoice is not queued to be retried against it forever.
 */
export function classifyFetchFailure(error: unknown): Error {
  const described = describedCauses(error);
  if (TLS_ACRONYM.test(described) || TLS_WORD.test(described)) return new SecureConnectionFailure({ cause: error });
  return new ConnectionFailure({ cause: error });
}
