import { createConnection, createServer, type Socket } from 'node:net';

/** A link's shape: DevTools' network conditions, in ms and bytes a second. */
export interface LinkShape {
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** A slow link in front of a server on loopback; `close` ends it and every connection through it. */
export interface ThrottledLink {
  /** `url` with the link's port in place of the server's. */
  readonly url: string;
  /** The most connections that were open through the link at once. */
  readonly mostConnections: number;
  close(): Promise<void>;
}

/**
 * A TCP relay that shapes every connection to `url`'s server like a phone's link: half the latency
 * each way, so each request pays it once as with DevTools' emulation, and one shared pipe each way
 * at the given throughput. DevTools' emulation reaches only the page's own requests, not a service
 * worker's; through this link both pay alike.
 */
export async function throttledLink(url: string, shape: LinkShape): Promise<ThrottledLink> {
  const target = new URL(url);
  const half = shape.latency / 2;
  // When each direction's pipe is free again, over all connections.
  const freeAt = { down: 0, up: 0 };
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket, direction: 'down' | 'up', throughput: number) => {
    // Chunks in order, each with the time it is due; one timer drains them, so that timers of
    // nearly equal times cannot swap two chunks.
    const queue: { chunk: Buffer; at: number }[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ended = false;
    const drain = () => {
      timer = null;
      const now = performance.now();
      while (queue.length && queue[0]!.at <= now + 0.5) {
        const { chunk } = queue.shift()!;
        if (!to.destroyed) to.write(chunk);
      }
      if (queue.length) timer = setTimeout(drain, queue[0]!.at - now);
      else if (ended) to.end();
    };
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      const start = Math.max(now, freeAt[direction]);
      freeAt[direction] = start + (1000 * chunk.length) / throughput;
      queue.push({ chunk, at: freeAt[direction] + half });
      timer ??= setTimeout(drain, queue[0]!.at - now);
    });
    from.on('end', () => {
      ended = true;
      if (!queue.length && !timer) to.end();
    });
  };
  let open = 0;
  let mostConnections = 0;
  const server = createServer((client) => {
    mostConnections = Math.max(mostConnections, ++open);
    client.on('close', () => open--);
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    relay(client, upstream, 'up', shape.uploadThroughput);
    relay(upstream, client, 'down', shape.downloadThroughput);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the link has no port');
  const shaped = new URL(url);
  shaped.port = String(address.port);
  return {
    url: shaped.href,
    get mostConnections() {
      return mostConnections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
