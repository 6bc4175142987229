const AUTH = '/app/v1/auth/';

/** The cloud client's failures as the screens tell them apart; closed, so a switch over it is exhaustive. */
export type LumbraApiFailureCode =
  | 'invalidCredentials'
  | 'invalidCode'
  | 'accountExists'
  | 'tooManyRequests'
  | 'accountNotFound'
  | 'signInRequired'
  | 'network'
  | 'malformedReply'
  | 'secretInUrl'
  | 'other';

/** The paths a guest may call: sign-in, registration, reset, code requests and the refresh. */
export const GUEST_PATHS: ReadonlySet<string> = new Set([
  '/app/v1/auth/email/request-code',
  '/app/v1/auth/phone/request-code',
  '/app/v1/auth/register/email',
  '/app/v1/auth/register/phone',
  '/app/v1/auth/login/email',
  '/app/v1/auth/login/phone',
  '/app/v1/auth/password/reset/email',
  '/app/v1/auth/password/reset/phone',
  '/app/v1/auth/refresh',
]);

/** Compared as a whole: a query or a trailing slash makes another path. */
export const isGuestPath = (path: string): boolean => GUEST_PATHS.has(path);

/** Whether a 401 on `path` is worth a refresh: never for the account endpoints that issue tokens. */
export const refreshesOnUnauthorized = (path: string): boolean =>
  !path.startsWith(AUTH) || path === '/app/v1/auth/me' || path === '/app/v1/auth/account';

const LOGIN_PATHS = new Set(['/app/v1/auth/login/email', '/app/v1/auth/login/phone']);
const CODE_CHECK_PATHS = new Set([
  '/app/v1/auth/register/email',
  '/app/v1/auth/register/phone',
  '/app/v1/auth/password/reset/email',
  '/app/v1/auth/password/reset/phone',
]);
const ACCOUNT_CREATION_PATHS = new Set([
  '/app/v1/auth/email/request-code',
  '/app/v1/auth/phone/request-code',
  '/app/v1/auth/register/email',
  '/app/v1/auth/register/phone',
]);

/** The most a reply may hold: a few MB of JSON, more for the personal album's listing. */
export const JSON_REPLY_MAX_BYTES = 4 * 1024 * 1024;
export const ALBUM_REPLY_MAX_BYTES = 16 * 1024 * 1024;

export const replyCapFor = (path: string): number =>
  path.startsWith('/app/v1/albums/') ? ALBUM_REPLY_MAX_BYTES : JSON_REPLY_MAX_BYTES;

/** How much of a server's explanation reaches the screen and the log. */
export const DETAIL_MAX_CHARS = 300;

/** `text` within `DETAIL_MAX_CHARS`, cut on a whole character and marked as cut. */
export function cutDetail(text: string): string {
  const chars = Array.from(text);
  return chars.length <= DETAIL_MAX_CHARS ? text : `${chars.slice(0, DETAIL_MAX_CHARS - 1).join('')}…`;
}

/** The server's own explanation in a failure body: "detail" as a text, or the first "msg" of a list. */
export function serverDetail(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const detail = (body as Record<string, unknown>).detail;
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail) || detail.length === 0) return null;
  const first: unknown = detail[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const msg = (first as Record<string, unknown>).msg;
  return typeof msg === 'string' ? msg : null;
}

const withText = (message: string, clientText: string | null | undefined) =>
  clientText ? `${message}: ${clientText}` : message;

/**
 * What a failure status means to the account screens, by status and path; `other` for the rest,
 * whose message carries the server's detail.
 */
export function httpFailureCode(status: number, path: string, body: unknown): LumbraApiFailureCode {
  if (status === 401) return LOGIN_PATHS.has(path) ? 'invalidCredentials' : 'signInRequired';
  if (status === 400 && CODE_CHECK_PATHS.has(path)) return 'invalidCode';
  if (status === 409 && ACCOUNT_CREATION_PATHS.has(path)) return 'accountExists';
  if (status === 429) return 'tooManyRequests';
  if (status === 404 && serverDetail(body) === 'account not found') return 'accountNotFound';
  return 'other';
}

const FIXED_MESSAGES: Readonly<Partial<Record<LumbraApiFailureCode, string>>> = {
  invalidCredentials: 'Invalid account or password.',
  signInRequired: 'Please sign in again.',
  invalidCode: 'Verification code is invalid or expired.',
  accountExists: 'Account already exists.',
  tooManyRequests: 'Too many requests. Please wait and try again.',
  accountNotFound: 'Account not found.',
};

/**
 * The message of a failure status: a fixed text for a known code, else the server's detail, which
 * goes through `clean` (which takes out what must not be shown), then is cut to length.
 */
export function httpFailureMessage(
  status: number,
  path: string,
  body: unknown,
  clientText?: string | null,
  clean: (detail: string) => string = (detail) => detail,
): string {
  const fixed = FIXED_MESSAGES[httpFailureCode(status, path, body)];
  if (fixed) return fixed;
  const detail = serverDetail(body);
  if (detail) return cutDetail(clean(detail));
  return withText(`HTTP ${status} from ${path}`, clientText);
}

export const networkFailureMessage = (path: string, clientText?: string | null): string =>
  withText(`Network error from ${path}`, clientText);
