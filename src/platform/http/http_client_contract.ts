/*
 * Defines what an HTTP client must do, as a list of cases that know nothing of the client's
 * making. A suite supplies the client, the addresses and a way to let time pass, and mounts the
 * server function behind the base address. That function is pure, mapping a request to a reply or
 * to null, so it can serve a real socket as well as an in-memory handler. The cases send requests
 * through the client and judge it by what the server echoes back or by the error code.
 */
import { type Contract, check, checkEqual, checkRejects } from '../shared/contract';
import { type HttpClient, HttpTransportError } from './http_client';

export interface HttpContractSubject {
  readonly client: HttpClient;
  /** Where `httpContractServer` answers. */
  readonly baseUrl: string;
  /** Where nothing listens. */
  readonly unreachableUrl: string;
  /**
   * Must equal the deadline the client was built with, since the stall case times its checks by
   * it.
   */
  readonly deadlineMs: number;
  /** Lets `ms` pass on the client's clock. */
  elapse(ms: number): Promise<void>;
}

export interface ContractServerRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Names must be in lower case, because the echo looks up `x-probe` and `content-type` exactly
   * so.
   */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

export interface ContractServerReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

const text = new TextEncoder();

/** The redirect statuses a platform would follow. */
export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

/**
 * The server the contract talks to: "/echo" describes the request, "/status/N" answers N, "/stall"
 * never answers (null), "/redirect/N" sends to "/echo" with status N, "/bytes/N" answers N bytes.
 */
export function httpContractServer(request: ContractServerRequest): ContractServerReply | null {
  // The query is dropped for choosing a route only; the echo reports the path with it.
  const path = request.path.split('?')[0] ?? '';
  if (path === '/stall') return null;
  const redirect = /^\/redirect\/(\d{3})$/.exec(path)?.[1];
  if (redirect) return { status: Number(redirect), headers: { location: '/echo' }, body: new Uint8Array() };
  const bytes = /^\/bytes\/(\d+)$/.exec(path)?.[1];
  // Tests the matched text, not the number, so `/bytes/0` still counts as a match and answers an
  // empty body.
  if (bytes)
    return {
      status: 200,
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(Number(bytes)).fill(0x61),
    };
  const status = /^\/status\/(\d{3})$/.exec(path)?.[1];
  if (status)
    return {
      status: Number(status),
      headers: { 'content-type': 'text/plain' },
      body: text.encode('refused'),
    };
  // Any path that matched no route above is echoed as well, not just `/echo`.
  const body = request.body ?? new Uint8Array();
  // Absent headers become null rather than undefined, which JSON would drop from the object.
  const echo = {
    method: request.method,
    path: request.path,
    probe: request.headers['x-probe'] ?? null,
    contentType: request.headers['content-type'] ?? null,
    bodyLength: body.length,
    bodyText: new TextDecoder().decode(body),
  };
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: text.encode(JSON.stringify(echo)),
  };
}

const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;

