import type { UploadRequest } from './upload_request';

const key = 'uploadRequest';

/** What a screen hands the upload page ("/upload") as the route's extra: the request to send. */
export const uploadPageExtra = (request: UploadRequest): { readonly [key]: UploadRequest } => ({
  [key]: request,
});

/** The request an upload page was pushed with; none when it was opened without one. */
export function uploadRequestOfExtra(extra: unknown): UploadRequest | null {
  if (typeof extra !== 'object' || extra === null || !(key in extra)) return null;
  const request = (extra as Record<string, unknown>)[key];
  return typeof request === 'object' && request !== null ? (request as UploadRequest) : null;
}
