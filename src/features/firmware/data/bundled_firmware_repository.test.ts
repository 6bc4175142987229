/*
 * Runs `BundledFirmwareRepository` against the assets the app ships and against small in-memory
 * bundles. One valid 512-byte image and a manifest describing it form the base, and a refusal case
 * changes just enough to reach one check. Since `load` stops at the first failed check, in the
 * order manifest shape, size, image format, checksum, package, a case must satisfy the checks that
 * come before the one it names.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { buildPackage, testFirmware } from '../../../infrastructure/ble/testing/sorvik_image_fixture';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';
import { sha256, toHex } from '../../../platform/digest/digest';
import { FIRMWARE_MANIFEST_ASSET } from '../../devices/domain/bundled_firmware_manifest';
import { BundledFirmwareRepository } from './bundled_firmware_repository';

const firmware = testFirmware(512);
/**
 * `load` compares digests as exact strings, so this upper-case one must leave manifest parsing in
 * the form `toHex` gives. Fields in `change` win because they are spread last.
 */
const manifest = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    schema_version: 1,
    firmware_version: '2.1.0',
    protocol_version: '1',
    model_id: 'lumbra',
    screen_driver: 'spectra_v2',
    asset: 'assets/firmware/fw.bin',
    size: firmware.length,
    sha256: toHex(sha256(firmware)).toUpperCase(),
    ...change,
  });

/**
 * The caller's assets are spread last, so a case can replace the valid image under the same path.
 */
const repo = (assets: Record<string, string | Uint8Array>) =>
  new BundledFirmwareRepository(new MemoryAssetBundle({ 'assets/firmware/fw.bin': firmware, ...assets }));

/**
 * Success becomes the text 'ok', so a bundle that loads when it should be refused fails the
 * message comparison.
 */
const loadError = async (r: BundledFirmwareRepository) =>
  await r.load().then(
    () => 'ok',
    (e: Error) => e.message,
  );

describe('BundledFirmwareRepository', () => {
  it('loads the firmware the app ships', async () => {
    const shipped = await new BundledFirmwareRepository(new NodeAssetBundle()).load();
    expect(shipped.firmware[0]).toBe(0xe9);
    expect(shipped.firmware.length).toBe(shipped.manifest.size);
  });

  it('loads an image with its matching package', async () => {
    // The package must carry the same image bytes and the manifest's version 2.1.0; a difference
    // in either makes `load` throw.
    const pkg = buildPackage({ firmware, firmwareFields: { version: '2.1.0' } });
    const loaded = await repo({
      [FIRMWARE_MANIFEST_ASSET]: manifest({ package_asset: 'assets/firmware/pkg.sorvik_image' }),
      'assets/firmware/pkg.sorvik_image': pkg.bytes,
    }).load();
    expect(loaded.package?.resourceSetId).toBe(pkg.resourceSetId);
  });

  it.each([
    [
      'a manifest that is a list',
      { [FIRMWARE_MANIFEST_ASSET]: '[]' },
      'Firmware manifest must be a JSON object',
    ],
    [
      'a wrong size',
      { [FIRMWARE_MANIFEST_ASSET]: manifest({ size: 511 }) },
      'Firmware size does not match its manifest',
    ],
    [
      'a wrong digest',
      { [FIRMWARE_MANIFEST_ASSET]: manifest({ sha256: '00' }) },
      'Firmware checksum does not match its manifest',
    ],
    [
      'an image without the magic byte',
      {
        [FIRMWARE_MANIFEST_ASSET]: manifest({ sha256: toHex(sha256(new Uint8Array(512))) }),
        'assets/firmware/fw.bin': new Uint8Array(512),
      },
      'OTA_INVALID_ESP_IMAGE',
    ],
    [
      'a package of another version',
      {
        [FIRMWARE_MANIFEST_ASSET]: manifest({ package_asset: 'p' }),
        p: buildPackage({ firmware, firmwareFields: { version: '2.0.9' } }).bytes,
      },
      'Firmware package does not match its manifest',
    ],
    [
      'a package that fails its checks',
      { [FIRMWARE_MANIFEST_ASSET]: manifest({ package_asset: 'p' }), p: 'zip?' },
      'SORVIK_IMAGE_INVALID_ARCHIVE',
    ],
  ])('refuses %s', async (_label, assets, message) => {
    // Messages are compared whole, which tells apart checks that all throw `FormatError`.
    expect(await loadError(repo(assets))).toBe(message);
  });

  // The text '{' fails inside `JSON.parse`, while '[]' parses and is then refused for its shape,
  // hence two error types.
  it('propagates a manifest that is not JSON', async () => {
    await expect(repo({ [FIRMWARE_MANIFEST_ASSET]: '{' }).loadManifest()).rejects.toBeInstanceOf(SyntaxError);
    await expect(repo({ [FIRMWARE_MANIFEST_ASSET]: '[]' }).loadManifest()).rejects.toBeInstanceOf(
      FormatError,
    );
  });
});
