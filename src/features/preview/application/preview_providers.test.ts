/*
 * Checks that the editor target derived from a route follows the device list. One container starts
 * with no devices, the route's target is read, the list is replaced in memory and the same
 * provider is read again.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { devicesProvider, seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import { editorTargetForRouteProvider } from '../../editing/application/editing_providers';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';

const small = testDevice('S', { screenWidth: 300, screenHeight: 400 });

describe('the preview target', () => {
  it('recompute a route target when the device list changes', () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform()), seedDevices([])],
    });
    const route = editorTargetForRouteProvider('/editor?deviceId=S');
    // This read has to come before the list changes: it makes the provider compute a target
    // without a badge, so the later read proves a recompute and not a first computation.
    expect(container.read(route).deviceId).toBeUndefined();
    container.read(devicesProvider.notifier).replaceInMemory([small]);
    expect(container.read(route)).toEqual(EditorTargetContext.fromDevice(small));
  });
});
