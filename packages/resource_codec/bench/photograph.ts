/*
 * Builds a synthetic picture pixel by pixel from sine waves, a radial glow and a pseudo-random
 * sequence. The sequence restarts from one fixed value on each call, so equal sizes give equal
 * samples.
 */
import { createImage, type RasterImage } from '../src/raster_image';

/** A seeded stand-in for a photograph: soft shapes, gradients, texture and sensor-like noise. */
export function photograph(width: number, height: number): RasterImage {
  const image = createImage(width, height, 3);
  let s = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The product stays below 2 ** 53, so it is exact before being cut to 32 bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      // The top byte gives noise from -12.8 to 12.7.
      const noise = ((s >>> 24) - 128) / 10;
      const sky = 0.5 + 0.5 * Math.sin(y / 90);
      const d = Math.hypot(x - width * 0.6, y - height * 0.35) / (width * 0.3);
      const sun = Math.max(0, 1 - d);
      const hill = y > height * 0.6 + 40 * Math.sin(x / 50) ? 1 : 0;
      const r = 60 + 150 * sky * (1 - hill) + 200 * sun + 30 * Math.sin(x / 7) * hill + noise;
      const g = 90 + 100 * sky * (1 - hill) + 150 * sun + 110 * hill + noise;
      const b = 150 + 90 * sky * (1 - hill) - 40 * sun - 90 * hill + noise;
      const o = (y * width + x) * 3;
      image.data[o] = Math.max(0, Math.min(255, r));
      image.data[o + 1] = Math.max(0, Math.min(255, g));
      image.data[o + 2] = Math.max(0, Math.min(255, b));
    }
  }
  return image;
}
