import { accountRoutes } from './account_routes';
import { CloudFaults } from './cloud_faults';
import {
  type CloudAccount,
  CloudReplyError,
  type CloudRoute,
  type CloudServices,
  type IssuedTokens,
} from './cloud_route';
import {
  type CloudClock,
  type CloudListener,
  type CloudRegion,
  type CloudReply,
  type CloudRequest,
  detailReply,
  jsonReply,
  listenerOfRegion,
  randomHex,
  systemCloudClock,
} from './cloud_types';
import { deviceAttestationRoutes } from './device_attestation_routes';
import { DeviceAttestations } from './device_attestations';
import { deviceContentRoutes } from './device_content_routes';
import { consentRoutes, externalSourceDeviceRoutes, externalSourceRoutes } from './external_source_routes';
import { ExternalSources } from './external_sources';
import { personalAlbumRoutes } from './personal_album_routes';
import { PersonalAlbums } from './personal_albums';
import { templateShareRoutes } from './template_share_routes';
import { TemplateShares } from './template_shares';

export interface MailboxMessage {
  readonly to: string;
  readonly code: string;
  readonly purpose: string;
  readonly region: CloudRegion;
  readonly listener: CloudListener;
  readonly at: number;
}

export interface LoggedRequest {
  readonly listener: CloudListener;
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
  readonly at: number;
}

interface TokenRecord {
  readonly publicId: string;
  readonly kind: 'access' | 'refresh';
  readonly expiresAt: number;
  /** The other token of the same issue, revoked together on logout. */
  readonly partner: string;
  readonly refused: boolean;
}

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
}

export interface VirtualCloudOptions {
  readonly clock?: CloudClock;
  readonly routes?: readonly CloudRoute[];
  readonly accessTokenTtlMs?: number;
  readonly refreshTokenTtlMs?: number;
  readonly codeTtlMs?: number;
  /** The app's web origin for share links; "https://app.lumbra.test" by default. */
  readonly appOrigin?: string;
}

/** The headers a browser page on another origin may send. */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept',
  'access-control-max-age': '600',
};

/** The decoded ":name" segments when `path` fits `pattern`, else null. */
function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (const [i, w] of want.entries()) {
    const g = got[i] as string;
    if (!w.startsWith(':')) {
      if (w !== g) return null;
      continue;
    }
    if (g === '') return null;
    try {
      params[w.slice(1)] = decodeURIComponent(g);
    } catch {
      return null;
    }
  }
  return params;
}

/**
 * The cloud's account service as one pure handler: every request names the endpoint it reached,
 * and time comes from the injected clock, so Node tests run it in virtual time. Each endpoint keeps
 * the tokens of the accounts whose home it is; a token shown to the other endpoint is unknown there.
 */
export class VirtualCloud implements CloudServices {
  readonly clock: CloudClock;
  readonly faults = new CloudFaults();
  readonly attestations: DeviceAttestations;
  readonly albums: PersonalAlbums;
  readonly externalSources: ExternalSources;
  readonly templateShares: TemplateShares;
  readonly appOrigin: string;
  readonly mailbox: MailboxMessage[] = [];
  /** Told of every mail as it is sent, e.g. to print codes in a local run. */
  onMail: ((message: MailboxMessage) => void) | null = null;
  readonly requests: LoggedRequest[] = [];
  readonly accessTokenTtlMs: number;
  readonly refreshTokenTtlMs: number;
  readonly codeTtlMs: number;
  readonly #routes: CloudRoute[];
  readonly #accounts = new Map<string, CloudAccount>();
  readonly #tokens: Record<CloudListener, Map<string, TokenRecord>> = { global: new Map(), cn: new Map() };
  readonly #codes = new Map<string, PendingCode>();

