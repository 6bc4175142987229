import { FormatError } from '../../../core/errors';
import { isJsonRecord } from '../../../core/json_fields';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import type { DeviceOemAssertionStore } from '../domain/device_identity_ports';
import { DeviceOemAssertion } from '../domain/device_oem_assertion';

/** The one secure-store key of the assertions. */
export const DEVICE_OEM_ASSERTIONS_KEY = 'lumbra.device_oem_assertions.v1';

/** @throws FormatError for a set or an entry that is not as written by `save` */
function decode(text: string): Map<string, DeviceOemAssertion> {
  const root: unknown = JSON.parse(text);
  if (!isJsonRecord(root) || root.schema_version !== 1 || !isJsonRecord(root.assertions))
    throw new FormatError('Invalid assertion cache');
  const out = new Map<string, DeviceOemAssertion>();
  for (const [deviceId, value] of Object.entries(root.assertions)) {
    if (deviceId.length < 1 || deviceId.length > 256 || !isJsonRecord(value))
      throw new FormatError('Invalid assertion cache entry');
    out.set(deviceId, DeviceOemAssertion.fromJson(value));
  }
  return out;
}

/**
 * The assertions in the phone's secure store, as one JSON value. One bad entry discards the whole
 * set: the badges are simply attested again.
 */
export class SecureDeviceOemAssertionStore implements DeviceOemAssertionStore {
  constructor(private readonly store: SecureKeyStore) {}

  async load(): Promise<Map<string, DeviceOemAssertion>> {
    let text: string | null;
    try {
      text = await this.store.read(DEVICE_OEM_ASSERTIONS_KEY);
    } catch {
      return new Map();
    }
    if (!text) return new Map();
    try {
      return decode(text);
    } catch {
      await this.clear().catch(() => undefined);
      return new Map();
    }
  }

  async save(assertions: ReadonlyMap<string, DeviceOemAssertion>): Promise<void> {
    if (assertions.size === 0) return this.clear();
    const entries: Record<string, unknown> = {};
    for (const [deviceId, assertion] of assertions) entries[deviceId] = assertion.toJson();
    await this.store.write(
      DEVICE_OEM_ASSERTIONS_KEY,
      JSON.stringify({ schema_version: 1, assertions: entries }),
    );
  }

  clear(): Promise<void> {
    return this.store.delete(DEVICE_OEM_ASSERTIONS_KEY);
  }
}
