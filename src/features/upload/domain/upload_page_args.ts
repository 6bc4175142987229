import type { SendRequest } from './send_request';

const key = 'sendRequest';

/** What a screen hands the upload page ("/upload") as the route's extra: the request to send. */
export const uploadPageExtra = (request: SendRequest): { readonly [key]: SendRequest } => ({
  [key]: request,
});

/** The request an upload page was pushed with; none when it was opened without one. */
export function sendRequestOfExtra(extra: unknown): SendRequest | null {
  if (typeof extra !== 'object' || extra === null || !(key in extra)) return null;
  const request = (extra as Record<string, unknown>)[key];
  return typeof request === 'object' && request !== null ? (request as SendRequest) : null;
}
