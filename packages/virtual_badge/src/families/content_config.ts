import { le16, u16, u32 } from '../bytes';
import { badgeCrc16, badgeCrc32 } from '../checksums';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface Staging {
  readonly provider: number;
  readonly length: number;
  readonly count: number;
  readonly size: number;
  readonly crc: number;
  readonly chunks: Map<number, Uint8Array>;
}

/** A failure the badge reports with a status: kind, reason and detail of the 8-byte form. */
export interface ReportedFailure {
  readonly code: number;
  readonly kind: number;
  readonly reason: number;
  readonly detail: number;
}

/** How the badge reaches the cloud over its Wi-Fi: a GET of a whole URL. */
export type DeviceContentFetcher = (
  url: string,
) => Promise<{ readonly status: number; readonly body: unknown }>;

/** One fetch a refresh made, with what came back. */
export interface DeviceContentFetch {
  readonly provider: number;
  readonly url: string;
  readonly status: number;
  readonly body: unknown;
}

interface ContentConfigState {
  staging: Staging | null;
  /** The committed JSON document per provider code. */
  readonly configs: Map<number, unknown>;
  /** Chunk packets received, in order (for tests of interleaving). */
  readonly chunkLog: Uint8Array[];
  refreshMs: number;
  /** When set, the next refresh fails with it. */
  refreshFailure: ReportedFailure | null;
  readonly refreshed: number[];
  /** When set, a refresh of weather, news, quotes, a bound calendar or a to-do source fetches its content through it first. */
  fetcher: DeviceContentFetcher | null;
  readonly fetched: DeviceContentFetch[];
}

export const contentConfigState = (badge: VirtualBadge): ContentConfigState =>
  badge.state<ContentConfigState>('content config', () => ({
    staging: null,
    configs: new Map(),
    chunkLog: [],
    refreshMs: 4000,
    refreshFailure: null,
    refreshed: [],
    fetcher: null,
    fetched: [],
  }));

const BAD_BEGIN = 0x10;
const INCOMPLETE = 0x11;
const BAD_DOCUMENT = 0x12;

const status = (phase: number, code: number, provider: number, failure?: ReportedFailure) => [
  0x74,
  phase,
  code,
  provider,
  failure?.kind ?? 0,
  failure?.reason ?? 0,
  ...le16(failure?.detail ?? 0),
];

function setBegin(badge: VirtualBadge, bytes: Uint8Array): void {
  const s = contentConfigState(badge);
  const provider = bytes[1] ?? 0;
  const length = u32(bytes, 2);
  const count = u16(bytes, 6);
  const size = u16(bytes, 8);
  if (
    bytes.length !== 15 ||
    length === 0 ||
    length > 8192 ||
    size === 0 ||
    count !== Math.ceil(length / size)
  ) {
    s.staging = null;
    badge.send(status(2, BAD_BEGIN, provider));
    return;
  }
  s.staging = { provider, length, count, size, crc: u32(bytes, 10), chunks: new Map() };
  badge.send(status(2, 0, provider));
}

function commit(badge: VirtualBadge, provider: number): void {
  const s = contentConfigState(badge);
  const t = s.staging;
  s.staging = null;
  if (!t || t.provider !== provider || t.chunks.size !== t.count) {
    badge.send(status(3, INCOMPLETE, provider));
    return;
  }
  const data = new Uint8Array(t.length);
  for (const [i, chunk] of t.chunks) data.set(chunk, i * t.size);
  let document: unknown;
  try {
    if (badgeCrc32(data) !== t.crc) throw new Error('crc');
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
  } catch {
    badge.send(status(3, BAD_DOCUMENT, provider));
    return;
  }
  s.configs.set(provider, document);
  badge.send(status(3, 0, provider));
}

const FETCH_FAILED = 0x30;
const REASON_SERVER_CONNECTION_FAILED = 16;
const REASON_SERVER_HTTP_STATUS = 21;
const REASON_LOCAL_CONFIGURATION_INVALID = 32;

