import { describe, expect, it } from 'vitest';
import { ProviderContainer, serviceProvider } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import {
  devicesProvider,
  seedDevices,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import {
  editorTargetForRouteProvider,
  previewEditorTargetProvider,
} from '../../editing/application/editing_providers';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { resolvePreviewEditorTarget, resolvePreviewEditorTargetRead } from './preview_providers';

const small = testDevice('S', { screenWidth: 300, screenHeight: 400 });

describe('preview target readers', () => {
  it('follow the cells when watched, and read them once otherwise', () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform()), seedDevices([small])],
    });
    const watched = serviceProvider('watchedTarget', (ref) => resolvePreviewEditorTarget(ref));
    const readOnce = serviceProvider('readTarget', (ref) => resolvePreviewEditorTargetRead(ref));
    expect(container.read(watched)).toEqual(EditorTargetContext.fromDevice(small));
    expect(container.read(readOnce)).toEqual(EditorTargetContext.fromDevice(small));
    const stored = new EditorTargetContext('lumbra', 720, 480);
    container.set(previewEditorTargetProvider, stored);
    expect(container.read(watched)).toBe(stored);
    expect(container.read(readOnce)).toEqual(EditorTargetContext.fromDevice(small));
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
