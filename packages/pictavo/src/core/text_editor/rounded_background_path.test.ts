/*
 * Checks the shape behind a text from line widths down to points inside or outside the filled
 * contours, along with the em-space pill for an empty text. Line metrics are made from bare
 * widths, so each expected edge can be worked out from the line height and the two insets. The
 * shape cases compare rectangles and fillets as compact tuples. The later ones flatten contours
 * into polygons and probe them.
 */
import { describe, expect, it } from 'vitest';
import type { TextAlign } from '../layers/text_style';
import { backgroundTextFor, EM_SPACE, emptyTextEmSpaceCount } from './empty_text_placeholder';
import { LineMetricsModel, type TextLineMetrics } from './line_metrics_model';
import {
  type BackgroundRect,
  backgroundContains,
  backgroundSubPaths,
  buildRoundedBackground,
  flattenSubPath,
  type InnerRounding,
} from './rounded_background_path';

// Lines 26.25 high, so the outer radius R is 6, the side inset m 7.875 and the top inset u 2.625.
const H = 26.25;
const ASCENT = 21;
const M = 0.3 * H;
const U = 0.1 * H;

/** Metrics of stacked lines laid out the way the alignment places them in the widest line's box. */
function lines(widths: readonly number[], align: TextAlign): TextLineMetrics[] {
  // The widest line sets the box: centred widths 100, 104 and 60 get lefts 2, 0 and 22.
  const box = Math.max(...widths);
  return widths.map((width, i) => ({
    ascent: ASCENT,
    descent: H - ASCENT,
    width,
    left: align === 'center' ? (box - width) / 2 : align === 'right' || align === 'end' ? box - width : 0,
    baseline: i * H + ASCENT,
  }));
}

/** Rectangle i as [left, right, corners tl tr bl br as 1/0]. */
const rect = (r: BackgroundRect) => [
  r.line,
  r.left,
  r.right,
  [r.roundTopLeft, r.roundTopRight, r.roundBottomLeft, r.roundBottomRight].map(Number).join(''),
];
const rounding = (f: InnerRounding) => [
  f.line,
  f.side,
  f.cornerX,
  f.cornerY,
  f.radius,
  f.upward ? 'up' : 'down',
  f.clockwise ? 'cw' : 'ccw',
];
const bottomOf = (line: number) => (line + 1) * H + U;