  constructor(options: VirtualCloudOptions = {}) {
    this.clock = options.clock ?? systemCloudClock;
    this.accessTokenTtlMs = options.accessTokenTtlMs ?? 3600_000;
    this.refreshTokenTtlMs = options.refreshTokenTtlMs ?? 30 * 24 * 3600_000;
    this.codeTtlMs = options.codeTtlMs ?? 10 * 60_000;
    this.attestations = new DeviceAttestations(this.clock);
    this.albums = new PersonalAlbums(this.clock);
    this.externalSources = new ExternalSources(this.clock);
    this.templateShares = new TemplateShares(this.clock);
    this.appOrigin = (options.appOrigin ?? 'https://app.lumbra.test').replace(/\/+$/, '');
    // Routes a test brings come first, so it can stand in for a built-in endpoint.
    this.#routes = [
      ...(options.routes ?? []),
      ...accountRoutes,
      ...deviceAttestationRoutes,
      ...personalAlbumRoutes,
      ...deviceContentRoutes,
      ...externalSourceRoutes,
      ...consentRoutes,
      ...externalSourceDeviceRoutes,
      ...templateShareRoutes,
    ];
  }

  /** Answers one request that reached `listener`. */
  async handle(listener: CloudListener, request: CloudRequest): Promise<CloudReply> {
    const path = request.path;
    this.requests.push({
      listener,
      method: request.method,
      path,
      authorization: request.headers.authorization ?? null,
      at: this.clock.now(),
    });
    if (request.method === 'OPTIONS') return { status: 204, headers: CORS_HEADERS, body: new Uint8Array() };
    const reply = await this.#answer(listener, request);
    return { ...reply, headers: { ...reply.headers, 'access-control-allow-origin': '*' } };
  }

  async #answer(listener: CloudListener, request: CloudRequest): Promise<CloudReply> {
    const stall = this.faults.take('stall', listener, request.path);
    if (stall) {
      const ms = stall.ms;
      // A stall without an end is a server that took the request and never answers.
      await new Promise<void>((resolve) => (ms === null ? undefined : this.clock.setTimeout(resolve, ms)));
    }
    const scripted = this.faults.take('status', listener, request.path);
    if (scripted) return jsonReply(scripted.status, scripted.body);
    const plain = request.path.split('?')[0] ?? '';
    const onPath = this.#routes.flatMap((route) => {
      const params = matchPath(route.path, plain);
      return params ? [{ route, params }] : [];
    });
    const hit = onPath.find((r) => r.route.method === request.method);
    if (!hit) return onPath.length ? detailReply(405, 'Method Not Allowed') : detailReply(404, 'Not Found');
    try {
      return await hit.route.handle({ cloud: this, listener, request, params: hit.params });
    } catch (error) {
      if (error instanceof CloudReplyError) return error.reply;
      throw error;
    }
  }

  /** Creates an account directly, as an operator would; yields it. */
  seedAccount(email: string, password: string, region: CloudRegion = 'global'): CloudAccount {
    const key = email.trim().toLowerCase();
    if (this.#accounts.has(key)) throw new Error(`virtual cloud: ${email} already has an account`);
    const account: CloudAccount = { publicId: `acc_${randomHex(8)}`, email: email.trim(), password, region };
    this.#accounts.set(key, account);
    return account;
  }

  findAccount(email: string): CloudAccount | undefined {
    return this.#accounts.get(email.trim().toLowerCase());
  }

  accountById(publicId: string): CloudAccount | undefined {
    for (const a of this.#accounts.values()) if (a.publicId === publicId) return a;
    return undefined;
  }

  /** The newest code mailed to `email`, if any. */
  latestCode(email: string): string | null {
    const to = email.trim().toLowerCase();
    return this.mailbox.findLast((m) => m.to.toLowerCase() === to)?.code ?? null;
  }

  /** Mails a fresh six-digit code; an earlier code for the same purpose stops working. */
  sendCode(listener: CloudListener, email: string, purpose: string, region: CloudRegion): void {
    const code = String(globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000).padStart(
      6,
      '0',
    );
    const to = email.trim();
    this.#codes.set(`${to.toLowerCase()}|${purpose}`, { code, expiresAt: this.clock.now() + this.codeTtlMs });
    const message = { to, code, purpose, region, listener, at: this.clock.now() };
    this.mailbox.push(message);
    this.onMail?.(message);
  }

  /** Spends the code when it is the live one for `email` and `purpose`. */
  useCode(email: string, purpose: string, code: string): boolean {
    const key = `${email.trim().toLowerCase()}|${purpose}`;
    const pending = this.#codes.get(key);
    if (!pending || pending.code !== code || pending.expiresAt <= this.clock.now()) return false;
    this.#codes.delete(key);
    return true;
  }

  /** Issues a token pair at the account's home endpoint, whichever endpoint was asked. */
  issueTokens(account: CloudAccount, refused = false): IssuedTokens {
    const table = this.#tokens[listenerOfRegion(account.region)];
    const now = this.clock.now();
    const prefix = account.region === 'CN' ? 'cn' : 'gl';
    const access = `${prefix}_at_${randomHex(16)}`;
    const refresh = `${prefix}_rt_${randomHex(16)}`;
    const base = { publicId: account.publicId, refused };
    table.set(access, { ...base, kind: 'access', expiresAt: now + this.accessTokenTtlMs, partner: refresh });
    table.set(refresh, {
      ...base,
      kind: 'refresh',
      expiresAt: now + this.refreshTokenTtlMs,
      partner: access,
    });
    return { access_token: access, refresh_token: refresh, token_type: 'bearer' };
  }

  /** The account a live token of `kind` at `listener` belongs to. */
  tokenAccount(listener: CloudListener, token: string, kind: TokenRecord['kind']): CloudAccount | null {
    const record = this.#tokens[listener].get(token);
    if (!record || record.kind !== kind || record.refused || record.expiresAt <= this.clock.now())
      return null;
    return this.accountById(record.publicId) ?? null;
  }

  /** Ends a refresh token (and, with `partner`, the access token issued with it). */
  revoke(listener: CloudListener, refreshToken: string, partner: boolean): void {
    const table = this.#tokens[listener];
    const record = table.get(refreshToken);
    if (record?.kind !== 'refresh') return;
    table.delete(refreshToken);
    if (partner) table.delete(record.partner);
  }

  /** Ends every token of an account, e.g. after its password changed. */
  revokeAccount(publicId: string): void {
    for (const table of Object.values(this.#tokens))
      for (const [token, record] of table) if (record.publicId === publicId) table.delete(token);
  }

  /** Forgets accounts, tokens, mail, enrolled badges, albums, the request log and the faults. */
  reset(): void {
    this.#accounts.clear();
    this.#tokens.global.clear();
    this.#tokens.cn.clear();
    this.#codes.clear();
    this.mailbox.length = 0;
    this.requests.length = 0;
    this.faults.clear();
    this.attestations.clear();
    this.albums.clear();
    this.externalSources.clear();
    this.templateShares.clear();
  }
}

/** One HTTP exchange in the shape the app's in-memory HTTP layer hands over. */
export interface CloudExchange {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

/**
 * Answers exchanges whose URL starts with the base URL of either endpoint, and null (no such host)
 * for any other, so the in-memory HTTP layer reaches the cloud without a socket.
 */
export function routeByBaseUrl(
  cloud: VirtualCloud,
  baseUrls: Readonly<Record<CloudListener, string>>,
): (exchange: CloudExchange) => Promise<CloudReply | null> {
  const bases = (Object.entries(baseUrls) as [CloudListener, string][]).map(
    ([listener, url]) => [listener, url.replace(/\/+$/, '')] as const,
  );
  return async (exchange) => {
    const hit = bases.find(([, base]) => exchange.url.startsWith(`${base}/`));
    if (!hit) return null;
    const [listener, base] = hit;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(exchange.headers)) headers[name.toLowerCase()] = value;
    return cloud.handle(listener, {
      method: exchange.method,
      path: exchange.url.slice(base.length),
      headers,
      body: exchange.body,
    });
  };
}
