/** One HTTP exchange as the app sees it: status, content type and the raw body bytes. */
export interface HttpAnswer {
  status: number;
  /** The answer's Content-Type header, or null when it sent none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Time limit for the whole exchange, from sending until the body is read. */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

/**
 * One-shot HTTP exchanges. Each call is a request of its own: no cookies are kept and nothing
 * carries over from one call to the next.
 */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpAnswer>;
  /** Posts an already encoded form body as application/x-www-form-urlencoded; charset=utf-8. */
  postForm(url: string, formBody: string, options?: HttpRequestOptions): Promise<HttpAnswer>;
}

/** The connection could not be opened, broke, or the server's answer broke the HTTP protocol. */
export class ConnectionFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionFailure';
  }
}

/** The request's time limit ran out; the request has been aborted. */
export class TimeoutFailure extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeoutFailure';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
