import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin, preview } from 'vite';

/**
 * The cloud endpoints the test build is made with. They stand in for the cloud of each test file:
 * its app server serves the build with its own cloud's addresses in their place.
 */
export const BUILT_CLOUD_URLS = {
  global: 'http://127.0.0.1:65431',
  cn: 'http://127.0.0.1:65432',
} as const;

/** The built files (paths under the build folder, with a leading "/") that name a built cloud endpoint. */
export function filesNamingTheCloud(outDir: string, files: readonly string[]): string[] {
  return files.filter((file) => {
    if (!/\.(js|html|json|webmanifest)$/.test(file)) return false;
    const text = readFileSync(join(outDir, file), 'utf8');
    return text.includes(BUILT_CLOUD_URLS.global) || text.includes(BUILT_CLOUD_URLS.cn);
  });
}

export interface CloudUrls {
  readonly globalUrl: string;
  readonly cnUrl: string;
}

/**
 * Serves the test build (the way `vite preview` does) with `cloud` in place of the built cloud
 * endpoints, so that each test file talks to a cloud of its own.
 */
export async function startAppServer(
  outDir: string,
  cloudFiles: readonly string[],
  cloud: CloudUrls,
): Promise<{ url: string; close(): Promise<void> }> {
  const rewritten = new Map<string, Buffer>();
  for (const file of cloudFiles) {
    const text = readFileSync(join(outDir, file), 'utf8')
      .replaceAll(BUILT_CLOUD_URLS.global, cloud.globalUrl)
      .replaceAll(BUILT_CLOUD_URLS.cn, cloud.cnUrl);
    rewritten.set(file, Buffer.from(text));
  }
  const ownCloud: Plugin = {
    name: 'e2e-own-cloud',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        // The preview server would gzip every script for every page, on loopback, where it only
        // costs CPU at both ends.
        delete req.headers['accept-encoding'];
        const body = rewritten.get(new URL(req.url ?? '/', 'http://app').pathname);
        if (!body) return next();
        const type = req.url?.endsWith('.html') ? 'text/html' : 'text/javascript';
        res.writeHead(200, {
          'content-type': type,
          'content-length': body.length,
          'cache-control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
  const app = await preview({
    configFile: false,
    root: join(outDir, '..'),
    plugins: [ownCloud],
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const url = app.resolvedUrls?.local[0];
  if (!url) throw new Error('e2e: the app server did not start');
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        (app.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
        app.httpServer.close(() => resolve());
      }),
  };
}
