/**
 * What a browser hands back for a redirect when redirects are not followed: an "opaque redirect"
 * whose status it does not reveal. It stands in the place of the status code.
 */
export const HIDDEN_REDIRECT = 'redirect';

/** One HTTP exchange as the app sees it: status, content type and the raw body bytes. */
export interface HttpAnswer {
  /** The final status code; HIDDEN_REDIRECT when the browser kept a redirect's status to itself. */
  status: number | typeof HIDDEN_REDIRECT;
  /** The answer's Content-Type header, or null when it sent none. */
  contentType: string | null;
  body: Uint8Array;
  /** The answer's Retry-After header (seconds or an HTTP date), when it sent one. */
  retryAfter?: string;
}

/**
 * How much of an answer's body has come: its bytes as read (decompressed), and the body's length
 * when the answer states one that those bytes can be counted against (an answer sent without
 * compression), else null.
 */
export interface BodyProgress {
  received: number;
  total: number | null;
}

export interface HttpRequestOptions {
  /** Time limit for the whole exchange, from sending until the body is read. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Told once the answer's headers are in, then after every piece of its body. */
  onBodyProgress?: (progress: BodyProgress) => void;
}

/**
 * One-shot HTTP exchanges. Each call is a request of its own: no cookies are kept, redirects are
 * not followed, and nothing carries over from one call to the next.
 */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpAnswer>;
  /** Posts an already encoded form body as application/x-www-form-urlencoded; charset=utf-8. */
  postForm(url: string, formBody: string, options?: HttpRequestOptions): Promise<HttpAnswer>;
}

/**
 * A failure of the HTTP client itself. Its text form is its message alone, worded for the person
 * who may read it after "Error: " or in a refresh's message; the platform's own error, with its
 * codes, stays in `cause` for the debug log.
 */
abstract class HttpFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The connection could not be opened, broke, or the server's answer broke the HTTP protocol. */
export class ConnectionFailure extends HttpFailure {
  constructor(options?: { cause?: unknown }) {
    super('Could not reach the server', options);
    this.name = 'ConnectionFailure';
  }
}

/**
 * A connection was made, but no secure one: the certificate was not trusted or the TLS handshake
 * failed. Not a connection failure: trying again later would meet the same server.
 */
export class SecureConnectionFailure extends HttpFailure {
  constructor(options?: { cause?: unknown }) {
    super('Could not make a secure connection to the server', options);
    this.name = 'SecureConnectionFailure';
  }
}

/** The request's time limit ran out; the request has been aborted. */
export class TimeoutFailure extends HttpFailure {
  constructor(readonly limitMs: number) {
    super('The server took too long to answer');
    this.name = 'TimeoutFailure';
  }
}

/**
 * The answer's body, decompressed, held more bytes than the client reads; the rest was not
 * fetched. Not a connection failure: asking again would bring the same answer.
 */
export class AnswerTooLargeFailure extends HttpFailure {
  constructor(readonly limitBytes: number) {
    super("The server's answer is too large");
    this.name = 'AnswerTooLargeFailure';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
