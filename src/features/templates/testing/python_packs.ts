import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface PyEntry {
  readonly name: string;
  readonly text?: string;
  readonly b64?: string;
  /** That many zero bytes, deflated. */
  readonly zeros?: number;
  readonly deflate?: boolean;
  readonly folder?: boolean;
  /** The uncompressed size the headers claim (raw writer only). */
  readonly declared?: number;
}

export interface PyPack {
  readonly writer?: 'zipfile' | 'raw';
  readonly entries: readonly PyEntry[];
}

export interface PyRead {
  readonly testzip: string | null;
  readonly names: string[];
  readonly files: Record<string, string>;
}

const script = fileURLToPath(new URL('./python_packs.py', import.meta.url));

/** Builds packs and reads archives with Python's zip code, in one run. */
export function pythonPacks(request: { build?: readonly PyPack[]; read?: readonly Uint8Array[] }): {
  build: Uint8Array[];
  read: PyRead[];
} {
  const input = JSON.stringify({
    build: request.build ?? [],
    read: (request.read ?? []).map((b) => Buffer.from(b).toString('base64')),
  });
  const out = JSON.parse(execFileSync('python3', [script], { input, maxBuffer: 256 << 20 }).toString());
  return { build: out.build.map((b: string) => new Uint8Array(Buffer.from(b, 'base64'))), read: out.read };
}

export const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
