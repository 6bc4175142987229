// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { badgeChoiceProvider, faceplateDoorProvider } from '../../devices/application/devices_providers';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { FunctionConfigPreview } from './function_config_preview';

afterEach(cleanup);

/**
 * Renders the preview on an in-memory platform with a faceplate door that stays pending until
 * `release` is called, so a test can look at the loading state first. `asked` keeps the ids the
 * door was asked for, in order.
 */
function mount(orientation: DisplayOrientation, deviceId?: string) {
  let release: (f: DeviceFaceplate) => void = () => {};
  const asked: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(memoryPlatform()),
      faceplateDoorProvider.overrideWithValue({
        stored: (_ref: unknown, id: string) => {
          asked.push(id);
          return new Promise<DeviceFaceplate>((resolve) => {
            // A later request replaces this resolver, so `release` answers the latest one.
            release = resolve;
          });
        },
      } as never),
    ],
  });
  const view = (o: DisplayOrientation) => (
    <ProviderScope container={container}>
      <FunctionConfigPreview asset="clock" orientation={o} deviceId={deviceId} />
    </ProviderScope>
  );
  const r = renderInLight(view(orientation));
  return {
    container,
    asked,
    // The async `act` lets the resolved promise and the render it causes finish before the next
    // expectation.
    release: (f: DeviceFaceplate) => act(async () => release(f)),
    // Rendering the same tree with the same container updates the mounted preview. A fresh mount
    // would have no old orientation to fade out.
    rerender: (o: DisplayOrientation) => r.rerender(view(o)),
  };
}

const faceplateShown = () => screen.getByRole('img').getAttribute('data-faceplate');

describe('FunctionConfigPreview', () => {
  it('shows the classic faceplate with no badge, named with the orientation', () => {
    const rig = mount('portrait');
    // With neither a badge nor a content target there is no id, so the stored faceplate is not
    // asked for.
    expect(rig.asked).toEqual([]);
    expect(faceplateShown()).toBe('classic');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Content Preview: Portrait');
    expect(screen.getByTestId('function-config-preview-clock')).toBeTruthy();
  });

  it("shows the classic faceplate while the badge's loads, then the badge's own", async () => {
    // The spaces around the id show that it is trimmed: the door is asked for 'b1'.
    const rig = mount('landscape', ' b1 ');
    await act(async () => {});
    expect(rig.asked).toEqual(['b1']);
    expect(faceplateShown()).toBe('classic');
    await rig.release(DeviceFaceplate.tavik);
    expect(faceplateShown()).toBe('tavik');
  });

  it('follows the content target when the page names no badge', async () => {
    // A deviceId of blanks counts as none, which leaves the choice to the content target.
    const rig = mount('landscape', '  ');
    await act(async () => rig.container.read(badgeChoiceProvider).chooseTarget('t9'));
    expect(rig.asked).toEqual(['t9']);
    await rig.release(DeviceFaceplate.canvas);
    expect(faceplateShown()).toBe('canvas');
  });

  it('cross-fades the old orientation out and drops it when its fade ends', () => {
    const rig = mount('landscape');
    rig.rerender('portrait');
    const old = screen.getByTestId('function-config-preview-frame-clock-landscape');
    expect(old.hasAttribute('data-leaving')).toBe(true);
    expect(old.style.animation).toContain('180ms');
    const shown = screen.getByTestId('function-config-preview-frame-clock-portrait');
    expect(shown.style.animation).toContain('lumbra-fade-in 180ms');
    // No style engine plays the animation here, so its end is fired by hand to trigger the
    // removal.
    fireEvent.animationEnd(old);
    expect(screen.queryByTestId('function-config-preview-frame-clock-landscape')).toBeNull();
  });
});
