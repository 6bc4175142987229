import { decodeBase64, encodeBase64 } from '../../../core/base64';
import { FormatError } from '../../../core/errors';
import type { JsonRecord } from '../../../core/json_fields';
import { ContentRefreshMode } from '../../../infrastructure/ble/content_transfer_plan';

const DEFAULT_DELAY_MS = 1000;

/** Halves away from zero, as the drafts were always rounded. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function optional<T>(json: JsonRecord, key: string, type: 'string' | 'number'): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new FormatError(`${key} must be a ${type}`);
  return value as T;
}

const refreshModeNamed = (name: string | undefined): ContentRefreshMode =>
  name !== undefined && Object.hasOwn(ContentRefreshMode, name) ? (name as ContentRefreshMode) : 'slow';

/** One frame of the stored sequence draft. */
export class StoredAdvancedSequenceFrame {
  constructor(
    readonly id: string,
    /** The picture as an encoded image file; empty when the file held none. */
    readonly preview: Uint8Array,
    readonly delayMs: number,
    readonly refreshMode: ContentRefreshMode,
  ) {}

  toJson(): JsonRecord {
    return {
      id: this.id,
      preview: encodeBase64(this.preview),
      delayMs: Math.round(this.delayMs),
      refreshMode: this.refreshMode,
    };
  }

  /**
   * Missing or null values take their defaults; `missingId` names a frame stored without an id.
   * @throws FormatError for a value of the wrong type or a preview that is not base64.
   */
  static fromJson(json: JsonRecord, missingId: () => string): StoredAdvancedSequenceFrame {
    const mode = refreshModeNamed(optional<string>(json, 'refreshMode', 'string'));
    const id = optional<string>(json, 'id', 'string');
    const preview = optional<string>(json, 'preview', 'string');
    const delay = optional<number>(json, 'delayMs', 'number');
    return new StoredAdvancedSequenceFrame(
      id ?? missingId(),
      decodeBase64(preview ?? ''),
      delay === undefined ? DEFAULT_DELAY_MS : roundHalfAway(delay),
      mode,
    );
  }
}

/** The stored NFC scan action: 0 nothing, 1 colour picture, 2 mono picture. */
export class StoredAdvancedNfcAction {
  constructor(
    readonly action: number,
    readonly preview: Uint8Array | null,
  ) {}

  toJson(): JsonRecord {
    return {
      version: 1,
      action: this.action,
      preview: this.preview === null ? null : encodeBase64(this.preview),
    };
  }

  /**
   * An action outside 0..2 reads as 0: sent as it stood it would reach the badge as a colour picture.
   * @throws FormatError for a value of the wrong type or a preview that is not base64.
   */
  static fromJson(json: JsonRecord): StoredAdvancedNfcAction {
    const preview = optional<string>(json, 'preview', 'string');
    const stored = optional<number>(json, 'action', 'number');
    const action = stored === undefined ? 0 : roundHalfAway(stored);
    return new StoredAdvancedNfcAction(
      action === 1 || action === 2 ? action : 0,
      preview === undefined ? null : decodeBase64(preview),
    );
  }
}