describe('rounded text background', () => {
  // Each row holds a name, line widths, alignment, expected rectangles and expected fillets.
  // Neighbours merge when their widths differ by less than 12, or 24 when centred, so 100 and 104
  // join while 104 and 60 do not. In the last row 4 and 0 are also within 12, yet the zero width
  // keeps them apart.
  it.each<[string, number[], TextAlign, unknown[], unknown[]]>([
    [
      'left: similar lines merge, the short one keeps a straight left edge',
      [100, 104, 60],
      'left',
      [
        [0, -M, 104 + M, '1100'],
        [1, -M, 104 + M, '0001'],
        [2, -M, 60 + M, '0111'],
      ],
      [[2, 'right', 60 + M, bottomOf(1), 6, 'down', 'ccw']],
    ],
    [
      'centred: a wider threshold, fillets on both sides',
      [100, 104, 60],
      'center',
      [
        [0, -M, 104 + M, '1100'],
        [1, -M, 104 + M, '0011'],
        [2, 22 - M, 82 + M, '1111'],
      ],
      [
        [2, 'left', 22 - M, bottomOf(1), 6, 'down', 'cw'],
        [2, 'right', 82 + M, bottomOf(1), 6, 'down', 'ccw'],
      ],
    ],
    [
      'an empty middle line splits the background into two fully rounded shapes',
      [100, 0, 80],
      'left',
      [
        [0, -M, 100 + M, '1111'],
        [2, -M, 80 + M, '1111'],
      ],
      [],
    ],
    ['one line is one rectangle rounded all round', [100], 'left', [[0, -M, 100 + M, '1111']], []],
    [
      'right: every line ends at the first right edge, fillets only on the left',
      [100, 60],
      'right',
      [
        [0, -M, 100 + M, '1110'],
        [1, 40 - M, 100 + M, '1011'],
      ],
      [[1, 'left', 40 - M, bottomOf(0), 6, 'down', 'cw']],
    ],
    [
      'a wider line under a narrower one gets fillets reaching up',
      [60, 100],
      'center',
      [
        [0, 20 - M, 80 + M, '1111'],
        [1, -M, 100 + M, '1111'],
      ],
      [
        [1, 'left', 20 - M, H - U, 6, 'up', 'ccw'],
        [1, 'right', 80 + M, H - U, 6, 'up', 'cw'],
      ],
    ],
    [
      'an empty line never joins a run of short lines',
      [10, 4, 0, 10],
      'left',
      [
        [0, -M, 10 + M, '1100'],
        [1, -M, 10 + M, '0011'],
        [3, -M, 10 + M, '1111'],
      ],
      [],
    ],
  ])('%s', (_, widths, align, rects, roundings) => {
    const shape = buildRoundedBackground(lines(widths, align), align);
    expect(shape.rects.map(rect)).toEqual(rects);
    expect(shape.roundings.map(rounding)).toEqual(roundings);
    for (const r of shape.rects) {
      // Neighbouring rectangles overlap by twice the top inset, 5.25, because each reaches past
      // its own line. The comparison is approximate since the edges are floating-point sums.
      expect(r.top).toBeCloseTo(r.line * H - U);
      expect(r.bottom).toBeCloseTo(bottomOf(r.line));
    }
  });

  it('treats end with left-to-right text as right, and start as left', () => {
    const end = buildRoundedBackground(lines([100, 60], 'end'), 'end');
    // No direction is passed, so the default left-to-right decides what end and start mean.
    expect(end).toEqual(buildRoundedBackground(lines([100, 60], 'right'), 'right'));
    const start = buildRoundedBackground(lines([100, 104, 60], 'left'), 'start');
    expect(start).toEqual(buildRoundedBackground(lines([100, 104, 60], 'left'), 'left'));
    expect(buildRoundedBackground([], 'left')).toEqual({ rects: [], roundings: [] });
  });

  it('fills the fillet, not the disc beside it, and turns every contour one way', () => {
    const shape = buildRoundedBackground(lines([100, 104, 60], 'center'), 'center');
    const paths = backgroundSubPaths(shape);
    // Three rectangles give one contour each. The two fillets beside the last line give two each,
    // the fillet and the partial disc; the merged lines have equal widths and so add none.
    expect(paths).toHaveLength(3 + 2 * 2);
    for (const p of paths) {
      const pts = flattenSubPath(p);
      // Shoelace sum, twice the signed area. With y pointing down, a positive sum means clockwise,
      // and contours that all turn one way fill as a union under the non-zero rule.
      const area = pts.reduce((s, a, i) => {
        const b = pts[(i + 1) % pts.length]!;
        return s + a.x * b.y - b.x * a.y;
      }, 0);
      expect(area).toBeGreaterThan(0);
    }
    // K is (14.125, 55.125), and the fillet's arc is centred 6 left of and 6 below it. The first
    // probe lies about 7.07 from that centre, beyond the radius of 6 and so in the fillet; the
    // second lies about 1.41 from it, in the open part.
    const k = { x: 22 - M, y: bottomOf(1) };
    // Just outside the corner K of line 3's left side: inside the fillet.
    expect(backgroundContains(paths, k.x - 1, k.y + 1)).toBe(true);
    // Further out, inside the fillet's circle: open space.
    expect(backgroundContains(paths, k.x - 5, k.y + 5)).toBe(false);
    // The rounded outer corner of the first line leaves its very corner empty.
    expect(backgroundContains(paths, -M + 0.5, -U + 0.5)).toBe(false);
    // Lies where the first two rectangles overlap, between y 23.625 and 28.875.
    expect(backgroundContains(paths, 50, H)).toBe(true);
  });

  it('compares line models by value', () => {
    const [m] = lines([100], 'left');
    const a = new LineMetricsModel({ metrics: m!, textAlign: 'left', lineCount: 1 });
    // The metrics are copied so that equality has to come from the field values, not from a shared
    // object.
    const b = new LineMetricsModel({ metrics: { ...m! }, textAlign: 'left', lineCount: 1 });
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    b.roundTopLeft = false;
    expect(a.equals(b)).toBe(false);
    expect(a.innerRadius).toBeCloseTo(6);
  });
});

describe('empty text pill', () => {
  // A width of 30 leaves 28 after the cursor's 2 units, so an em of 10 gives 2 although 3 would be
  // needed to cover 28. Unbounded, 48 / 7 is rounded down to 6. Widths of 2 and 1 leave nothing,
  // and an em of 0 cannot be divided by, so these fall back to 1.
  it.each([
    // font size, em width, maximum width, count
    [24, 24, 480, 2],
    [24, 24, 30, 1],
    [24, 10, 30, 2],
    [24, 24, 2, 1],
    [24, 24, 1, 1],
    [24, 24, Infinity, 2],
    [10, 7, Infinity, 6],
    [24, 0, 400, 1],
  ])('font %d, em %d, width %d: %d em spaces', (fontSize, em, maxWidth, count) => {
    const n = emptyTextEmSpaceCount(fontSize, em, maxWidth);
    expect(n).toBe(count);
    // Where there is room the pill covers the 48 minimum; in the narrow field it stays within 28.
    if (maxWidth === 480) expect(n * em).toBeGreaterThanOrEqual(48);
    if (maxWidth === 30) expect(n * em).toBeLessThanOrEqual(28);
  });

  it('stands in only for an empty text', () => {
    expect(backgroundTextFor('', 24, 24, 480)).toBe(EM_SPACE.repeat(2));
    expect(backgroundTextFor('a', 24, 24, 480)).toBe('a');
  });
});
