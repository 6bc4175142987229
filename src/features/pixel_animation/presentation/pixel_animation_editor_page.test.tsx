// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureDoorOverrides } from '../../../app/feature_doors';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { MemoryFilePicker } from '../../../platform/file_picker/memory_file_picker';
import type { MemoryFileShare } from '../../../platform/file_share/memory_file_share';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { PixelAnimationEditorController } from '../application/pixel_animation_editor_controller';
import { pixelAnimationStoreProvider } from '../application/pixel_animation_providers';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation } from '../domain/pixel_animation';
import { PixelAnimationEditorPage } from './pixel_animation_editor_page';

// Unmounts the page after each test; a tree left behind would give getByTestId two matches for one
// id.
afterEach(cleanup);

/**
 * Builds an 8x6 animation with the wanted number of frames. Each slot holds the same blank frame
 * object, which is enough here because the tests look at counts, selection and encoded bytes.
 */
function animation(frames: number) {
  const blank = PixelAnimation.blank({ canvasWidth: 8, canvasHeight: 6 });
  return new PixelAnimation({ ...blank, frames: Array(frames).fill(blank.frames[0]) });
}

/**
 * Mounts the real page inside the providers, router, notice host and dialog host it relies on,
 * with an in-memory platform underneath. Tests drive it through the returned buttons and then look
 * at the platform or the container for the result.
 */
async function mount(initial: PixelAnimation) {
  const platform = memoryPlatform();
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), ...featureDoorOverrides()],
  });
  // The router gets a clock fixed at 0 and runs scheduled frames at once, so routing adds no
  // waiting of its own. The editor is pushed on top of "/create" and thus has a page beneath it.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  router.push('/pixel-animation/editor');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <LumbraDialogHost>
            <PixelAnimationEditorPage sourceDeviceId={null} initialAnimation={initial} />
          </LumbraDialogHost>
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // Waits 30 ms of real time inside act. The page loads its initial animation in a
  // requestAnimationFrame callback, so assertions made straight after rendering would still see
  // the state from before the load.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
  await settle();
  const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
  return { platform, container, settle, button };
}

describe('the pixel animation editor page', () => {
  it('with ten frames offers no new frame but delete; the first frame cannot move left', async () => {
    const { button } = await mount(animation(10));
    expect(screen.getAllByTestId(/^pixel-frame-thumb-/)).toHaveLength(10);
    // At ten frames the three ways to gain a frame are closed, whether by adding, duplicating or
    // importing. Moving left is closed for another reason: the selection starts at index 0.
    for (const id of [
      'pixel-frame-add',
      'pixel-frame-duplicate',
      'pixel-frame-import-image',
      'pixel-frame-move-left',
    ]) {
      expect(button(id).disabled).toBe(true);
    }
    for (const id of ['pixel-frame-delete', 'pixel-frame-move-right', 'pixel-animation-preview']) {
      expect(button(id).disabled).toBe(false);
    }
    // The strip is a list of options: the arrow keys choose the frame beside.
    const options = screen.getAllByRole('option');
    // Selecting the second frame is also what opens moving left, since index 1 has a neighbour on
    // that side.
    fireEvent.keyDown(options[0]!, { key: 'ArrowRight' });
    expect(screen.getAllByRole('option')[1]!.getAttribute('aria-selected')).toBe('true');
    expect(button('pixel-frame-move-left').disabled).toBe(false);
    fireEvent.keyDown(screen.getAllByRole('option')[1]!, { key: 'ArrowLeft' });
    expect(screen.getAllByRole('option')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('with one frame cannot play; without a badge saves a draft', async () => {
    const { button, container, settle } = await mount(animation(1));
    // A preview needs a second frame to change to, so one frame leaves the play button disabled.
    expect(button('pixel-animation-preview').disabled).toBe(true);
    // With no badge the bottom bar takes its draft form, and the upload button is not rendered at
    // all rather than disabled.
    expect(screen.queryByTestId('pixel-animation-upload-button')).toBeNull();
    fireEvent.click(button('pixel-animation-save-draft-button'));
    await settle();
    await screen.findByText('Draft saved');
    // Reads the draft back through the same container the page writes to. The title is the page's
    // own English title, which the controller asks for when it saves.
    const [saved] = await container.read(pixelAnimationStoreProvider).loadRecentAnimations();
    expect(saved).toMatchObject({ title: 'Pixel animation', canvasWidth: 8, canvasHeight: 6, frameCount: 1 });
  });

  it('exports the package as one file and says so, and names an empty picked image', async () => {
    const initial = animation(2);
    const { button, platform, settle } = await mount(initial);
    fireEvent.click(button('pixel-animation-export'));
    await settle();
    // The rest pattern catches further shared files, so an empty rest proves that exactly one was
    // handed over.
    const [file, ...more] = (platform.fileShare as MemoryFileShare).shared;
    expect(more).toEqual([]);
    expect(file).toMatchObject({ name: 'pixel-animation.pixelanim', mimeType: 'application/octet-stream' });
    // Compares with a fresh encoding of the same animation, which holds as long as the codec gives
    // equal bytes for equal input and the page has not altered the animation.
    expect(file!.bytes).toEqual(PixelAnimCodec.encode(initial));
    await screen.findByText('Shared pixel-animation.pixelanim');
    await act(() => platform.clock.advance(3500));

    // Queues the answer for the next pick: a named file of zero bytes, which leads to the
    // fileEmpty failure and not to the import page.
    (platform.filePicker as MemoryFilePicker).queue.push({ name: 'blank.png', bytes: new Uint8Array(0) });
    fireEvent.click(button('pixel-frame-import-image'));
    await settle();
    // Our sentence after the notice's opening, not the exception's text form.
    await screen.findByText('Import failed: Selected file is empty.');
    // The picker records what it was asked for, so this pins both the extensions and their order.
    expect((platform.filePicker as MemoryFilePicker).asked[0]!.extensions).toEqual([
      'png',
      'jpg',
      'jpeg',
      'webp',
      'bmp',
    ]);
  });

  it('applies a transform reset to nothing as no change', async () => {
    const { button, settle } = await mount(animation(2));
    fireEvent.click(button('pixel-animation-transform-action'));
    await settle();
    // One step right gives the offset "1, 0". The reset takes it back, so finishing hands over a
    // transform that changes nothing.
    fireEvent.click(button('pixel-transform-move-right'));
    expect(screen.getByTestId('pixel-transform-offset').textContent).toBe('1, 0');
    fireEvent.click(button('pixel-transform-reset'));
    fireEvent.click(button('pixel-transform-done'));
    await settle();
    expect(screen.queryByTestId('pixel-transform-done')).toBeNull();
    // Undo stays disabled, which shows that the empty transform left no step in the history.
    expect(button('pixel-animation-undo').disabled).toBe(true);
  });

  it('disposes its controller when the page goes', async () => {
    // The page builds its own controller, out of the test's reach, so the spy sits on the
    // prototype. It still runs the real dispose.
    const dispose = vi.spyOn(PixelAnimationEditorController.prototype, 'dispose');
    await mount(animation(1));
    // Unmounts within the test so that the call can be counted; the shared cleanup afterwards
    // finds nothing left to unmount.
    cleanup();
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });
});
