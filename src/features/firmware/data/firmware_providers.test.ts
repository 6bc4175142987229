/*
 * Builds a provider container from in-memory platform parts, the shipped assets and the device
 * overrides, then reads providers through it. Identity checks show that repeated reads share one
 * manifest and one resource update service.
 */
import { describe, expect, it } from 'vitest';
import { deviceDoorOverrides } from '../../../app/device_doors';
import { ProviderContainer } from '../../../core/providers/provider_container';
import {
  deviceNameCommandServiceProvider,
  resourceOtaServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import { DeviceNameCommandService } from '../../../infrastructure/ble/commands/device_name_command_service';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';
import { assetBundleProvider, platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { bundledFirmwareManifestProvider } from '../../devices/application/devices_providers';

describe('firmware and command providers', () => {
  it('read the shipped manifest once and build the services over the one link service', async () => {
    const c = new ProviderContainer({
      overrides: [
        ...platformOverrides(memoryPlatform()),
        assetBundleProvider.overrideWithValue(new NodeAssetBundle()),
        ...deviceDoorOverrides(),
      ],
    });
    const manifest = await c.read(bundledFirmwareManifestProvider.future);
    expect(manifest.modelId).toBe('lumbra');
    // `toBe` compares identity: parsing the asset a second time would give an equal but different
    // object, and this would fail.
    expect(await c.read(bundledFirmwareManifestProvider.future)).toBe(manifest);
    expect(c.read(deviceNameCommandServiceProvider)).toBeInstanceOf(DeviceNameCommandService);
    // Two reads must yield the same instance, so callers within one container do not each get a
    // service of their own.
    expect(c.read(resourceOtaServiceProvider)).toBe(c.read(resourceOtaServiceProvider));
    c.dispose();
  });
});
