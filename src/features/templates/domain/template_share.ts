import { isJsonRecord, type JsonRecord } from '../../../core/json_fields';
import { parseDateTime } from '../../../core/time/local_date_time';
import type { BadgeTemplate } from './badge_template';

/** An answer of the cloud that lacks what the app needs. */
export class TemplateShareFormatException extends Error {
  override readonly name = 'TemplateShareFormatException';
}

/** @throws TemplateShareFormatException "Expected non-empty string at <key>" */
export function requiredShareText(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') {
    throw new TemplateShareFormatException(`Expected non-empty string at ${key}`);
  }
  return value;
}

const optionalText = (json: JsonRecord, key: string) => {
  const value = json[key];
  return typeof value === 'string' ? value : null;
};

/** Microseconds since the epoch of an ISO-8601 text, or null. */
const dateOrNull = (value: unknown) => (typeof value === 'string' ? parseDateTime(value) : null);

/** What the share records need to read times and previews. */
export interface ShareReadContext {
  /** Now, in microseconds since the epoch: the time of a missing or unreadable date. */
  readonly nowMicros: number;
  /** The template of a "template_json" object; throws when it does not decode. */
  readonly decodeTemplate: (json: JsonRecord) => BadgeTemplate;
}

/** One share of the signed-in user. Times are microseconds since the epoch. */
export class TemplateShareRecord {
  constructor(
    readonly id: string,
    readonly templateId: string,
    readonly templateName: string,
    readonly status: string,
    readonly createdAt: number,
    readonly downloadCount: number,
    readonly passwordRequired: boolean,
    readonly shareCodeSuffix: string,
    readonly pinCode: string,
    readonly shareUrl: string,
    readonly expiresAt: number | null,
    readonly templatePreview: BadgeTemplate | null,
  ) {}

  get isRevoked(): boolean {
    return this.status === 'revoked';
  }

  /** @throws TemplateShareFormatException */
  static fromJson(json: JsonRecord, context: ShareReadContext): TemplateShareRecord {
    const count = json.download_count;
    let preview: BadgeTemplate | null = null;
    if (isJsonRecord(json.template_json)) {
      try {
        preview = context.decodeTemplate(json.template_json);
      } catch {
        // A preview that does not decode is simply not shown.
      }
    }
    return new TemplateShareRecord(
      requiredShareText(json, 'id'),
      requiredShareText(json, 'template_id'),
      requiredShareText(json, 'template_name'),
      requiredShareText(json, 'status'),
      dateOrNull(json.created_at) ?? context.nowMicros,
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
      json.password_required === true,
      requiredShareText(json, 'share_code_suffix'),
      requiredShareText(json, 'pin_code'),
      requiredShareText(json, 'share_url'),
      dateOrNull(json.expires_at),
      preview,
    );
  }
}

/** What anyone signed in may see of a share code. */
export class TemplateShareMetadata {
  constructor(
    readonly passwordRequired: boolean,
    readonly status: string,
    readonly templateName: string | null,
    readonly description: string | null,
    readonly targetProfileId: string | null,
    readonly ownerDisplayName: string | null,
    readonly ownerAvatarKey: string | null,
    readonly expiresAt: number | null,
  ) {}

  get isAvailable(): boolean {
    return this.status === 'active';
  }

  /** @throws TemplateShareFormatException */
  static fromJson(json: JsonRecord): TemplateShareMetadata {
    return new TemplateShareMetadata(
      json.password_required === true,
      requiredShareText(json, 'status'),
      optionalText(json, 'template_name'),
      optionalText(json, 'description'),
      optionalText(json, 'target_profile_id'),
      optionalText(json, 'owner_display_name'),
      optionalText(json, 'owner_avatar_key'),
      dateOrNull(json.expires_at),
    );
  }
}

/** A template stored in the cloud. */
export class RemoteTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly targetProfileId: string,
  ) {}

  /** @throws TemplateShareFormatException */
  static fromJson(json: JsonRecord): RemoteTemplate {
    return new RemoteTemplate(
      requiredShareText(json, 'id'),
      requiredShareText(json, 'name'),
      requiredShareText(json, 'target_profile_id'),
    );
  }
}

/** The answer to creating a share. */
export class TemplateShareCreated {
  constructor(
    readonly id: string,
    readonly templateId: string,
    readonly shareCode: string,
    readonly pinCode: string,
    readonly shareUrl: string,
    readonly passwordRequired: boolean,
    readonly createdAt: number,
    readonly expiresAt: number | null,
  ) {}

  /** @throws TemplateShareFormatException */
  static fromJson(json: JsonRecord, nowMicros: number): TemplateShareCreated {
    return new TemplateShareCreated(
      requiredShareText(json, 'id'),
      requiredShareText(json, 'template_id'),
      requiredShareText(json, 'share_code'),
      requiredShareText(json, 'pin_code'),
      requiredShareText(json, 'share_url'),
      json.password_required === true,
      dateOrNull(json.created_at) ?? nowMicros,
      dateOrNull(json.expires_at),
    );
  }
}

const NINE_DIGITS = /^\d{9}$/;
const SPACED_DIGITS = /^\d+(?:\s+\d+)*$/;

function pathSegmentsOf(text: string): string[] | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    try {
      url = new URL(text, 'https://share.invalid/');
    } catch {
      return null;
    }
  }
  const segments = url.pathname.split('/').slice(1);
  try {
    return segments.map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** Recognises a share code or link that the user typed or pasted. */
export const TemplateShareReference = {
  /** The code or token to open, or null. */
  parse(input: string): string | null {
    const text = input.trim();
    if (text === '') return null;
    if (NINE_DIGITS.test(text)) return text;
    // The share list shows a code in groups of three ("365 588 784"); typed so, it is the same code.
    const digits = text.replace(/\s+/g, '');
    if (SPACED_DIGITS.test(text) && NINE_DIGITS.test(digits)) return digits;
    const segments = pathSegmentsOf(text);
    const at = segments?.indexOf('share') ?? -1;
    if (segments && at >= 0 && segments.length >= at + 3 && segments[at + 1] === 'templates') {
      const token = (segments[at + 2] as string).trim();
      return token === '' ? null : token;
    }
    if (text.startsWith('ts_')) return text;
    return null;
  },
};
