/*
 * Tests `PreviewPlayback` against a real `PixelAnimationNotifier` with time under the test's
 * control. The rig replaces the display's frame clock and the postponed tasks, so each test says
 * when a tick comes and when the later work runs. State changes flow from the notifier back into
 * `sync`, which starts, restarts or stops the ticker.
 */
import { describe, expect, it } from 'vitest';
import { PixelAnimationNotifier } from '../application/pixel_animation_notifier';
import { PixelAnimation } from '../domain/pixel_animation';
import { type FrameTicker, PreviewPlayback } from './preview_playback';

function rig(frames: number, intervalMs = 500) {
  const notifier = new PixelAnimationNotifier();
  const blank = PixelAnimation.blank({ canvasWidth: 4, canvasHeight: 4, frameIntervalMs: intervalMs });
  // The same frame object fills all places, which is enough because the tests look at indices
  // only.
  notifier.loadInitial(new PixelAnimation({ ...blank, frames: Array(frames).fill(blank.frames[0]) }));
  let tick: ((elapsed: number) => void) | null = null;
  let tickers = 0;
  const ticker: FrameTicker = (onTick) => {
    tick = onTick;
    tickers++;
    return () => {
      // After a stop, `at` finds no callback and does nothing.
      tick = null;
    };
  };
  const later: (() => void)[] = [];
  const playback = new PreviewPlayback(
    {
      state: () => notifier.state,
      setPreviewPlaying: (p) => notifier.setPreviewPlaying(p),
      selectFrame: (i) => notifier.selectFrame(i),
      mounted: () => true,
      later: (task) => later.push(task),
    },
    ticker,
  );
  // Without this link, a new interval or a deleted frame would not reach the playback.
  notifier.addListener((s) => playback.sync(s));
  return {
    notifier,
    playback,
    at: (ms: number) => tick?.(ms),
    // A getter, so a test reads the current count and not the 0 from when the rig was built.
    get tickers() {
      return tickers;
    },
    runLater: () => {
      // Empties the queue before running it, so a task added meanwhile waits for the next call.
      for (const t of later.splice(0)) t();
    },
  };
}

describe('preview playback', () => {
  it('advances whole steps: 1,730 ms after the last advance at 500 ms moves 3 frames', () => {
    const r = rig(5);
    r.playback.setPlaying(true);
    r.at(499);
    expect(r.notifier.state.selectedFrameIndex).toBe(0);
    r.at(500);
    expect(r.notifier.state.selectedFrameIndex).toBe(1);
    r.at(2230); // 1,730 ms after the advance at 500
    expect(r.notifier.state.selectedFrameIndex).toBe(4);
    r.at(2499); // the next advance counts from 2,000
    expect(r.notifier.state.selectedFrameIndex).toBe(4);
    r.at(2500);
    // 2,500 - 2,000 is one step, and (4 + 1) % 5 wraps to the first frame.
    expect(r.notifier.state.selectedFrameIndex).toBe(0);
  });

  it('restarts its clock when the interval changes and goes on from a frame the user picked', () => {
    const r = rig(4);
    r.playback.setPlaying(true);
    r.at(600);
    r.notifier.selectFrame(3);
    r.notifier.setFrameIntervalMs(1000);
    // One start from playing and one from the new interval; picking a frame leaves the ticker
    // running.
    expect(r.tickers).toBe(2);
    r.at(999);
    expect(r.notifier.state.selectedFrameIndex).toBe(3);
    r.at(1000);
    expect(r.notifier.state.selectedFrameIndex).toBe(0);
  });

  it('refuses to play one frame and switches off a playing state left with one', () => {
    const one = rig(1);
    one.playback.setPlaying(true);
    expect(one.notifier.state.isPlayingPreview).toBe(false);
    const two = rig(2);
    two.playback.setPlaying(true);
    two.notifier.deleteFrame(1);
    // The ticker stops within the deletion itself, while the playing flag is cleared only by the
    // postponed task.
    expect(two.playback.running).toBe(false);
    two.runLater();
    expect(two.notifier.state.isPlayingPreview).toBe(false);
  });
});
