/*
 * Keeps each device's chosen faceplate as one text entry in the preferences store, next to a
 * single flag for the faceplate guide. Reads look under the current key first and then under the
 * legacy key. A legacy hit in load is copied to the current key, so the next load ends at the
 * first lookup, while hasSavedSelection follows the same order and writes nothing.
 */
import { encodeBase64UrlUnpadded } from '../../../core/base64url';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';

export const FACEPLATE_KEY_PREFIX = 'lumbra.device_faceplate.v1.';
/** Written by earlier versions; read, never written. */
export const LEGACY_FACEPLATE_KEY_PREFIX = 'lumbra.device_frame.v1.';
export const FACEPLATE_GUIDE_OPENED_KEY = 'lumbra.device_faceplate_guide.opened.v1';

/**
 * Encodes the id's UTF-8 bytes, so an id with any characters gives a key ending in letters,
 * digits, "-" and "_" alone: "b" is byte 0x62 and becomes "Yg". Entries already stored are found
 * only while this encoding stays the same.
 */
const encodedId = (deviceId: string) => encodeBase64UrlUnpadded(new TextEncoder().encode(deviceId));
export const faceplateKey = (deviceId: string) => FACEPLATE_KEY_PREFIX + encodedId(deviceId);
export const legacyFaceplateKey = (deviceId: string) => LEGACY_FACEPLATE_KEY_PREFIX + encodedId(deviceId);

export interface DeviceFaceplateRepository {
  load(deviceId: string): Promise<DeviceFaceplate>;
  save(deviceId: string, faceplate: DeviceFaceplate): Promise<void>;
}

export interface DeviceFaceplateSavedSelectionReader {
  hasSavedSelection(deviceId: string): Promise<boolean>;
}

/** Each badge's faceplate in the preferences store; a stored text naming no faceplate counts as none. */
export class SharedPreferencesDeviceFaceplateRepository
  implements DeviceFaceplateRepository, DeviceFaceplateSavedSelectionReader
{
  constructor(private readonly prefs: PreferencesStore) {}

  /** @throws the preferences store's errors. */
  async load(deviceId: string): Promise<DeviceFaceplate> {
    const current = DeviceFaceplate.fromStorageKey(await this.prefs.getString(faceplateKey(deviceId)));
    if (current) return current;
    const legacy = DeviceFaceplate.fromStorageKey(await this.prefs.getString(legacyFaceplateKey(deviceId)));
    if (legacy) {
      // Awaited, so the legacy choice is returned only once its copy is stored. The legacy entry
      // stays, but the current key wins from then on.
      await this.prefs.setString(faceplateKey(deviceId), legacy.storageKey);
      return legacy;
    }
    // The default is not saved, so hasSavedSelection still answers false for this device.
    return DeviceFaceplate.classic;
  }

  save(deviceId: string, faceplate: DeviceFaceplate): Promise<void> {
    return this.prefs.setString(faceplateKey(deviceId), faceplate.storageKey);
  }

  /**
   * Separate from load because load's default cannot be told from a saved classic.
   */
  async hasSavedSelection(deviceId: string): Promise<boolean> {
    if (DeviceFaceplate.fromStorageKey(await this.prefs.getString(faceplateKey(deviceId)))) return true;
    return (
      DeviceFaceplate.fromStorageKey(await this.prefs.getString(legacyFaceplateKey(deviceId))) !== undefined
    );
  }
}

/** Whether the faceplate guide still needs showing. */
export const DeviceFaceplateGuidePreference = {
  async shouldShow(prefs: PreferencesStore): Promise<boolean> {
    // No entry yet also counts as not opened.
    return (await prefs.getBool(FACEPLATE_GUIDE_OPENED_KEY)) !== true;
  },
  markOpened(prefs: PreferencesStore): Promise<void> {
    return prefs.setBool(FACEPLATE_GUIDE_OPENED_KEY, true);
  },
};
