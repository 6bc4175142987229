import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { SystemClock } from '../clock/system_clock';
import { VirtualClock } from '../clock/virtual_clock';
import { FetchHttpClient } from './fetch_http_client';
import { httpClientContract, httpContractServer } from './http_client_contract';
import { MemoryHttpClient } from './memory_http_client';

const BASE = 'https://contract.test';

describe('HttpClient (in memory, virtual time)', () => {
  for (const c of httpClientContract.cases)
    it(c.name, () => {
      const clock = new VirtualClock();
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
  let server: Server;
  let baseUrl = '';
  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
      const body = chunks.length ? new Uint8Array(Buffer.concat(chunks)) : null;
      const reply = httpContractServer({ method: req.method ?? '', path: req.url ?? '', headers, body });
      if (reply) res.writeHead(reply.status, reply.headers).end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  for (const c of httpClientContract.cases)
    it(c.name, () => {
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
