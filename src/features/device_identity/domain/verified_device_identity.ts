import { FormatError } from '../../../core/errors';
import { type JsonRecord, requiredInteger, requiredText } from '../../../core/json_fields';

const LOWER_HEX = /^[0-9a-f]*$/;
const within = (value: number, max: number) => value >= 0 && value <= max;

/** A badge's factory identity as the cloud verified it. */
export class VerifiedDeviceIdentity {
  /** 12 lower-case hex digits. */
  readonly baseMac: string;
  readonly factoryKeyVersion: number;
  /** The OEM edition the badge was made for. */
  readonly oemId: number;
  readonly productId: number;
  readonly modelId: number;
  readonly hardwareVersion: string;
  readonly factoryFirmwareVersion: string;
  /** SHA-256 of the badge's 32 metadata bytes, 64 lower-case hex digits. */
  readonly metadataDigest: string;

  /** @throws FormatError when a field breaks its rule (the checks run in a fixed order) */
  constructor(init: VerifiedDeviceIdentityInit) {
    const hex = (text: string, length: number) => text.length === length && LOWER_HEX.test(text);
    if (!hex(init.baseMac, 12) || !hex(init.metadataDigest, 64))
      throw new FormatError('Invalid verified device identity');
    if (!within(init.factoryKeyVersion, 255)) throw new FormatError('Invalid factory key version');
    for (const id of [init.oemId, init.productId, init.modelId])
      if (!within(id, 0xffff)) throw new FormatError('Invalid device identity field');
    for (const version of [init.hardwareVersion, init.factoryFirmwareVersion])
      if (version.length > 32) throw new FormatError('Invalid device identity version');
    this.baseMac = init.baseMac;
    this.factoryKeyVersion = init.factoryKeyVersion;
    this.oemId = init.oemId;
    this.productId = init.productId;
    this.modelId = init.modelId;
    this.hardwareVersion = init.hardwareVersion;
    this.factoryFirmwareVersion = init.factoryFirmwareVersion;
    this.metadataDigest = init.metadataDigest;
    Object.freeze(this);
  }

  /** @throws FormatError "Missing <key>" for a field of the wrong kind, then as the constructor */
  static fromJson(json: JsonRecord): VerifiedDeviceIdentity {
    return new VerifiedDeviceIdentity({
      baseMac: requiredText(json, 'base_mac'),
      factoryKeyVersion: requiredInteger(json, 'factory_key_version'),
      oemId: requiredInteger(json, 'oem_id'),
      productId: requiredInteger(json, 'product_id'),
      modelId: requiredInteger(json, 'model_id'),
      hardwareVersion: requiredText(json, 'hardware_version'),
      factoryFirmwareVersion: requiredText(json, 'factory_firmware_version'),
      metadataDigest: requiredText(json, 'metadata_digest'),
    });
  }

  toJson(): JsonRecord {
    return {
      base_mac: this.baseMac,
      factory_key_version: this.factoryKeyVersion,
      oem_id: this.oemId,
      product_id: this.productId,
      model_id: this.modelId,
      hardware_version: this.hardwareVersion,
      factory_firmware_version: this.factoryFirmwareVersion,
      metadata_digest: this.metadataDigest,
    };
  }
}

export type VerifiedDeviceIdentityInit = Omit<VerifiedDeviceIdentity, 'toJson'>;
