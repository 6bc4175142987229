import { ArgumentError } from '../../../infrastructure/ble/commands/frame_bytes';
import { sha256, toHex } from '../../../platform/digest/digest';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';

export const WIFI_PASSWORD_KEY_PREFIX = 'lumbra.wifi.password.v1.';

/**
 * The secure-store entry of a network's password: the prefix and the SHA-256 of the trimmed name,
 * so the store's key list does not show which networks the user joined.
 * @throws ArgumentError "SSID cannot be empty" for a name that is empty after trimming.
 */
export function wifiPasswordKey(ssid: string): string {
  const name = ssid.trim();
  if (name === '') throw new ArgumentError('SSID cannot be empty', 'ssid', ssid);
  return WIFI_PASSWORD_KEY_PREFIX + toHex(sha256(new TextEncoder().encode(name)));
}

export interface WifiPasswordStore {
  /** @throws ArgumentError for an empty SSID; the secure store's errors. */
  readPassword(ssid: string): Promise<string | undefined>;
  /** An empty password deletes the stored one. @throws as `readPassword`. */
  savePassword(ssid: string, password: string): Promise<void>;
}

/** Wi-Fi passwords per network, only ever in the secure key store. */
export class SecureWifiPasswordStore implements WifiPasswordStore {
  constructor(private readonly store: SecureKeyStore) {}

  async readPassword(ssid: string): Promise<string | undefined> {
    return (await this.store.read(wifiPasswordKey(ssid))) ?? undefined;
  }

  async savePassword(ssid: string, password: string): Promise<void> {
    const key = wifiPasswordKey(ssid);
    if (password === '') await this.store.delete(key);
    else await this.store.write(key, password);
  }
}
