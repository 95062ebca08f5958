import {
  AnswerTooLargeFailure,
  FORM_CONTENT_TYPE,
  HIDDEN_REDIRECT,
  TimeoutFailure,
  type BodyProgress,
  type HttpAnswer,
  type HttpClient,
  type HttpRequestOptions,
} from './HttpClient';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The most bytes an answer's body may hold once decompressed. The largest real answer, the
 * directory of 100,000 customers, is 18.7 MB; a few hundred kilobytes of gzip can inflate to
 * hundreds of megabytes, which the phone must never hold.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

const DECIMAL_DIGITS = /^\d{1,15}$/;

/**
 * The body's length in the bytes fetch hands over, when the answer states it: its Content-Length,
 * unless the body was compressed, when that header counts the compressed bytes while fetch gives
 * them decompressed (Android's client, decompressing itself, drops both headers); then the length
 * before compression, which the development server states in X-Uncompressed-Length. Null when
 * neither is given.
 */
function statedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  const compressed = encoding !== null && encoding.trim().toLowerCase() !== 'identity';
  const stated = compressed ? null : response.headers.get('content-length');
  const length = (stated ?? response.headers.get('x-uncompressed-length'))?.trim() ?? '';
  return DECIMAL_DIGITS.test(length) ? Number(length) : null;
}

/**
 * HttpClient over a WHATWG fetch. Platforms differ only in which fetch they hand in and in how a
 * rejected fetch is classified (see `classifyFailure`).
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFunction,
    /** Turns a rejection of fetch or of the body read into the failure the app should see. */
    private readonly classifyFailure: (error: unknown) => Error,
    private readonly maxAnswerBytes = MAX_ANSWER_BYTES,
  ) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'GET', headers: options.headers }, options);
  }

  postForm(url: string, formBody: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    const headers = { ...options.headers, 'Content-Type': FORM_CONTENT_TYPE };
    return this.exchange(url, { method: 'POST', headers, body: formBody }, options);
  }

  private async exchange(
    url: string,
    init: RequestInit,
    { timeoutMs, onBodyProgress }: HttpRequestOptions,
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        ...init,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
      const body = await this.bodyOf(response, controller, onBodyProgress);
      // Browsers answer a redirect that is not followed with status 0 and type "opaqueredirect";
      // Node and Android hand back the 3xx itself.
      const status = response.type === 'opaqueredirect' ? HIDDEN_REDIRECT : response.status;
      const retryAfter = response.headers.get('retry-after') ?? undefined;
      return { status, contentType: response.headers.get('content-type'), body, retryAfter };
    } catch (error) {
      if (timedOut) throw new TimeoutFailure(timeoutMs!);
      if (error instanceof AnswerTooLargeFailure) throw error;
      throw this.classifyFailure(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** The body's bytes, read as they arrive; past the limit the download is stopped. */
  private async bodyOf(
    response: Response,
    controller: AbortController,
    onBodyProgress?: (progress: BodyProgress) => void,
  ): Promise<Uint8Array> {
    const total = onBodyProgress ? statedLength(response) : null;
    onBodyProgress?.({ received: 0, total });
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      onBodyProgress?.({ received: length, total: total !== null && length <= total ? total : null });
      if (length > this.maxAnswerBytes) {
        controller.abort();
        reader.cancel().catch(() => undefined);
        throw new AnswerTooLargeFailure(this.maxAnswerBytes);
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0];
    const body = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    return body;
  }
}
