/*
 * Pins the guide's proportions and the pulse's outline, width and opacity to sizes worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { nfcPulseFrame, nfcTapGuideLayout } from './nfc_guide_geometry';

describe('the NFC placement guide', () => {
  it('is at most 360 wide and scales every part with a narrower page', () => {
    const wide = nfcTapGuideLayout(500);
    const narrow = nfcTapGuideLayout(180);
    expect(wide.width).toBe(360);
    expect(wide.pictureHeight).toBeCloseTo((360 * 1322) / 734);
    expect(wide.height).toBeCloseTo(0.53 * wide.pictureHeight);
    expect(narrow.width).toBe(180);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(narrow.marker[key]).toBeCloseTo(wide.marker[key] / 2);
    }
    // At 360 the marker is 226.8 wide, and 0.46 × 226.8 / 78 ≈ 1.34 is capped at 1. At 180 the
    // same sum gives about 0.67.
    expect(wide.logoScale).toBe(1);
    expect(narrow.logoScale).toBeLessThan(1);
  });

  it('pulses from the centred 46 % box to 2 px inside the marker, invisible at both ends', () => {
    const [w, h] = [200, 100];
    const start = nfcPulseFrame(0, w, h, true);
    const middle = nfcPulseFrame(0.5, w, h, true);
    const end = nfcPulseFrame(1, w, h, true);
    expect(start).toMatchObject({ left: 54, top: 27, width: 92, height: 46, radius: 12, opacity: 0 });
    // The width grows from 92 by 2 × (54 − 2) to 196, the height from 46 by 2 × (27 − 2) to 96.
    expect(end).toMatchObject({ left: 2, top: 2, width: 196, height: 96, radius: 22 });
    // The sine of π is not exactly 0 in floating point, hence the loose comparison.
    expect(end.opacity).toBeCloseTo(0);
    expect(end.strokeWidth).toBeCloseTo(1.7);
    expect(middle.opacity).toBeCloseTo(0.72);
    expect(nfcPulseFrame(0.5, w, h, false).opacity).toBeCloseTo(0.52);
  });
});
