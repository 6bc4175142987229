/*
 * Runs one shared contract against two HTTP clients, so that the in-memory one and the one on
 * fetch are held to the same behaviour. The first run advances a virtual clock, while the second
 * talks to a real loopback server and waits in real time. A further test, for fetch alone, sends a
 * huge reply and measures how much the server managed to write before the client hung up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClock } from '../clock/system_clock';
import { VirtualClock } from '../clock/virtual_clock';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback_server';
import { FetchHttpClient } from './fetch_http_client';
import { DEFAULT_MAX_REPLY_BYTES, HttpTransportError } from './http_client';
import { httpClientContract, httpContractServer } from './http_client_contract';
import { MemoryHttpClient } from './memory_http_client';

const BASE = 'https://contract.test';

describe('HttpClient (in memory, virtual time)', () => {
  for (const c of httpClientContract.cases)
    it(c.name, () => {
      const clock = new VirtualClock();
      // Only URLs below the base reach the contract server; others yield null, which the contract
      // expects to surface as `unreachable`. A stalled route also returns null from the server, so
      // it is swapped for a promise that never settles, leaving the deadline to end it.
      const client = new MemoryHttpClient(
        async (x) =>
          x.url.startsWith(`${BASE}/`)
            ? (httpContractServer({ ...x, path: x.url.slice(BASE.length) }) ?? new Promise(() => {}))
            : null,
        { clock, deadlineMs: 20_000 },
      );
      return c.run({
        client,
        baseUrl: BASE,
        unreachableUrl: 'https://nobody.test',
        deadlineMs: 20_000,
        elapse: (ms) => clock.advance(ms),
      });
    });
});

// The fetch layer in Node against a loopback server, in real time with a short deadline.
describe('HttpClient (fetch, loopback)', () => {
  let server: LoopbackServer;
  let baseUrl = '';
  beforeAll(async () => {
    server = await startLoopbackServer((req, res, body) => {
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
      const reply = httpContractServer({ method: req.method ?? '', path: req.url ?? '', headers, body });
      // With no reply the response is left open, which is how the stall looks over a real socket.
      if (reply) res.writeHead(reply.status, reply.headers).end(reply.body);
    });
    baseUrl = server.url;
  });
  afterAll(() => server.close());
  for (const c of httpClientContract.cases)
    it(c.name, () => {
      // The stall case waits a quarter of the deadline and then all of it, here 150 + 600 ms of
      // real time, so a longer deadline slows the run directly.
      const deadlineMs = 600;
      return c.run({
        client: new FetchHttpClient({ clock: new SystemClock(), deadlineMs }),
        baseUrl,
        unreachableUrl: 'http://127.0.0.1:9',
        deadlineMs,
        elapse: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
    });
});

// A reply of 1 GiB, sent as fast as the socket takes it: the client stops reading at its cap.
describe('HttpClient (fetch, loopback): a reply far over the cap', () => {
  const GIB = 1024 ** 3;
  const CHUNK = Buffer.alloc(64 * 1024, 0x20);

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('%s: fails as too large after reading little of it', async (_name, declared) => {
    // Counts bytes handed to the response, including those still buffered and not yet received by
    // the client.
    let written = 0;
    let closed!: Promise<void>;
    const server = await startLoopbackServer((_req, res) => {
      closed = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(declared ? { 'content-length': String(GIB) } : {}),
      });
      // Writes until the socket's buffer is full, then resumes on `drain`. Without that pause the
      // server would queue the whole gigabyte itself and the count would say nothing about the
      // client.
      const pump = () => {
        while (written < GIB && !res.destroyed) {
          written += CHUNK.length;
          if (!res.write(CHUNK)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    try {
      const url = `${server.url}/huge`;
      const client = new FetchHttpClient({ clock: new SystemClock(), deadlineMs: 20_000 });
      // Turns the rejection into a value; a reply that wrongly succeeds would land here too and
      // fail the type check below.
      const error = await client.send({ method: 'GET', url }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      expect((error as HttpTransportError).code).toBe('tooLarge');
      // The count is final only once the connection has closed. The limit is then 4 MiB of default
      // cap plus 32 MiB of buffers, 36 MiB against the 1024 MiB on offer.
      await closed;
      // The cap and what the sockets buffer; never the gigabyte.
      expect(written).toBeLessThan(DEFAULT_MAX_REPLY_BYTES + 32 * 1024 * 1024);
    } finally {
      await server.close();
    }
  });
});
