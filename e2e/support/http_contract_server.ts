import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpContractServer } from '../../src/platform/http/http_client_contract';

// Any test page may call it; the contract's probe header makes Chromium ask first.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': '*',
};

/** The HTTP contract's server on loopback, answering cross-origin requests. */
export async function startHttpContractServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
    const body = chunks.length ? new Uint8Array(Buffer.concat(chunks)) : null;
    const reply = httpContractServer({ method: req.method ?? '', path: req.url ?? '', headers, body });
    // A stall holds the socket until the client gives up or the server closes.
    if (reply) res.writeHead(reply.status, { ...reply.headers, ...CORS }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
