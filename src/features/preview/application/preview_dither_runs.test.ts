/*
 * Checks which results PreviewDitherRuns passes to the panel when runs overlap, fail or start from
 * pixels. Completers stand in for the dithering, so each test decides when and in which order runs
 * end, and the shown array records what the panel would get.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async/completer';
import type { PreviewPicture } from '../data/preview_image_pipeline';
import { PreviewDitherRuns, type PreviewPanelResult } from './preview_dither_runs';

/** A one-pixel picture told apart by its red sample. */
const pictureOf = (red: number): PreviewPicture => ({
  width: 1,
  height: 1,
  data: Uint8Array.of(red, 0, 0, 255),
});

describe('the preview dithering runs', () => {
  it('shows only the newest picture even when an older run ends later, and nothing after a failure', async () => {
    const pending: Completer<PreviewPicture | null>[] = [];
    const shown: PreviewPanelResult[] = [];
    const runs = new PreviewDitherRuns(
      () => {
        const c = new Completer<PreviewPicture | null>();
        pending.push(c);
        return c.promise;
      },
      (r) => shown.push(r),
    );
    const first = runs.schedule(new Uint8Array([1]), 480, 720);
    const second = runs.schedule(new Uint8Array([2]), 480, 720);
    // The second run ends first and is shown; the first, ending later, carries an old number and
    // must not replace picture 22.
    pending[1]?.complete(pictureOf(22));
    await second;
    pending[0]?.complete(pictureOf(11));
    await first;
    expect(shown.at(-1)).toEqual({ busy: false, picture: pictureOf(22) });
    const third = runs.schedule(new Uint8Array([3]), 480, 720);
    pending[2]?.fail(new Error('out of memory'));
    await third;
    expect(shown.at(-1)).toEqual({ busy: false, picture: null });
    await runs.schedule(new Uint8Array(), 480, 720);
    expect(shown.at(-1)).toEqual({ busy: false, picture: null });
    // Still three: the empty bytes cleared the panel without starting a run.
    expect(pending).toHaveLength(3);
  });

  it.each([
    ['become the bytes its run was for', 'same', [11]],
    ['are drawn again', 'other', [11, 22]],
    ['never come', 'none', [11]],
  ] as const)('shows a picture to come from its pixels first; its bytes that %s', async (_n, end, seen) => {
    const fromPixels = pictureOf(11);
    const pixels = new Completer<PreviewPicture | null>();
    const written = new Completer<Uint8Array | undefined>();
    const shown: PreviewPanelResult[] = [];
    // With 'same' both runs yield one object, which is not shown twice; otherwise the bytes dither
    // to a new picture with red 22.
    const runs = new PreviewDitherRuns(
      async () => (end === 'same' ? pixels.promise : pictureOf(22)),
      (r) => shown.push(r),
      () => pixels.promise,
    );
    const done = runs.scheduleToCome(written.promise, 480, 720);
    pixels.complete(fromPixels);
    // The run's own handler was attached to this promise earlier, so it has shown the picture by
    // the time the test goes on.
    await pixels.promise;
    expect(shown.at(-1)).toEqual({ busy: false, picture: fromPixels });
    written.complete(end === 'none' ? undefined : new Uint8Array([1]));
    await done;
    // Leaves out the busy results and reduces each picture to its red sample.
    expect(shown.filter((r) => !r.busy).map((r) => r.picture?.data[0])).toEqual(seen);
  });
});
