import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async/completer';
import { PreviewDitherRuns, type PreviewPanelResult } from './preview_dither_runs';

describe('the preview dithering runs', () => {
  it('shows only the newest picture even when an older run ends later, and nothing after a failure', async () => {
    const pending: Completer<Uint8Array | null>[] = [];
    const shown: PreviewPanelResult[] = [];
    const runs = new PreviewDitherRuns(
      () => {
        const c = new Completer<Uint8Array | null>();
        pending.push(c);
        return c.promise;
      },
      (r) => shown.push(r),
    );
    const first = runs.schedule(new Uint8Array([1]), 480, 720);
    const second = runs.schedule(new Uint8Array([2]), 480, 720);
    pending[1]?.complete(new Uint8Array([22]));
    await second;
    pending[0]?.complete(new Uint8Array([11]));
    await first;
    expect(shown.at(-1)).toEqual({ busy: false, png: new Uint8Array([22]) });
    const third = runs.schedule(new Uint8Array([3]), 480, 720);
    pending[2]?.fail(new Error('out of memory'));
    await third;
    expect(shown.at(-1)).toEqual({ busy: false, png: null });
    await runs.schedule(new Uint8Array(), 480, 720);
    expect(shown.at(-1)).toEqual({ busy: false, png: null });
    expect(pending).toHaveLength(3);
  });
});
