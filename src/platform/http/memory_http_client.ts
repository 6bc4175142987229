import {
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  originOf,
  refuseRedirect,
  replyCap,
  replyTooLarge,
  responseHeaders,
  sendWithinDeadline,
  toFetchInit,
} from './http_client';

/** One request with its body already encoded, as a server in the same process receives it. */
export interface MemoryHttpExchange {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

/** Answers an exchange, or yields null when no server lives at its URL. */
export type MemoryHttpRoute = (exchange: MemoryHttpExchange) => Promise<HttpResponse | null>;

/** HTTP to servers in the same process (the virtual cloud), under the same deadline as the real one. */
export class MemoryHttpClient implements HttpClient {
  /** While set, no host can be reached. */
  offline = false;

  constructor(
    private readonly route: MemoryHttpRoute,
    private readonly options: HttpClientOptions,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendWithinDeadline(this.options, request, async (signal) => {
      // The platform's own encoder, so a multipart form arrives exactly as fetch would send it.
      const encoded = new Request(request.url, toFetchInit(request));
      const bytes = request.body == null ? null : new Uint8Array(await encoded.arrayBuffer());
      const unreachable = () =>
        new HttpTransportError('unreachable', `cannot reach ${originOf(request.url)}`);
      if (this.offline) throw unreachable();
      const reply = await this.route({
        method: request.method,
        url: request.url,
        headers: responseHeaders(encoded.headers),
        body: bytes,
      });
      if (signal.aborted) throw new HttpTransportError('timeout', 'aborted');
      if (!reply) throw unreachable();
      refuseRedirect(request, reply.status);
      const cap = replyCap(this.options, request);
      if (reply.body.length > cap) throw replyTooLarge(request, cap);
      return reply;
    });
  }
}
