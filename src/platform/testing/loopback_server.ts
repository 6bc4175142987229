import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * An HTTP server on 127.0.0.1 at a free port; `handle` gets each request with its body read whole.
 * Closing drops the connections still open, such as a stalled reply.
 */
export async function startLoopbackServer(
  handle: (req: IncomingMessage, res: ServerResponse, body: Uint8Array | null) => void,
): Promise<LoopbackServer> {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    handle(req, res, chunks.length ? new Uint8Array(Buffer.concat(chunks)) : null);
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
