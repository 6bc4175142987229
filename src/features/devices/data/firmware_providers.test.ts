/*
 * Reads the bundled firmware manifest and two device services from a provider container set up
 * over an in-memory platform and the Node asset bundle. It checks that the manifest is the
 * expected one and that a repeated read gives the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  bundledFirmwareManifestProvider,
  deviceNameCommandServiceProvider,
  resourceOtaServiceProvider,
} from '../../../core/providers/app_providers';
import { assetBundleProvider, platformOverrides } from '../../../core/providers/platform_providers';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { memoryPlatform } from '../../../core/providers/testing/memory_platform';
import { DeviceNameCommandService } from '../../../infrastructure/ble/commands/device_name_command_service';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';

describe('firmware and command providers', () => {
  it('read the shipped manifest once and build the services over the one link service', async () => {
    const c = new ProviderContainer({
      overrides: [
        ...platformOverrides(memoryPlatform()),
        assetBundleProvider.overrideWithValue(new NodeAssetBundle()),
      ],
    });
    const manifest = await c.read(bundledFirmwareManifestProvider.future);
    expect(manifest.modelId).toBe('lumbra');
    // Identity is compared, not content: a manifest loaded a second time would fail here even with
    // equal fields.
    expect(await c.read(bundledFirmwareManifestProvider.future)).toBe(manifest);
    expect(c.read(deviceNameCommandServiceProvider)).toBeInstanceOf(DeviceNameCommandService);
    // Both reads go to one container, so a service built anew for each read would fail.
    expect(c.read(resourceOtaServiceProvider)).toBe(c.read(resourceOtaServiceProvider));
    c.dispose();
  });
});
