import { ArgumentError } from '../../core/errors';
import {
  type HttpBody,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  HttpTransportError,
} from '../../platform/http/http_client';
import {
  httpFailureCode,
  httpFailureMessage,
  isGuestPath,
  networkFailureMessage,
  refreshesOnUnauthorized,
  replyCapFor,
} from './api_paths';
import {
  LumbraApiAuthenticationRequiredException,
  LumbraApiHttpException,
  LumbraApiJsonException,
  LumbraApiNetworkException,
  LumbraApiSecretInUrlException,
} from './lumbra_api_exceptions';

export type JsonObject = Record<string, unknown>;

/**
 * Yields the access token that may go to `baseUrl`, or nothing. Being asked per endpoint lets the
 * provider keep a session's token away from the other region's endpoint.
 */
export type AuthTokenProvider = (baseUrl: string) => Promise<string | null | undefined>;

/** Refreshes the session and yields the new access token, or nothing. */
export type AuthRefreshProvider = () => Promise<string | null | undefined>;

export interface LumbraApiClientOptions {
  readonly authTokenProvider?: AuthTokenProvider;
  readonly authRefreshProvider?: AuthRefreshProvider;
  /** Refuses, before sending, a request outside the guest paths that has no token. */
  readonly requireAuthentication?: boolean;
}

export interface ApiRequestOptions {
  /** Sends to this endpoint instead of the client's current one (a session's own region). */
  readonly baseUrl?: string;
  /** False: a 401 is reported as it is, with no refresh (a profile load right after a refresh). */
  readonly refreshOnUnauthorized?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

const UPLOAD_PATH = '/app/v1/albums/me/assets';

interface Attempt {
  readonly response: HttpResponse;
  /** The bearer token this attempt carried, if it carried ours. */
  readonly token: string | null;
  /** The secrets this attempt sent, which a reply may echo. */
  readonly secrets: readonly string[];
}

const SECRET_FIELD = /token|password|secret/i;

/** The string values of a JSON body's secret fields, at any depth. */
function secretsOf(body: HttpBody | null): string[] {
  if (typeof body !== 'string') return [];
  const out: string[] = [];
  const walk = (value: unknown, key: string) => {
    if (typeof value === 'string') {
      if (SECRET_FIELD.test(key) && value.length > 0) out.push(value);
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) walk(v, Array.isArray(value) ? key : k);
    }
  };
  try {
    walk(JSON.parse(body) as unknown, '');
  } catch {
    // Not JSON: nothing of ours to look for.
  }
  return out;
}

