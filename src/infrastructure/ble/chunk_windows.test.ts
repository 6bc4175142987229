/*
 * Runs the window loop on a hand-driven clock that advances just inside the two callbacks, so the
 * logged durations are exact.
 */
import { describe, expect, it } from 'vitest';
import { runChunkWindows } from './chunk_windows';

describe('runChunkWindows', () => {
  it('logs how long each window took to move and to be answered', async () => {
    let now = 0;
    const lines: string[] = [];
    const result = await runChunkWindows<string>({
      count: 5,
      windowChunks: 3,
      moveChunk: async () => {
        now += 2;
      },
      // The windows end at 3 and at min(3 + 3, 5) = 5, so the second answer finishes.
      acknowledge: async ({ end }) => {
        now += 30;
        return end === 5 ? { finished: 'done' } : { next: end };
      },
      timings: { now: () => now, debug: (line) => lines.push(line) },
    });
    expect(result).toBe('done');
    expect(lines).toEqual([
      'window 1 chunks 0-2: 3 moved in 6 ms, answered in 30 ms',
      'window 2 chunks 3-4: 2 moved in 4 ms, answered in 30 ms',
    ]);
  });
});
