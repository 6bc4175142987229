// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { MemoryFilePicker } from '../../../platform/file_picker/memory_file_picker';
import type { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation } from '../domain/pixel_animation';
import { pixelAnimationEditorArgsOfExtra } from '../domain/pixel_animation_editor_args';
import { PixelAnimationStartPage } from './pixel_animation_start_page';

// Unmounts the tree after each test; otherwise queries on `screen` in the second test would also
// find the first one's page.
afterEach(cleanup);

/**
 * The page is rendered directly, not by the router, with the match the router resolved for `path`.
 * A later push therefore shows only in `router.state`, while the start page stays mounted.
 */
function mount(path = '/pixel-animation?deviceId=dev_9') {
  const platform = memoryPlatform();
  const container = new ProviderContainer({ overrides: platformOverrides(platform) });
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  router.push(path);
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
  // Waits 10 ms of real time inside `act`, so promise chains started by a click can finish and
  // their state updates are rendered before the next query.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
  return { platform, router, settle };
}

it('sets up a blank animation for the default screen and opens it in the editor for the route badge', async () => {
  const { router, settle } = mount();
  fireEvent.click(screen.getByRole('button', { name: 'Create blank animation' }));
  await settle();
  // A function, since the text has to be read again after each slider change.
  const size = () => screen.getByTestId('pixel-setup-canvas-size').textContent;
  expect(size()).toBe('Canvas size: 48 x 72');
  // 48 x 72 at the starting pixel size of 10 means a 480 x 720 screen, and 30 gives 16 x 24 for
  // the same screen. Size 3 would need 160 x 240 cells, but both sides stop at 96, so the ratio is
  // lost there.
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
  // The device ID comes from the path given to `mount`; the test selects no device itself.
  expect(top.resolution.match.location).toBe('/pixel-animation/editor?deviceId=dev_9');
  // The animation travels in the `extra` of the match, as the location holds just the device ID.
  const opened = pixelAnimationEditorArgsOfExtra(top.resolution.match.extra)!.animation;
  // 96 x 96 follows from the last pixel size set in the loop, 3.
  expect([opened.canvasWidth, opened.canvasHeight, opened.frameIntervalMs, opened.frames.length]).toEqual([
    96, 96, 1200, 1,
  ]);
});

it('says in a sentence of its own why a package could not be imported, the detail going to the log', async () => {
  const { platform, settle } = mount();
  // Flips the lowest bit of a single byte, which keeps the package's length but makes its checksum
  // disagree.
  const damaged = PixelAnimCodec.encode(PixelAnimation.blank()).map((b, i) => (i === 22 ? b ^ 1 : b));
  // The file has to be queued before the click, because the click is what asks the picker for it.
  (platform.filePicker as MemoryFilePicker).queue.push({ name: 'wave.pixelanim', bytes: damaged });
  fireEvent.click(screen.getByRole('button', { name: 'Import .pixelanim' }));
  await settle();
  await screen.findByText('Import failed: The file is not a pixel animation, or it is damaged.');
  expect((platform.logger as MemoryDebugLogger).lines.join('\n')).toContain('Package CRC mismatch.');
});