/** `text` with every secret the request carried taken out, so that no echo reaches a screen or log. */
const withoutSecrets = (text: string, secrets: readonly string[]) =>
  secrets.reduce((out, secret) => out.split(secret).join('[redacted]'), text);

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body as the client decodes it: JSON when labelled so, else text; nothing when empty. */
function decodeBody(response: HttpResponse): unknown {
  if (response.body.length === 0) return null;
  const text = new TextDecoder().decode(response.body);
  if (!/json/i.test(response.headers['content-type'] ?? '')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The one client of the cloud API: JSON objects under "/app/v1/", a bearer token on every request
 * outside the guest paths, one refresh and one repetition on 401, and every failure turned into one
 * of the `LumbraApi…Exception` types.
 */
export class LumbraApiClient {
  #baseUrl: string;
  readonly #http: HttpClient;
  readonly #tokens: AuthTokenProvider | undefined;
  readonly #refresh: AuthRefreshProvider | undefined;
  readonly #requireAuthentication: boolean;

  constructor(http: HttpClient, baseUrl: string, options: LumbraApiClientOptions = {}) {
    this.#http = http;
    this.#baseUrl = baseUrl;
    this.#tokens = options.authTokenProvider;
    this.#refresh = options.authRefreshProvider;
    this.#requireAuthentication = options.requireAuthentication ?? false;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  /**
   * Points later requests at another endpoint; requests on their way keep theirs.
   * @throws ArgumentError naming "baseUrl" for an empty or blank value (the old one stays)
   */
  setBaseUrl(baseUrl: string): void {
    if (baseUrl.trim() === '') throw new ArgumentError('Must not be empty', 'baseUrl', baseUrl);
    this.#baseUrl = baseUrl;
  }

  /** @throws LumbraApiSecretInUrlException for a path holding "cloud_access_id", before anything else */
  getJson(path: string, options: ApiRequestOptions = {}): Promise<JsonObject> {
    if (path.toLowerCase().includes('cloud_access_id'))
      return Promise.reject(new LumbraApiSecretInUrlException('Refusing to send secret in GET URL'));
    return this.#request('GET', path, null, options);
  }

  postJson(
    path: string,
    options: ApiRequestOptions & { readonly body?: JsonObject } = {},
  ): Promise<JsonObject> {
    return this.#request('POST', path, JSON.stringify(options.body ?? {}), options);
  }

  putJson(path: string, body: JsonObject, options: ApiRequestOptions = {}): Promise<JsonObject> {
    return this.#request('PUT', path, JSON.stringify(body), options);
  }

  deleteJson(path: string, options: ApiRequestOptions = {}): Promise<JsonObject> {
    return this.#request('DELETE', path, null, options);
  }

  /** Uploads one file as the multipart field "file" to the personal album. */
  uploadBytes(bytes: Uint8Array, fileName: string, options: ApiRequestOptions = {}): Promise<JsonObject> {
    return this.#request('POST', UPLOAD_PATH, { files: [{ field: 'file', fileName, bytes }] }, options);
  }

  async #request(method: HttpMethod, path: string, body: HttpBody | null, options: ApiRequestOptions) {
    const baseUrl = options.baseUrl ?? this.#baseUrl;
    const guest = isGuestPath(path);
    if (this.#requireAuthentication && !guest) {
      const token = this.#tokens ? await this.#tokens(baseUrl) : null;
      if (!token)
        throw new LumbraApiAuthenticationRequiredException(`Sign in required before requesting ${path}`);
    }
    const send = (token: string | null) => this.#attempt(method, baseUrl, path, body, options, guest, token);
    const first = await send(null);
    if (first.response.status !== 401 || !this.#refresh || options.refreshOnUnauthorized === false)
      return this.#result(path, first);
    if (!refreshesOnUnauthorized(path)) return this.#result(path, first);
    // Another request of the same burst may have refreshed already: repeat with its token.
    const current = first.token && this.#tokens ? await this.#tokens(baseUrl) : null;
    if (current && current !== first.token) return this.#result(path, await send(current));
    const renewed = await this.#refresh();
    if (!renewed) return this.#result(path, first);
    return this.#result(path, await send(null));
  }

  async #attempt(
    method: HttpMethod,
    baseUrl: string,
    path: string,
    body: HttpBody | null,
    options: ApiRequestOptions,
    guest: boolean,
    knownToken: string | null,
  ): Promise<Attempt> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (typeof body === 'string') headers['content-type'] = 'application/json';
    Object.assign(headers, options.headers);
    const own = Object.keys(headers).some((h) => h.toLowerCase() === 'authorization');
    let token: string | null = null;
    // Guest paths never carry a bearer: they are how a session is made, not used.
    if (!own && !guest && this.#tokens) {
      token = knownToken ?? ((await this.#tokens(baseUrl)) || null);
      if (token) headers.authorization = `Bearer ${token}`;
    }
    const secrets = [...secretsOf(body), ...(token ? [token] : [])];
    const maxReplyBytes = replyCapFor(path);
    try {
      const response = await this.#http.send({
        method,
        url: `${baseUrl}${path}`,
        headers,
        body,
        maxReplyBytes,
      });
      return { response, token, secrets };
    } catch (error) {
      if (error instanceof HttpTransportError)
        throw new LumbraApiNetworkException(networkFailureMessage(path, error.message));
      throw error;
    }
  }

  #result(path: string, { response, secrets }: Attempt): JsonObject {
    const data = decodeBody(response);
    if (response.status < 200 || response.status > 299)
      throw new LumbraApiHttpException(
        httpFailureMessage(response.status, path, data, null, (detail) => withoutSecrets(detail, secrets)),
        httpFailureCode(response.status, path, data),
        response.status,
        data,
      );
    if (!isJsonObject(data)) throw new LumbraApiJsonException(`Expected JSON object from ${path}`);
    return data;
  }
}