/** The content path and query of a provider's document; null for providers fetched elsewhere. */
function contentRequest(provider: number, document: unknown): string | null {
  const doc = (typeof document === 'object' && document !== null ? document : {}) as Record<string, unknown>;
  const config = (
    typeof doc.provider_config === 'object' && doc.provider_config !== null ? doc.provider_config : {}
  ) as Record<string, unknown>;
  const pick = (...keys: string[]) => {
    const q = new URLSearchParams();
    for (const k of keys) if (config[k] !== undefined) q.set(k, String(config[k]));
    return q.toString();
  };
  if (provider === 1)
    return `/device/v1/content/weather?${pick('latitude', 'longitude', 'units', 'timezone_id', 'language', 'place_name')}`;
  if (provider === 3) return `/device/v1/content/news?${pick('language', 'country_code', 'category')}`;
  if (provider === 5) return `/device/v1/content/quotes?${pick('language', 'category')}`;
  if (provider === 2 && config.source_handle !== undefined)
    return `/device/v1/content/calendar?${pick('source_handle')}`;
  if (provider === 6 && (config.source_handle ?? config.source_account_id) !== undefined)
    return `/device/v1/content/todo?${pick('source_handle', 'source_account_id')}`;
  return null;
}

/** Fetches the provider's content as the badge would; a failure is what the refresh reports. */
async function fetchContent(s: ContentConfigState, provider: number): Promise<ReportedFailure | null> {
  const fetcher = s.fetcher;
  if (!fetcher) return null;
  const document = s.configs.get(provider);
  const request = contentRequest(provider, document);
  if (request === null) return null;
  const base = (document as { api_base_url?: unknown } | undefined)?.api_base_url;
  if (typeof base !== 'string' || base === '')
    return { code: FETCH_FAILED, kind: 1, reason: REASON_LOCAL_CONFIGURATION_INVALID, detail: 0 };
  const url = base.replace(/\/+$/, '') + request;
  try {
    const reply = await fetcher(url);
    s.fetched.push({ provider, url, status: reply.status, body: reply.body });
    return reply.status === 200
      ? null
      : { code: FETCH_FAILED, kind: 1, reason: REASON_SERVER_HTTP_STATUS, detail: reply.status };
  } catch {
    s.fetched.push({ provider, url, status: 0, body: null });
    return { code: FETCH_FAILED, kind: 1, reason: REASON_SERVER_CONNECTION_FAILED, detail: 0 };
  }
}

function refresh(badge: VirtualBadge, provider: number): void {
  const s = contentConfigState(badge);
  badge.send(status(4, 0, provider)); // fetching: not an end of the wait
  badge.clock.setTimeout(() => {
    const scripted = s.refreshFailure;
    s.refreshFailure = null;
    void (scripted ? Promise.resolve(scripted) : fetchContent(s, provider)).then((failure) => {
      if (failure) {
        badge.send(status(5, failure.code, provider, failure));
        return;
      }
      s.refreshed.push(provider);
      badge.send(status(5, 0, provider));
    });
  }, s.refreshMs);
}

/** Set-begin [0x71], chunks (tag 0x03), commit [0x72] and refresh [0x73]; status answers 0x74. */
export const contentConfigFamily: BadgeFamily = {
  name: 'content config',
  opcodes: [0x71, 0x72, 0x73],
  dataTags: [0x03],
  onControl(badge, bytes) {
    if (bytes[0] === 0x71) setBegin(badge, bytes);
    else if (bytes[0] === 0x72) commit(badge, bytes[1] ?? 0);
    else refresh(badge, bytes[1] ?? 0);
  },
  onData(badge, packet) {
    const s = contentConfigState(badge);
    s.chunkLog.push(packet.slice());
    const t = s.staging;
    if (!t || packet.length < 7) return;
    const data = packet.slice(7);
    if (u16(packet, 3) === data.length && badgeCrc16(data) === u16(packet, 5))
      t.chunks.set(u16(packet, 1), data);
  },
};
