import {
  FORM_CONTENT_TYPE,
  HIDDEN_REDIRECT,
  TimeoutFailure,
  type HttpAnswer,
  type HttpClient,
  type HttpRequestOptions,
} from './HttpClient';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * HttpClient over a WHATWG fetch. Platforms differ only in which fetch they hand in and in how a
 * rejected fetch is classified (see `classifyFailure`).
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFunction,
    /** Turns a rejection of fetch or of the body read into the failure the app should see. */
    private readonly classifyFailure: (error: unknown) => Error,
  ) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'GET', headers: options.headers }, options.timeoutMs);
  }

  postForm(url: string, formBody: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    const headers = { ...options.headers, 'Content-Type': FORM_CONTENT_TYPE };
    return this.exchange(url, { method: 'POST', headers, body: formBody }, options.timeoutMs);
  }

  private async exchange(url: string, init: RequestInit, timeoutMs?: number): Promise<HttpAnswer> {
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
      const body = new Uint8Array(await response.arrayBuffer());
      // Browsers answer a redirect that is not followed with status 0 and type "opaqueredirect";
      // Node and Android hand back the 3xx itself.
      const status = response.type === 'opaqueredirect' ? HIDDEN_REDIRECT : response.status;
      const retryAfter = response.headers.get('retry-after') ?? undefined;
      return { status, contentType: response.headers.get('content-type'), body, retryAfter };
    } catch (error) {
      if (timedOut) throw new TimeoutFailure(timeoutMs!);
      throw this.classifyFailure(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
