import { FormatError } from '../../../core/errors';
import { FirmwareUploader } from '../../../infrastructure/ble/firmware_uploader';
import type { SorvikImagePackage } from '../../../infrastructure/ble/sorvik_image_package';
import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { sha256, toHex } from '../../../platform/digest/digest';
import {
  BundledFirmwareManifest,
  FIRMWARE_MANIFEST_ASSET,
} from '../../devices/domain/bundled_firmware_manifest';

/** The shipped firmware, checked against its manifest. */
export interface BundledFirmware {
  readonly manifest: BundledFirmwareManifest;
  readonly firmware: Uint8Array;
  readonly package?: SorvikImagePackage;
}

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Loads and verifies the firmware that ships with the app; nothing is cached here. */
export class BundledFirmwareRepository {
  constructor(private readonly assets: AssetBundle) {}

  /** @throws AssetNotFoundError; SyntaxError for text that is not JSON; FormatError. */
  async loadManifest(): Promise<BundledFirmwareManifest> {
    const json: unknown = JSON.parse(await this.assets.readText(FIRMWARE_MANIFEST_ASSET));
    if (!isJsonObject(json)) throw new FormatError('Firmware manifest must be a JSON object');
    return BundledFirmwareManifest.fromJson(json);
  }

  /** @throws what `loadManifest` throws; FormatError when an image does not match its manifest. */
  async load(): Promise<BundledFirmware> {
    const manifest = await this.loadManifest();
    const firmware = await this.assets.readBytes(manifest.asset);
    if (firmware.length !== manifest.size) throw new FormatError('Firmware size does not match its manifest');
    const invalid = FirmwareUploader.validateFirmware(firmware);
    if (invalid) throw new FormatError(invalid);
    const digest = toHex(sha256(firmware));
    if (digest !== manifest.sha256) throw new FormatError('Firmware checksum does not match its manifest');
    if (manifest.packageAsset === undefined) return { manifest, firmware };
    // The package reader (and its unzipper) loads with the first firmware update, not with the app.
    const { SorvikImagePackage } = await import('../../../infrastructure/ble/sorvik_image_package');
    const pkg = SorvikImagePackage.decode(await this.assets.readBytes(manifest.packageAsset));
    if (
      pkg.version !== manifest.firmwareVersion.toString() ||
      pkg.firmwareBin.length !== firmware.length ||
      toHex(sha256(pkg.firmwareBin)) !== digest
    ) {
      throw new FormatError('Firmware package does not match its manifest');
    }
    return { manifest, firmware, package: pkg };
  }
}
