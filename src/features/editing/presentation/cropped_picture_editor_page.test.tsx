/*
 * Exercises showCroppedPictureEditor with a fake dialog host, covering a finished edit, a close
 * without one, a picture that cannot be prepared and a page that has gone. The host records the
 * options of each dialog and answers at once without rendering it, so the editor page itself does
 * not run here.
 */
import { encodePng } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import type { LumbraDialogs, ShowDialogOptions } from '../../../ui/components/lumbra_dialog_host';
import { editingJobs } from '../data/editing_jobs';
import { showCroppedPictureEditor } from './cropped_picture_editor_page';

/**
 * 4 x 6 pixels of 3 channels need exactly 72 bytes.
 */
const picture = encodePng({ width: 4, height: 6, channels: 3, data: new Uint8Array(72) });

/**
 * `answer` is what each dialog closes with; `shown` stays fixed for the whole call, so a page is
 * either present throughout or gone from the start.
 */
function rig(answer: unknown, shown = true) {
  const logger = new MemoryDebugLogger();
  const shows: ShowDialogOptions[] = [];
  const dialogs: LumbraDialogs = {
    show: async <T,>(_build: unknown, options: ShowDialogOptions = {}) => {
      shows.push(options);
      return answer as T | undefined;
    },
  };
  const deps = { jobs: memoryPlatform(editingJobs).jobs, logger };
  return { deps, opener: { dialogs, stillShown: () => shown }, shows, logger };
}

describe('showCroppedPictureEditor', () => {
  it('opens full screen, not dismissed by a tap outside, and gives what the editor closed with', async () => {
    const edited = Uint8Array.of(9);
    const { deps, opener, shows } = rig(edited);
    // toBe asks for the same array, so the function must hand on the dialog's answer without
    // copying it.
    expect(await showCroppedPictureEditor(deps, opener, { bytes: picture, aspectRatio: 1 })).toBe(edited);
    expect(shows).toEqual([{ kind: 'fullscreen', barrierDismissible: false }]);
  });

  it('gives none when the editor closes without a picture', async () => {
    const { deps, opener } = rig(undefined);
    expect(await showCroppedPictureEditor(deps, opener, { bytes: picture, aspectRatio: 1 })).toBeNull();
  });

  it('says a picture cannot be prepared instead of opening, and opens nothing for a page gone', async () => {
    const shown = rig(undefined);
    expect(
      await showCroppedPictureEditor(shown.deps, shown.opener, {
        bytes: Uint8Array.of(1, 2, 3),
        aspectRatio: 1,
      }),
    ).toBeNull();
    // One plain alert, not the editor.
    expect(shown.shows).toEqual([{}]);
    // The failure is logged as well as shown to the user.
    expect(shown.logger.lines).toEqual([expect.stringContaining('could not be prepared')]);

    // The dialog would answer with a picture here, so a null result proves it was not asked.
    const gone = rig(Uint8Array.of(9), false);
    expect(
      await showCroppedPictureEditor(gone.deps, gone.opener, { bytes: picture, aspectRatio: 1 }),
    ).toBeNull();
    // Unreadable bytes take the failure path, where the alert is skipped as well once the page is
    // gone.
    expect(
      await showCroppedPictureEditor(gone.deps, gone.opener, { bytes: Uint8Array.of(1), aspectRatio: 1 }),
    ).toBeNull();
    expect(gone.shows).toEqual([]);
  });
});
