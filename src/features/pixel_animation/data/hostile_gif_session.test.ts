// GIFs of 35 bytes whose LZW code size asks a decoder for huge tables or code chains. A session
// must refuse each quickly and with little memory, and leave no worker behind. These hold only with
// the bounded GIF decoder under `decodeGifScreens`.
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { InProcessWorkerSessions } from '../../../platform/jobs/in_process_worker_sessions';
import { GifPixelAnimationImportException } from '../domain/gif_pixel_animation_settings';
import { tinyGif } from '../testing/gif_fixtures';
import { openGifPixelAnimationSession } from './gif_pixel_animation_session';
import { gifPixelAnimationWorkerBody } from './gif_pixel_animation_worker';

const MB = 1024 * 1024;

describe('hostile GIFs in an import session', () => {
  it.each([0, 9, 24, 28])(
    'code size %i fails the session in 1 s under 100 MB, no worker left',
    async (codeSize) => {
      const gif = tinyGif(codeSize);
      expect(gif).toHaveLength(35);
      const sessions = new InProcessWorkerSessions([gifPixelAnimationWorkerBody]);
      const peakBefore = process.resourceUsage().maxRSS * 1024;
      const started = performance.now();
      const outcome = await openGifPixelAnimationSession(
        { sessions, clock: new VirtualClock() },
        { bytes: gif, targetWidthPx: 480, targetHeightPx: 720 },
      ).then(
        () => null,
        (error: unknown) => error,
      );
      const elapsedMs = performance.now() - started;
      const grewBy = process.resourceUsage().maxRSS * 1024 - peakBefore;

      expect(outcome).toBeInstanceOf(GifPixelAnimationImportException);
      expect(String(outcome)).toBe(
        'GifPixelAnimationImportException: GifPixelAnimationImportException: Could not decode GIF.',
      );
      expect(sessions.live).toBe(0);
      expect(elapsedMs).toBeLessThan(1000);
      expect(grewBy).toBeLessThan(100 * MB);
    },
  );
});
