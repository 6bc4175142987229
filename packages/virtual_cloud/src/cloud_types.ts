/** The two public endpoints of the cloud; each keeps its own accounts' tokens. */
export type CloudListener = 'global' | 'cn';

/** The region values the API speaks, and the endpoint that is home to each. */
export type CloudRegion = 'CN' | 'global';

export const listenerOfRegion = (region: CloudRegion): CloudListener => (region === 'CN' ? 'cn' : 'global');

/** An HTTP request as the cloud sees it; header names are lower case. */
export interface CloudRequest {
  readonly method: string;
  /** Path and query, e.g. "/app/v1/auth/me". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

export interface CloudReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The time source the cloud runs on; the app's virtual clock fits it as it is. */
export interface CloudClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): { cancel(): void };
}

export const systemCloudClock: CloudClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

/** `bytes` random bytes as lower-case hex, for ids and tokens. */
export const randomHex = (bytes: number) =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

const encoder = new TextEncoder();

export const jsonReply = (
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): CloudReply => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body: encoder.encode(JSON.stringify(value)),
});

export const detailReply = (status: number, detail: unknown): CloudReply => jsonReply(status, { detail });
