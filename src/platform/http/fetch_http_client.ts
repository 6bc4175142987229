import {
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  responseHeaders,
  sendWithinDeadline,
  toFetchInit,
} from './http_client';

/** HTTP through the platform's fetch; redirects and certificates follow the platform's defaults. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendWithinDeadline(this.options, request, async (signal) => {
      const reply = await this.fetchFn(request.url, toFetchInit(request, signal));
      const body = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, headers: responseHeaders(reply.headers), body };
    });
  }
}
