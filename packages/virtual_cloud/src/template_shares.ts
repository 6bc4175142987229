import { type CloudClock, randomHex } from './cloud_types';

/** A template an account uploaded; a share hands it out. */
export interface RemoteTemplate {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly targetProfileId: string;
  readonly templateJson: Record<string, unknown>;
  readonly description: string | null;
  readonly createdAt: number;
}

export interface TemplateShare {
  readonly id: string;
  readonly templateId: string;
  readonly ownerId: string;
  /** The token of the share link, "ts_…". */
  readonly shareCode: string;
  /** The nine digits people type. */
  readonly pinCode: string;
  readonly password: string | null;
  readonly createdAt: number;
  readonly expiresAt: number | null;
  revoked: boolean;
  downloadCount: number;
  /** When each recent wrong password was given, by account. */
  readonly failures: Map<string, number[]>;
}

export type TemplateShareStatus = 'active' | 'revoked' | 'expired';

export type DownloadRefusal = 'wrongPassword' | 'tooManyAttempts' | 'revoked' | 'expired';

export class DownloadRefused extends Error {
  constructor(readonly reason: DownloadRefusal) {
    super(`template share: ${reason}`);
  }
}

const DAY_MS = 24 * 3600_000;
export const PASSWORD_ATTEMPTS = 5;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

const digits9 = () =>
  String(globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000_000).padStart(9, '0');

/**
 * Uploaded templates and their shares. A share is found by its nine-digit code or its link token;
 * its status follows the cloud's clock. Only the owner sees and revokes a share: to anyone else it
 * does not exist.
 */
export class TemplateShares {
  readonly #templates = new Map<string, RemoteTemplate>();
  readonly #shares = new Map<string, TemplateShare>();

  constructor(private readonly clock: CloudClock) {}

  addTemplate(ownerId: string, fields: Omit<RemoteTemplate, 'id' | 'ownerId' | 'createdAt'>): RemoteTemplate {
    const template = { ...fields, id: `rt_${randomHex(8)}`, ownerId, createdAt: this.clock.now() };
    this.#templates.set(template.id, template);
    return template;
  }

  template(id: string): RemoteTemplate | undefined {
    return this.#templates.get(id);
  }

  /** A new share of the owner's template; null when the template is not the owner's. */
  share(
    ownerId: string,
    templateId: string,
    password: string | null,
    expiresInDays: number | null,
  ): TemplateShare | null {
    const template = this.#templates.get(templateId);
    if (template?.ownerId !== ownerId) return null;
    let pinCode = digits9();
    while (this.#find(pinCode)) pinCode = digits9();
    const now = this.clock.now();
    const share: TemplateShare = {
      id: `shr_${randomHex(8)}`,
      templateId,
      ownerId,
      shareCode: `ts_${randomHex(12)}`,
      pinCode,
      password,
      createdAt: now,
      expiresAt: expiresInDays === null ? null : now + expiresInDays * DAY_MS,
      revoked: false,
      downloadCount: 0,
      failures: new Map(),
    };
    this.#shares.set(share.id, share);
    return share;
  }

  #find(code: string): TemplateShare | undefined {
    for (const share of this.#shares.values())
      if (share.pinCode === code || share.shareCode === code) return share;
    return undefined;
  }

  /** The share behind a code or link token. */
  byCode(code: string): TemplateShare | undefined {
    return this.#find(code);
  }

  status(share: TemplateShare): TemplateShareStatus {
    if (share.revoked) return 'revoked';
    if (share.expiresAt !== null && share.expiresAt <= this.clock.now()) return 'expired';
    return 'active';
  }

  sharesOf(ownerId: string): TemplateShare[] {
    return [...this.#shares.values()].filter((s) => s.ownerId === ownerId);
  }

  /** Revokes the owner's share; false when it is not the owner's. */
  revoke(ownerId: string, shareId: string): boolean {
    const share = this.#shares.get(shareId);
    if (share?.ownerId !== ownerId) return false;
    share.revoked = true;
    return true;
  }

  /**
   * The shared template for `accountId`. After five wrong passwords within 15 minutes every
   * attempt is refused until the oldest of them is that old.
   * @throws DownloadRefused
   */
  download(share: TemplateShare, accountId: string, password: string | null): RemoteTemplate {
    const now = this.clock.now();
    const recent = (share.failures.get(accountId) ?? []).filter((at) => at > now - PASSWORD_WINDOW_MS);
    share.failures.set(accountId, recent);
    if (recent.length >= PASSWORD_ATTEMPTS) throw new DownloadRefused('tooManyAttempts');
    const status = this.status(share);
    if (status !== 'active') throw new DownloadRefused(status);
    if (share.password !== null && password !== share.password) {
      recent.push(now);
      throw new DownloadRefused('wrongPassword');
    }
    share.downloadCount++;
    return this.#templates.get(share.templateId) as RemoteTemplate;
  }

  clear(): void {
    this.#templates.clear();
    this.#shares.clear();
  }
}
