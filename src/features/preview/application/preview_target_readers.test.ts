/*
 * Checks how the preview's target reacts to state that changes after it was first computed. Two
 * small providers wrap the two resolvers in one container; both are read, the stored target and
 * the target device id are then set, and the reads are compared. A second case does the same for a
 * route's target and the device list.
 */
import { describe, expect, it } from 'vitest';
import {
  devicesProvider,
  editorTargetForRouteProvider,
  previewEditorTargetProvider,
  seedDevices,
  targetDeviceIdProvider,
} from '../../../core/providers/app_providers';
import { platformOverrides } from '../../../core/providers/platform_providers';
import { ProviderContainer, serviceProvider } from '../../../core/providers/provider_container';
import { memoryPlatform } from '../../../core/providers/testing/memory_platform';
import { testDevice } from '../../devices/testing/device_fixtures';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { resolvePreviewEditorTarget, resolvePreviewEditorTargetRead } from './preview_target_readers';

const small = testDevice('S', { screenWidth: 300, screenHeight: 400 });

describe('preview target readers', () => {
  it('follow the cells when watched, and read them once otherwise', () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform()), seedDevices([small])],
    });
    const watched = serviceProvider('watchedTarget', (ref) => resolvePreviewEditorTarget(ref));
    const readOnce = serviceProvider('readTarget', (ref) => resolvePreviewEditorTargetRead(ref));
    // Both providers must be read before anything is set, since that fixes the value the read-once
    // one keeps. With no target set, the single seeded device supplies it.
    expect(container.read(watched)).toEqual(EditorTargetContext.fromDevice(small));
    expect(container.read(readOnce)).toEqual(EditorTargetContext.fromDevice(small));
    // 720 x 480 without a device id cannot be confused with the 300 x 400 device, so a match shows
    // which source was used.
    const stored = new EditorTargetContext('lumbra', 720, 480);
    container.set(previewEditorTargetProvider, stored);
    expect(container.read(watched)).toBe(stored);
    expect(container.read(readOnce)).toEqual(EditorTargetContext.fromDevice(small));
    // Clearing the stored target makes the watching provider fall back to the device list, where S
    // is found again.
    container.set(previewEditorTargetProvider, undefined);
    container.set(targetDeviceIdProvider, 'S');
    expect(container.read(watched).deviceId).toBe('S');
  });

  it('recompute a route target when the device list changes', () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform()), seedDevices([])],
    });
    const route = editorTargetForRouteProvider('/editor?deviceId=S');
    expect(container.read(route).deviceId).toBeUndefined();
    container.read(devicesProvider.notifier).replaceInMemory([small]);
    expect(container.read(route)).toEqual(EditorTargetContext.fromDevice(small));
  });
});
