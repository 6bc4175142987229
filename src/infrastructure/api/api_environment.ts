import { ArgumentError } from '../../core/errors';

/** The two endpoints of the cloud API; a build setting. */
export interface ApiEnvironment {
  readonly globalBaseUrl: string;
  readonly mainlandChinaBaseUrl: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks one endpoint: HTTPS, or plain HTTP to this machine only (the local virtual cloud), since
 * tokens and passwords travel in these requests.
 * @throws ArgumentError naming `name` for anything else
 */
export function checkedBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new ArgumentError('Must be an absolute URL', name, value);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure) throw new ArgumentError('Must use https (http only for loopback)', name, value);
  if (url.search || url.hash || url.username || url.password)
    throw new ArgumentError('Must not carry a query, fragment or credentials', name, value);
  return url.href.replace(/\/+$/, '');
}

/** @throws ArgumentError when either endpoint is not a safe base URL */
export const createApiEnvironment = (
  globalBaseUrl: string,
  mainlandChinaBaseUrl: string,
): ApiEnvironment => ({
  globalBaseUrl: checkedBaseUrl('globalBaseUrl', globalBaseUrl),
  mainlandChinaBaseUrl: checkedBaseUrl('mainlandChinaBaseUrl', mainlandChinaBaseUrl),
});

/** Whether the API endpoint is this machine (the local virtual cloud). */
export function isLoopbackBaseUrl(baseUrl: string): boolean {
  try {
    return LOOPBACK.has(new URL(baseUrl).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a URL the cloud hands out for the browser to open (an authorisation page) is safe to
 * open: HTTPS with a host; plain HTTP only while the API endpoint itself is on this machine.
 */
export function isSecureCloudLink(value: string, apiBaseUrl: string): boolean {
  // The URL parser would find a host in "https:///x" or "https:x"; the text itself must name one.
  if (!/^[a-z][a-z\d+.-]*:\/\/[^/?#\\]/i.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackBaseUrl(apiBaseUrl));
}
