import { FormatError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { DemoDevices } from '../domain/demo_devices';
import { type Device, deviceFromJson, deviceToJson } from '../domain/device';

export const TRUSTED_DEVICES_KEY = 'trusted_devices_json_v1';
/**
 * A stored list that could not be read in full is copied under this prefix plus the epoch
 * milliseconds, into the secure store: a list of an earlier version holds keys.
 */
export const TRUSTED_DEVICES_BAD_PREFIX = `${TRUSTED_DEVICES_KEY}.bad.`;
/** Secure-store entry of a badge's key: this prefix plus the unpadded base64url of its remote id. */
export const AUTH_KEY_PREFIX = 'lumbra.device_auth_key.v1.';

const encoder = new TextEncoder();

const base64UrlOf = (text: string): string => {
  let binary = '';
  for (const b of encoder.encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};

export const authKeyEntryName = (remoteId: string): string => AUTH_KEY_PREFIX + base64UrlOf(remoteId);

const COMPONENT = 'TrustedDeviceStore';

const KEY_NAME = 'authKey';

// A member's name and its text value, each up to its closing quote or to the end of a text cut
// off inside it; a name may be written with escapes ("auth\u004bey").
const MEMBER = /("(?:[^"\\]|\\.)*")(\s*:\s*")((?:[^"\\]|\\.)*)/g;

const nameOf = (literal: string): string | undefined => {
  try {
    return JSON.parse(literal) as string;
  } catch {
    return undefined;
  }
};

/** The value with the text of every "authKey" member emptied, however deep. */
function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    Object.defineProperty(out, k, {
      value: k === KEY_NAME && typeof v === 'string' ? '' : redactValue(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The text with the value of every "authKey" in it emptied; the text itself when it holds none.
 * Decided on the parsed value, so an escaped name is a key too; a text that does not parse (cut
 * off, damaged) is redacted member by member.
 */
function redactKeys(text: string): string {
  const byMember = () =>
    text.replace(MEMBER, (whole, name: string, colon: string) =>
      nameOf(name) === KEY_NAME ? `${name}${colon}` : whole,
    );
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return byMember();
  }
  try {
    const redacted = JSON.stringify(redactValue(parsed));
    return redacted === JSON.stringify(parsed) ? text : redacted;
  } catch {
    // Nested too deep to walk as a value.
    return byMember();
  }
}

/** The key of an element of an earlier version's list, when it has a usable id; read even from elements that fail to decode. */
const keyOfElement = (element: unknown): [string, string] | undefined => {
  if (typeof element !== 'object' || element === null) return undefined;
  const { id, authKey } = element as { id?: unknown; authKey?: unknown };
  return typeof id === 'string' && typeof authKey === 'string' && authKey !== '' ? [id, authKey] : undefined;
};

/**
 * The trusted-badge list in the preferences store, and each badge's key in the secure key store:
 * the key is saved once at pairing, read by id when the badge reconnects and deleted when it is
 * forgotten. Demo badges are never written.
 */
export class TrustedDeviceStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly secure: SecureKeyStore,
    private readonly clock: Clock,
    private readonly logger: DebugLogger,
  ) {}

  /** Stores the list as given, demo badges left out; no key is written. @throws the preferences store's errors. */
  async saveTrustedDevices(devices: readonly Device[]): Promise<void> {
    const kept = devices.filter((d) => !DemoDevices.contains(d.id));
    await this.prefs.setString(TRUSTED_DEVICES_KEY, JSON.stringify(kept.map(deviceToJson)));
  }

  /** Keeps a newly paired badge's key. @throws the secure store's errors. */
  async saveAuthKey(remoteId: string, key: string): Promise<void> {
    await this.secure.write(authKeyEntryName(remoteId), key);
  }

  /** The badge's key, or null when none is stored. @throws the secure store's errors. */
  readAuthKey(remoteId: string): Promise<string | null> {
    return this.secure.read(authKeyEntryName(remoteId));
  }

  /** Removes a forgotten badge's key. @throws the secure store's errors. */
  async deleteAuthKey(remoteId: string): Promise<void> {
    await this.secure.delete(authKeyEntryName(remoteId));
  }

  /**
   * The stored trusted badges, each marked with whether its key is stored. Never throws: an
   * unreadable list gives the elements that can be read, and the stored text is first copied into
   * the secure store, so nothing is lost and no key is copied into plain storage. Keys of a list
   * written by an earlier version move to the secure store; the plain text keeps them only until
   * every one is safe there.
   */
  async loadTrustedDevices(): Promise<Device[]> {
    await this.#moveCopiesOutOfPreferences();
    let text: string | null;
    try {
      text = await this.prefs.getString(TRUSTED_DEVICES_KEY);
    } catch (error) {
      this.logger.error(COMPONENT, 'read list', error);
      return [];
    }
    if (!text) return [];

    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which may hold keys of an earlier version.
      this.logger.error(COMPONENT, 'decode list', new FormatError('stored list is not valid JSON'));
    }
    if (!Array.isArray(parsed)) {
      await this.#keepUnreadable(text);
      return [];
    }

    const devices: Device[] = [];
    const legacyKeys = new Map<string, string>();
    let damaged = false;
    for (const element of parsed) {
      let device: Device | undefined;
      try {
        device = deviceFromJson(element);
      } catch (error) {
        damaged = true;
        this.logger.error(COMPONENT, 'decode device', error);
      }
      if (device?.isTrusted === false) continue;
      if (device) devices.push(device);
      const found = keyOfElement(element);
      if (found) legacyKeys.set(...found);
    }
    const keptAside = !damaged || (await this.#keepAside(text));

    let migrated = true;
    for (const [id, key] of legacyKeys) {
      try {
        await this.saveAuthKey(id, key);
      } catch (error) {
        migrated = false;
        this.logger.error(COMPONENT, 'migrate key', error);
      }
    }
    const marked: Device[] = [];
    for (const device of devices) {
      let stored = false;
      try {
        stored = await this.secure.containsKey(authKeyEntryName(device.id));
      } catch (error) {
        this.logger.error(COMPONENT, 'read key', error);
      }
      marked.push(device.rebuild({ hasAuthKey: stored }));
    }
    // Rewritten without its keys once each is in the secure store, as a key or in the copy aside.
    if (migrated && keptAside && redactKeys(text) !== text)
      await ignoreFailure('drop migrated keys from the list', () => this.saveTrustedDevices(marked));
    return marked;
  }

  /** A text that is no list stays stored, as the next version may read it, but without its keys. */
  async #keepUnreadable(text: string): Promise<void> {
    const redacted = redactKeys(text);
    if (!(await this.#keepAside(text)) || redacted === text) return;
    await ignoreFailure('drop keys from an unreadable list', () =>
      this.prefs.setString(TRUSTED_DEVICES_KEY, redacted),
    );
  }

  /** Copies the text into the secure store once (its redacted form counts as copied); gives whether a copy is there. */
  async #keepAside(text: string): Promise<boolean> {
    const done = await ignoreFailure('keep a damaged list aside', async () => {
      const names = await this.secure.keys(TRUSTED_DEVICES_BAD_PREFIX);
      for (const name of names) {
        const copy = await this.secure.read(name);
        if (copy === text || (copy !== null && redactKeys(copy) === text)) return true;
      }
      let ms = this.clock.now();
      while (names.includes(`${TRUSTED_DEVICES_BAD_PREFIX}${ms}`)) ms++;
      await this.secure.write(`${TRUSTED_DEVICES_BAD_PREFIX}${ms}`, text);
      return true;
    });
    return done === true;
  }

  /** Copies that earlier versions kept in the preferences move, whole, to the secure store. */
  async #moveCopiesOutOfPreferences(): Promise<void> {
    await ignoreFailure('move damaged lists to the secure store', async () => {
      for (const name of await this.prefs.keys(TRUSTED_DEVICES_BAD_PREFIX)) {
        const text = await this.prefs.getString(name);
        if (text === null) continue;
        if ((await this.secure.read(name)) !== text) await this.secure.write(name, text);
        await this.prefs.remove(name);
      }
    });
  }
}

/** In demo mode a fresh set of demo badges; otherwise the trusted badges, disconnected and not nearby. */
export function buildInitialDeviceList(
  demoMode: boolean,
  trusted: readonly Device[],
  nowMs: number,
): Device[] {
  if (demoMode) return DemoDevices.create(nowMs);
  return trusted.map((d) => d.copyWith({ connectionState: 'disconnected', isNearby: false }));
}
