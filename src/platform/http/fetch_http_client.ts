import {
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  refuseRedirect,
  replyCap,
  replyTooLarge,
  responseHeaders,
  sendWithinDeadline,
  toFetchInit,
} from './http_client';

/**
 * HTTP through the platform's fetch; certificates follow the platform's defaults, redirects are
 * refused and a reply body is read only up to the request's cap.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendWithinDeadline(this.options, request, async (signal) => {
      const reply = await this.fetchFn(request.url, { ...toFetchInit(request, signal), redirect: 'manual' });
      try {
        // Browsers show a redirect not followed as an opaque reply of status 0.
        refuseRedirect(request, reply.type === 'opaqueredirect' ? 0 : reply.status);
      } catch (error) {
        await reply.body?.cancel().catch(() => undefined);
        throw error;
      }
      const body = await readCapped(reply, request, replyCap(this.options, request));
      return { status: reply.status, headers: responseHeaders(reply.headers), body };
    });
  }
}

/** The body, read chunk by chunk; past `cap` bytes the rest is never read. */
async function readCapped(reply: Response, request: HttpRequest, cap: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (declared > cap) {
    await reply.body?.cancel().catch(() => undefined);
    throw replyTooLarge(request, cap);
  }
  if (!reply.body) return new Uint8Array();
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > cap) {
      await reader.cancel().catch(() => undefined);
      throw replyTooLarge(request, cap);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
