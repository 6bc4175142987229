import { CodedError } from '../../core/errors';
import type { Clock } from '../clock/clock';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One file of a multipart form; the part gets no content type of its own. */
export interface HttpFilePart {
  readonly field: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export type HttpBody = string | Uint8Array | { readonly files: readonly HttpFilePart[] };

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL with path and query. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody | null;
  /** The most reply body this request may take; the client's own cap when absent. */
  readonly maxReplyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * No usable reply: the host could not be reached or answered with a redirect, which is never
 * followed (`unreachable`); it did not answer within the deadline (`timeout`); its reply body
 * was longer than the request may take (`tooLarge`), and was not read further.
 */
export type HttpTransportErrorCode = 'unreachable' | 'timeout' | 'tooLarge';

export class HttpTransportError extends CodedError<HttpTransportErrorCode> {
  override readonly name = 'HttpTransportError';
}

/** The network as the cloud client sees it. */
export interface HttpClient {
  /**
   * Sends one request and yields the reply, whatever its status.
   * @throws HttpTransportError when no reply arrives before the client's deadline
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  /** The deadline runs on this clock, so tests meet it in virtual time. */
  readonly clock: Clock;
  /** How long one request may take, from sending to the last byte of the reply. */
  readonly deadlineMs: number;
  /** The most reply body a request may take unless it says otherwise. */
  readonly maxReplyBytes?: number;
}

/** A JSON reply is far below this; a longer one is refused rather than held in memory. */
export const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** The statuses a platform would follow to another URL. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect could carry the request's password or tokens to whatever host it names, and make that
 * host's reply the account: the cloud has no use for one, so it counts as no reply.
 */
export function refuseRedirect(request: HttpRequest, status: number): void {
  if (REDIRECT_STATUSES.has(status) || status === 0)
    throw new HttpTransportError(
      'unreachable',
      `${originOf(request.url)} answered with a redirect (${status || 'opaque'}), which is not followed`,
    );
}

export const replyCap = (options: HttpClientOptions, request: HttpRequest): number =>
  request.maxReplyBytes ?? options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;

export const replyTooLarge = (request: HttpRequest, cap: number): HttpTransportError =>
  new HttpTransportError('tooLarge', `the reply from ${originOf(request.url)} is longer than ${cap} bytes`);

/** The request in the form the platform's fetch takes; files become a multipart form. */
export function toFetchInit(request: HttpRequest, signal?: AbortSignal): RequestInit {
  const { body } = request;
  let init: BodyInit | undefined;
  if (typeof body === 'string') init = body;
  else if (body instanceof Uint8Array) init = body as Uint8Array<ArrayBuffer>;
  else if (body) {
    const form = new FormData();
    for (const part of body.files)
      form.append(part.field, new Blob([part.bytes as Uint8Array<ArrayBuffer>]), part.fileName);
    init = form;
  }
  return { method: request.method, headers: { ...request.headers }, body: init, signal };
}

export function responseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Runs one exchange under the deadline: when it passes, the exchange is aborted and the caller gets
 * a time-out, which counts as no reply.
 */
export function sendWithinDeadline(
  { clock, deadlineMs }: HttpClientOptions,
  request: HttpRequest,
  exchange: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const abort = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      abort.abort();
      reject(
        new HttpTransportError('timeout', `no reply from ${originOf(request.url)} within ${deadlineMs} ms`),
      );
    }, deadlineMs);
    exchange(abort.signal).then(
      (response) => {
        timer.cancel();
        resolve(response);
      },
      (error: unknown) => {
        timer.cancel();
        reject(
          error instanceof HttpTransportError
            ? error
            : new HttpTransportError('unreachable', error instanceof Error ? error.message : String(error), {
                cause: error,
              }),
        );
      },
    );
  });
}

/** The origin alone: a URL's path or query may hold what does not belong in a message. */
export const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid URL';
  }
};
