// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { pixelAnimationEditorArgsOfExtra } from '../domain/pixel_animation_editor_args';
import { PixelAnimationStartPage } from './pixel_animation_start_page';

afterEach(cleanup);

it('sets up a blank animation for the default screen and opens it in the editor for the route badge', async () => {
  const platform = memoryPlatform();
  const container = new ProviderContainer({ overrides: platformOverrides(platform) });
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  router.push('/pixel-animation?deviceId=dev_9');
  const match = topEntry(router.state)!.resolution.match;
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <PixelAnimationStartPage match={match} pageId="pixelAnimationStart" />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
  fireEvent.click(screen.getByRole('button', { name: 'Create blank animation' }));
  await settle();
  const size = () => screen.getByTestId('pixel-setup-canvas-size').textContent;
  expect(size()).toBe('Canvas size: 48 x 72');
  for (const [value, text] of [
    ['30', 'Canvas size: 16 x 24'],
    ['3', 'Canvas size: 96 x 96'],
  ] as const) {
    fireEvent.change(screen.getByTestId('pixel-setup-pixel-size'), { target: { value } });
    expect(size()).toBe(text);
  }
  fireEvent.change(screen.getByTestId('pixel-setup-interval'), { target: { value: '1200' } });
  expect(screen.getByTestId('pixel-setup-interval-value').textContent).toBe('1200 ms');
  fireEvent.click(screen.getByTestId('pixel-setup-create'));
  await settle();
  const top = topEntry(router.state)!;
  expect(top.resolution.match.location).toBe('/pixel-animation/editor?deviceId=dev_9');
  const opened = pixelAnimationEditorArgsOfExtra(top.resolution.match.extra)!.animation;
  expect([opened.canvasWidth, opened.canvasHeight, opened.frameIntervalMs, opened.frames.length]).toEqual([
    96, 96, 1200, 1,
  ]);
});
