import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { PixelAnimation, PixelAnimationFrame } from '../domain/pixel_animation';

/** An animation as the Python reader and writer spell it. */
export interface PyAnimation {
  readonly w: number;
  readonly h: number;
  readonly interval: number;
  readonly white: boolean;
  readonly frames: readonly string[];
}

export interface PyRequest {
  readonly read?: readonly string[];
  readonly write?: readonly PyAnimation[];
  readonly rotate?: readonly PyAnimation[];
  /** Badge packages to read and turn back upright. */
  readonly unrotate?: readonly string[];
}

const script = fileURLToPath(new URL('./pixelanim.py', import.meta.url));

/** Runs the independent Python codec once on a batch. */
export function python(request: PyRequest): {
  read: PyAnimation[];
  write: string[];
  rotate: string[];
  unrotate: PyAnimation[];
} {
  const out = execFileSync('python3', [script], { input: JSON.stringify(request), maxBuffer: 64 << 20 });
  return JSON.parse(out.toString());
}

export const toPy = (a: PixelAnimation): PyAnimation => ({
  w: a.canvasWidth,
  h: a.canvasHeight,
  interval: a.frameIntervalMs,
  white: a.playbackBackgroundIsWhite,
  frames: a.frames.map((f) => f.pixels.map((p) => (p ? '1' : '0')).join('')),
});

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Animations of every size, from all-one-value frames to noise, repeatable by seed. */
export function seededAnimations(count: number, seed = 7): PixelAnimation[] {
  const random = new SeededRandomSource(seed);
  return Array.from({ length: count }, () => {
    const w = 1 + random.nextInt(random.nextInt(2) ? 96 : 8);
    const h = 1 + random.nextInt(random.nextInt(2) ? 96 : 8);
    const frames = Array.from({ length: 1 + random.nextInt(10) }, () => {
      // Runs of random length keep most packages within the u16 limit and cross row ends.
      const cells: boolean[] = [];
      let value = random.nextInt(2) === 1;
      while (cells.length < w * h) {
        const run = 1 + random.nextInt(random.nextInt(4) === 0 ? 3 : 300);
        for (let i = 0; i < run && cells.length < w * h; i++) cells.push(value);
        value = !value;
      }
      return new PixelAnimationFrame(w, h, cells);
    });
    const white = random.nextInt(2) === 1;
    return new PixelAnimation({
      canvasWidth: w,
      canvasHeight: h,
      frameIntervalMs: 500 + random.nextInt(1501),
      blankValue: white,
      frames,
    });
  });
}
