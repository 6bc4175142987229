import type { CloudFaults } from './cloud_faults';
import type { CloudClock, CloudListener, CloudRegion, CloudReply, CloudRequest } from './cloud_types';
import type { DeviceAttestations } from './device_attestations';
import type { ExternalSources } from './external_sources';
import type { PersonalAlbums } from './personal_albums';
import type { TemplateShares } from './template_shares';

export interface CloudAccount {
  readonly publicId: string;
  readonly email: string;
  password: string;
  readonly region: CloudRegion;
}

export interface IssuedTokens {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly token_type: 'bearer';
}

/** What routes may do with the cloud's state. */
export interface CloudServices {
  readonly faults: CloudFaults;
  readonly attestations: DeviceAttestations;
  readonly albums: PersonalAlbums;
  readonly externalSources: ExternalSources;
  readonly clock: CloudClock;
  readonly templateShares: TemplateShares;
  /** The app's web origin, which share links point at. */
  readonly appOrigin: string;
  readonly accessTokenTtlMs: number;
  readonly codeTtlMs: number;
  seedAccount(email: string, password: string, region?: CloudRegion): CloudAccount;
  findAccount(email: string): CloudAccount | undefined;
  accountById(publicId: string): CloudAccount | undefined;
  sendCode(listener: CloudListener, email: string, purpose: string, region: CloudRegion): void;
  useCode(email: string, purpose: string, code: string): boolean;
  issueTokens(account: CloudAccount, refused?: boolean): IssuedTokens;
  tokenAccount(listener: CloudListener, token: string, kind: 'access' | 'refresh'): CloudAccount | null;
  revoke(listener: CloudListener, refreshToken: string, partner: boolean): void;
  revokeAccount(publicId: string): void;
}

/** A failure that a route raises to answer at once, e.g. 401 or 422. */
export class CloudReplyError extends Error {
  constructor(readonly reply: CloudReply) {
    super(`cloud reply ${reply.status}`);
  }
}

export interface RouteContext {
  readonly cloud: CloudServices;
  readonly listener: CloudListener;
  readonly request: CloudRequest;
  /** The values of the route's ":name" segments, decoded. */
  readonly params: Readonly<Record<string, string>>;
}

/** One endpoint. Later features register their own next to the account ones. */
export interface CloudRoute {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path without query; a segment ":name" matches one non-empty segment. */
  readonly path: string;
  handle(context: RouteContext): CloudReply | Promise<CloudReply>;
}
