const AUTH = '/app/v1/auth/';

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
 * The message of a failure status. The fixed texts win over the server's detail, since the
 * account screens recognise them. The detail goes through `clean` (which takes out what must not
 * be shown), then is cut to length.
 */
export function httpFailureMessage(
  status: number,
  path: string,
  body: unknown,
  clientText?: string | null,
  clean: (detail: string) => string = (detail) => detail,
): string {
  if (status === 401) return LOGIN_PATHS.has(path) ? 'Invalid account or password.' : 'Please sign in again.';
  if (status === 400 && CODE_CHECK_PATHS.has(path)) return 'Verification code is invalid or expired.';
  if (status === 409 && ACCOUNT_CREATION_PATHS.has(path)) return 'Account already exists.';
  if (status === 429) return 'Too many requests. Please wait and try again.';
  const detail = serverDetail(body);
  if (status === 404 && detail === 'account not found') return 'Account not found.';
  if (detail) return cutDetail(clean(detail));
  return withText(`HTTP ${status} from ${path}`, clientText);
}

export const networkFailureMessage = (path: string, clientText?: string | null): string =>
  withText(`Network error from ${path}`, clientText);
