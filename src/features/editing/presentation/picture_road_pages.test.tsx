// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { jpegDeclaring } from 'resource_codec/testing/hostile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editorCallerOverrides } from '../../../app/editor_callers';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { resolveLocation } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { seedDevices } from '../../devices/application/devices_providers';
import { editorProvider } from '../application/editing_providers';
import { EditorPage } from './editor_page';

// Vitest hoists this above the imports, so the editor page already loads the stub in place of the
// device views. The path has to resolve to the same module the page imports.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);

afterEach(cleanup);

/**
 * Renders the editor page for one location on in-memory platform services and returns the handles
 * a test steers it with. Each call has its own container, router and platform, so no provider
 * state passes from one mount to the next.
 */
function mount(location: string) {
  const platform = memoryPlatform(Object.values(jobRegistry));
  // The platform overrides put the memory services behind the providers, and the device list is
  // seeded empty, so the page runs without a bound device.
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedDevices([]), ...editorCallerOverrides()],
  });
  // The frame callback runs at once and the time stands at 0, so navigation needs no real frames.
  // Starting at '/devices' before the push leaves a page beneath the editor.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/devices');
  router.push(location);
  const resolution = resolveLocation(location);
  const match = resolution.match;
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <EditorPage match={match} pageId="editor" />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // Advances the virtual clock by 50 inside `act`, so timers that fall due and the React updates
  // they cause are finished before the next assertion.
  const settle = () => act(() => platform.clock.advance(50));
  return { container, router, platform, settle };
}

describe('the sample editor of other sources', () => {
  it('names its source, recolours the card, turns and mirrors the text and resets on "Save draft"', async () => {
    const { container } = mount('/editor?source=template');
    expect(screen.getByRole('heading').textContent).toBe('Edit template');
    const card = screen.getByTestId('sample-card');
    const fill = () => card.querySelector('path')?.getAttribute('fill');
    const first = fill();
    // Four clicks lead back to the first fill, so the card's colours form a cycle whose length
    // divides four.
    for (let i = 0; i < 4; i++) fireEvent.click(card);
    expect(fill()).toBe(first);

    const rotate = screen.getByTestId('sample-tool-rotate');
    fireEvent.click(rotate);
    expect(rotate.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(rotate);
    expect(rotate.getAttribute('aria-pressed')).toBe('false');
    // Two clicks have turned the text by 180 degrees although the button is no longer marked as
    // pressed: the mark and the stored rotation are separate things.
    expect(container.read(editorProvider).rotationDeg).toBe(180);
    fireEvent.click(screen.getByTestId('sample-tool-flip'));
    expect(screen.getByTestId('sample-tool-flip').getAttribute('aria-pressed')).toBe('false');
    expect(container.read(editorProvider).flipHorizontal).toBe(true);

    fireEvent.click(screen.getByTestId('sample-tool-adjust'));
    const gamma = screen.getAllByRole('slider')[2] as HTMLInputElement;
    // The slider rests at 0 while the neutral gamma is 1, and -0.5 on the slider is stored as 0.5.
    // The control therefore shows a distance from neutral, not the gamma itself.
    expect(gamma.value).toBe('0');
    fireEvent.change(gamma, { target: { value: '-0.5' } });
    expect(container.read(editorProvider).gamma).toBe(0.5);
    // A second click on the same tool closes its panel, which removes the sliders from the page.
    fireEvent.click(screen.getByTestId('sample-tool-adjust'));
    expect(screen.queryAllByRole('slider')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    // Saving puts the edits back to neutral: no rotation, no mirroring and gamma 1.
    expect(container.read(editorProvider)).toMatchObject({ rotationDeg: 0, flipHorizontal: false, gamma: 1 });
    expect(await screen.findByText('Draft saved')).toBeTruthy();
  });

  it('shows the picture editing flow without a source', async () => {
    const { settle } = mount('/editor?autoOpenPicker=0');
    await settle();
    expect(await screen.findByTestId('editor-source-gallery')).toBeTruthy();
  });
});

describe('the picture source page', () => {
  it('offers five choices, explains a refused library and shows only the message for a missing draft', async () => {
    const t = mount('/editor?source=gallery&autoOpenPicker=0');
    await t.settle();
    await screen.findByTestId('editor-source-gallery');
    for (const key of ['gallery', 'template', 'solid-canvas', 'camera', 'history'])
      expect(screen.getByTestId(`editor-source-${key}`)).toBeTruthy();
    expect(screen.queryByText(/Photo library access is required/)).toBeNull();
    // A plain `Error` carries no picker code, so the page falls back to the message about library
    // access.
    t.platform.imagePicker.queue.gallery.push(new Error('denied'));
    await act(async () => fireEvent.click(screen.getByTestId('editor-source-gallery')));
    expect(
      await screen.findByText('Photo library access is required. Please enable it in Settings.'),
    ).toBeTruthy();
    // A picture above 64 megapixels, refused by the picker or, from its header, by the limiter.
    for (const picked of [new ImagePickerError('tooLarge'), jpegDeclaring(12_000, 12_000)]) {
      // 12,000 by 12,000 is 144 million pixels, well over the limit. One round fails in the
      // picker, the other hands over bytes that merely declare that size; both must end in the
      // same message.
      t.platform.imagePicker.queue.gallery.push(picked);
      await act(async () => fireEvent.click(screen.getByTestId('editor-source-gallery')));
      expect(await screen.findByText(/^Pictures of more than 64 megapixels are not opened/)).toBeTruthy();
    }
    // Takes the first page away, so the later check that no gallery button exists looks at the
    // second mount alone.
    cleanup();

    const missing = mount('/editor?source=gallery&draftId=df_gone');
    await missing.settle();
    expect(await screen.findByText('Draft not found')).toBeTruthy();
    expect(screen.getByText('It may have been deleted or is incomplete.')).toBeTruthy();
    expect(screen.queryByTestId('editor-source-gallery')).toBeNull();
  });
});
