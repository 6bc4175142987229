import { FormatError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { DemoDevices } from '../domain/demo_devices';
import { type Device, deviceFromJson, deviceToJson, legacyAuthKeyOf } from '../domain/device';

export const TRUSTED_DEVICES_KEY = 'trusted_devices_json_v1';
/** A stored list that could not be read in full is copied under this prefix plus the epoch milliseconds. */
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
   * The stored trusted badges, each marked with whether its key is stored. Never throws: an unreadable list gives the
   * elements that can be read, and the stored text is copied aside first so nothing is lost.
   */
  async loadTrustedDevices(): Promise<Device[]> {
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
      await this.#keepAside(text);
      return [];
    }
    if (!Array.isArray(parsed)) {
      await this.#keepAside(text);
      return [];
    }

    const devices: Device[] = [];
    const legacyKeys = new Map<string, string>();
    let damaged = false;
    for (const element of parsed) {
      try {
        const device = deviceFromJson(element);
        if (!device.isTrusted) continue;
        devices.push(device);
        const legacy = legacyAuthKeyOf(element);
        if (legacy !== undefined) legacyKeys.set(device.id, legacy);
      } catch (error) {
        damaged = true;
        this.logger.error(COMPONENT, 'decode device', error);
      }
    }
    if (damaged) await this.#keepAside(text);

    // Moves keys of a list written by an earlier version out of the plain text.
    let migrated = legacyKeys.size > 0;
    for (const [id, key] of legacyKeys) {
      if (!key) continue;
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
    // The plain list loses its keys only once every one of them is safe in the secure store.
    if (migrated)
      await ignoreFailure('drop migrated keys from the list', () => this.saveTrustedDevices(marked));
    return marked;
  }

  async #keepAside(text: string): Promise<void> {
    await ignoreFailure('keep a damaged list aside', async () => {
      for (const key of await this.prefs.keys(TRUSTED_DEVICES_BAD_PREFIX)) {
        if ((await this.prefs.getString(key)) === text) return;
      }
      await this.prefs.setString(`${TRUSTED_DEVICES_BAD_PREFIX}${this.clock.now()}`, text);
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
