import { httpContractServer } from '../../src/platform/http/http_client_contract';
import { type LoopbackServer, startLoopbackServer } from '../../src/platform/testing/loopback_server';

// Any test page may call it; the contract's probe header makes Chromium ask first.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': '*',
};

/** The HTTP contract's server on loopback, answering cross-origin requests. */
export function startHttpContractServer(): Promise<LoopbackServer> {
  return startLoopbackServer((req, res, body) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
    const reply = httpContractServer({ method: req.method ?? '', path: req.url ?? '', headers, body });
    // A stall holds the socket until the client gives up or the server closes.
    if (reply) res.writeHead(reply.status, { ...reply.headers, ...CORS }).end(reply.body);
  });
}