export const httpClientContract: Contract<HttpContractSubject> = {
  name: 'HttpClient',
  cases: [
    {
      name: 'sends method, path, query, headers and bodies whole',
      async run({ client, baseUrl }) {
        // The escaped `%C3%A9` must arrive as it was sent; a client that decodes or re-encodes the
        // URL fails the comparison.
        const got = await client.send({
          method: 'GET',
          url: `${baseUrl}/echo?a=1&b=%C3%A9`,
          headers: { 'X-Probe': 'yes' },
        });
        checkEqual(got.status, 200, 'status');
        check(got.headers['content-type']?.startsWith('application/json'), 'lower-case header names');
        const echo = json(got.body);
        checkEqual([echo.method, echo.path, echo.probe], ['GET', '/echo?a=1&b=%C3%A9', 'yes'], 'GET');
        // The non-ASCII text shows that a string body travels as UTF-8, the encoding the server
        // decodes with.
        const posted = json(
          (
            await client.send({
              method: 'PUT',
              url: `${baseUrl}/echo`,
              headers: { 'content-type': 'application/json' },
              body: '{"name":"徽章"}',
            })
          ).body,
        );
        checkEqual(
          [posted.method, posted.contentType, posted.bodyText],
          ['PUT', 'application/json', '{"name":"徽章"}'],
          'PUT',
        );
        // The 300 bytes are all zero, so only their number is compared; it shows that a binary
        // body is neither cut nor turned into text.
        const bytes = json(
          (await client.send({ method: 'POST', url: `${baseUrl}/echo`, body: new Uint8Array(300) })).body,
        );
        checkEqual(bytes.bodyLength, 300, 'bytes');
      },
    },
    {
      name: 'encodes files as a multipart form',
      async run({ client, baseUrl }) {
        const echo = json(
          (
            await client.send({
              method: 'POST',
              url: `${baseUrl}/echo`,
              body: { files: [{ field: 'file', fileName: 'avatar.png', bytes: text.encode('PNGDATA') }] },
            })
          ).body,
        );
        const type = String(echo.contentType);
        // The request sets no content type, so the boundary has to come from the client's own
        // encoding of the form. Without it in the header a server could not split the body.
        const boundary = /boundary=(.+)$/.exec(type)?.[1];
        check(type.startsWith('multipart/form-data') && boundary, `multipart type, got ${type}`);
        const body = String(echo.bodyText);
        check(body.includes('name="file"; filename="avatar.png"'), 'part names field and file');
        // The closing delimiter is the boundary between two pairs of dashes. Finding it at the
        // end, after trimming the line break behind it, proves the form arrived complete.
        check(body.includes('PNGDATA') && body.trimEnd().endsWith(`--${boundary}--`), 'content and end');
      },
    },
    {
      name: 'yields a failure status as a reply',
      async run({ client, baseUrl }) {
        // An error status must resolve, not reject: the host did answer, and the caller needs both
        // status and body.
        const got = await client.send({ method: 'DELETE', url: `${baseUrl}/status/503` });
        checkEqual([got.status, new TextDecoder().decode(got.body)], [503, 'refused'], 'reply');
      },
    },
    {
      name: 'never follows a redirect: it counts as no reply',
      async run({ client, baseUrl }) {
        // Each redirect points to `/echo`, which would answer 200, so a client that follows it
        // resolves and fails the case. The message is checked too, because the code alone would
        // not tell a refused redirect from a host that is down.
        for (const status of REDIRECT_STATUSES)
          await checkRejects(
            () =>
              client.send({ method: 'POST', url: `${baseUrl}/redirect/${status}`, body: '{"p":"secret"}' }),
            `redirect ${status}`,
            (e) => e instanceof HttpTransportError && e.code === 'unreachable' && /redirect/.test(e.message),
          );
      },
    },
    {
      name: 'takes a reply up to its cap and refuses a longer one',
      async run({ client, baseUrl }) {
        // The cap is inclusive: 1000 bytes pass under a cap of 1000, and 1001 do not.
        const whole = await client.send({ method: 'GET', url: `${baseUrl}/bytes/1000`, maxReplyBytes: 1000 });
        checkEqual(whole.body.length, 1000, 'a reply of exactly the cap');
        await checkRejects(
          () => client.send({ method: 'GET', url: `${baseUrl}/bytes/1001`, maxReplyBytes: 1000 }),
          'one byte over the cap',
          (e) => e instanceof HttpTransportError && e.code === 'tooLarge',
        );
      },
    },
    {
      name: 'reports a host nobody answers on as unreachable',
      async run({ client, unreachableUrl }) {
        await checkRejects(
          () => client.send({ method: 'GET', url: `${unreachableUrl}/echo` }),
          'unreachable',
          (e) => e instanceof HttpTransportError && e.code === 'unreachable',
        );
      },
    },
    {
      name: 'gives up on a stalled reply at the deadline, not before',
      async run({ client, baseUrl, deadlineMs, elapse }) {
        let outcome: unknown = 'pending';
        // Both outcomes are recorded by handlers attached at once, so a rejection while time
        // passes is never unhandled and `sent` itself always resolves.
        const sent = client.send({ method: 'POST', url: `${baseUrl}/stall`, body: '{}' }).then(
          () => {
            outcome = 'answered';
          },
          (e: unknown) => {
            outcome = e;
          },
        );
        // With a deadline of 20,000 ms the first check falls at 5,000 and the second at 25,000,
        // clear of the deadline on both sides. A client that gives up too early is caught by the
        // first.
        await elapse(deadlineMs / 4);
        checkEqual(outcome, 'pending', 'before the deadline');
        await elapse(deadlineMs);
        // Lets the handler store the outcome before it is judged, since passing the deadline alone
        // does not guarantee that it has run.
        await sent;
        check(
          outcome instanceof HttpTransportError && outcome.code === 'timeout',
          `time-out, got ${String(outcome)}`,
        );
      },
    },
  ],
};
