import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CloudReply, CloudRequest } from './cloud_types';
import { handleControl } from './control_api';
import { VirtualCloud } from './virtual_cloud';

export interface CloudServerOptions {
  readonly cloud?: VirtualCloud;
  /** Loopback only: the cloud has no business on a shared network. */
  readonly host?: '127.0.0.1' | 'localhost' | '::1';
  /** 0 (the default) picks a free port. */
  readonly ports?: { readonly global?: number; readonly cn?: number; readonly control?: number };
}

export interface RunningCloud {
  readonly cloud: VirtualCloud;
  readonly globalUrl: string;
  readonly cnUrl: string;
  readonly controlUrl: string;
  close(): Promise<void>;
}

async function readRequest(req: IncomingMessage): Promise<CloudRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  const body = Buffer.concat(chunks);
  return {
    method: req.method ?? 'GET',
    path: req.url ?? '/',
    headers,
    body: body.length ? new Uint8Array(body) : null,
  };
}

function serve(handle: (request: CloudRequest) => Promise<CloudReply> | CloudReply): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        const reply = await handle(await readRequest(req));
        res.writeHead(reply.status, reply.headers).end(reply.body);
      } catch (error) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      }
    })();
  });
}

const listen = (server: Server, port: number, host: string) =>
  new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve(`http://${shown}:${address.port}`);
    });
  });

const shut = (server: Server) =>
  new Promise<void>((resolve) => {
    // Stalled requests hold their sockets open; end them so closing never hangs.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** Serves one virtual cloud on three loopback listeners: the global and CN endpoints and the control port. */
export async function startCloudServer(options: CloudServerOptions = {}): Promise<RunningCloud> {
  const cloud = options.cloud ?? new VirtualCloud();
  const host = options.host ?? '127.0.0.1';
  const servers = [
    serve((r) => cloud.handle('global', r)),
    serve((r) => cloud.handle('cn', r)),
    serve((r) => handleControl(cloud, r)),
  ] as const;
  try {
    const [globalUrl, cnUrl, controlUrl] = await Promise.all([
      listen(servers[0], options.ports?.global ?? 0, host),
      listen(servers[1], options.ports?.cn ?? 0, host),
      listen(servers[2], options.ports?.control ?? 0, host),
    ]);
    return {
      cloud,
      globalUrl,
      cnUrl,
      controlUrl,
      close: async () => {
        await Promise.all(servers.map(shut));
      },
    };
  } catch (error) {
    await Promise.all(servers.filter((s) => s.listening).map(shut));
    throw error;
  }
}
