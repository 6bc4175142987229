import { FormatError } from '../../../core/errors';
import { type Device, DeviceCapability } from './device';
import { FirmwareVersion } from './firmware_version';

export const FIRMWARE_MANIFEST_ASSET = 'assets/firmware/manifest.json';
const SCREEN_DRIVER = 'spectra_v2';

/** What the update test reads of a badge record. */
export type FirmwareUpdateCandidate = Pick<
  Device,
  'connectionState' | 'modelId' | 'firmwareVersion' | 'supportedFmts'
>;

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function requireText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (!isText(v)) throw new FormatError(`Missing firmware manifest field: ${key}`);
  return v;
}

/** The firmware shipped with the app, as "assets/firmware/manifest.json" describes it. */
export class BundledFirmwareManifest {
  constructor(
    readonly firmwareVersion: FirmwareVersion,
    readonly modelId: string,
    /** Asset path of the firmware image. */
    readonly asset: string,
    readonly size: number,
    /** Lower-case hexadecimal SHA-256 of the image. */
    readonly sha256: string,
    /** Asset path of the image package with the resources the firmware needs. */
    readonly packageAsset?: string,
  ) {}

  /** @throws FormatError naming the first field that fails its check. */
  static fromJson(map: Record<string, unknown>): BundledFirmwareManifest {
    const versionText = requireText(map, 'firmware_version');
    if (map.schema_version !== 1) throw new FormatError('Unsupported firmware manifest schema');
    const size = map.size;
    if (!isInt(size) || size <= 0) throw new FormatError('Invalid firmware size');
    const version = FirmwareVersion.tryParse(versionText);
    if (!version) throw new FormatError(`Invalid firmware version: ${versionText}`);
    const driver = requireText(map, 'screen_driver');
    if (driver !== SCREEN_DRIVER) throw new FormatError(`Unsupported screen driver: ${driver}`);
    const packageAsset = map.package_asset;
    if (packageAsset !== undefined && packageAsset !== null && !isText(packageAsset)) {
      throw new FormatError('Invalid firmware package asset');
    }
    const modelId = requireText(map, 'model_id');
    requireText(map, 'protocol_version');
    const asset = requireText(map, 'asset');
    const sha256 = requireText(map, 'sha256');
    if (map.built_at_utc !== undefined && typeof map.built_at_utc !== 'string') {
      throw new FormatError('Invalid firmware build time');
    }
    return new BundledFirmwareManifest(
      version,
      modelId,
      asset,
      size,
      sha256.toLowerCase(),
      packageAsset ?? undefined,
    );
  }

  /** Whether the shipped firmware is newer than what this connected badge runs. */
  isUpdateAvailableFor(device: FirmwareUpdateCandidate): boolean {
    if (device.connectionState !== 'connected' || device.modelId !== this.modelId) return false;
    const current = FirmwareVersion.tryParse(device.firmwareVersion);
    return (
      current !== undefined &&
      this.firmwareVersion.compareTo(current) > 0 &&
      (device.supportedFmts & DeviceCapability.bundledFirmware) !== 0
    );
  }
}
