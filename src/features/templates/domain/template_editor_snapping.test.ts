/*
 * Tests the snapping functions and the painter that draws their guides. Hand-worked rectangles on
 * one fixed canvas pin down ties, reach and minimum sizes, and a seeded run then checks the bounds
 * on many random canvases. The painter is tested through a recording surface, so no real canvas is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  dashedLineSegments,
  type GuideDrawingSurface,
  TemplateEditorAlignmentGuidesPainter,
} from './template_editor_guides_painter';
import {
  TemplateEditorAlignmentGuides,
  templateEditorGuidesForRect,
  templateEditorMinimumNormSize,
  templateEditorSnapDragNormRect,
  templateEditorSnapResizeNormRect,
  templateEditorSnapTargetsX,
} from './template_editor_snapping';
import { FractionRect, TemplateField } from './template_field';

/**
 * On this canvas the 4 px reach is 0.01 across and about 0.0067 down. The minimum is 0.06 wide (24
 * px) and 0.05 high (30 px), so the two axes exercise different rules.
 */
const canvas = { width: 400, height: 600 };
const field = (id: string, frame: FractionRect) => new TemplateField({ id, type: 'text', name: id, frame });
/**
 * Takes pixels on the 400 x 600 canvas and gives the fractions the snapping works in.
 */
const px = (left: number, top: number, w: number, h: number) =>
  new FractionRect(left / 400, top / 600, w / 400, h / 600);
const edges = (r: FractionRect) => [r.left, r.top, r.right, r.bottom];

describe('snapping a moved field', () => {
  const moving = (frame: FractionRect) => [field('m', frame)];
  it.each([
    {
      name: 'centre onto the canvas centre',
      others: [],
      rect: FractionRect.fromEdges(0.297, 0.2, 0.697, 0.4),
      edges: [0.3, 0.2, 0.7, 0.4],
      guidesX: [0.5],
    },
    {
      // 0.5 comes before 1 among the targets, so the left edge wins the tie.
      name: 'left edge 2 px off 0.5 and right edge 2 px off 1',
      others: [],
      rect: FractionRect.fromEdges(0.505, 0.2, 0.995, 0.4),
      edges: [0.5, 0.2, 0.99, 0.4],
      // The right edge now lies exactly 4 px from 1, which still counts.
      guidesX: [0.5, 1],
    },
    {
      name: 'a target equal to 0.5 makes one guide',
      others: [field('o', FractionRect.fromEdges(0.25, 0.7, 0.75, 0.8))],
      rect: FractionRect.fromEdges(0.4, 0.2, 0.6, 0.4),
      edges: [0.4, 0.2, 0.6, 0.4],
      guidesX: [0.5],
    },
    {
      name: 'past the right edge is pulled back, size kept',
      others: [],
      rect: new FractionRect(0.8, 0.2, 0.3, 0.2),
      edges: [0.7, 0.2, 1, 0.4],
      guidesX: [1],
    },
  ])('$name', ({ others, rect, edges: want, guidesX }) => {
    // The first case has its centre at 0.497, so a shift of 0.003 brings it to 0.5 and moves both
    // edges by the same amount.
    const fields = [...moving(rect), ...others];
    const snapped = templateEditorSnapDragNormRect('m', fields, canvas, rect);
    expect(edges(snapped)).toEqual(want.map((v) => expect.closeTo(v, 9)));
    // Guides are asked for with the snapped rectangle, not the input. In the tie case the shift of
    // -0.005 puts the right edge at 0.99, which is what brings 1 into the list.
    expect(templateEditorGuidesForRect('m', fields, canvas, snapped).verticalXs).toEqual(guidesX);
  });

  it('keeps target order, drops exact duplicates and leaves the moving field out', () => {
    const fields = [
      field('m', new FractionRect(0.1, 0.1, 0.2, 0.2)),
      field('o', FractionRect.fromEdges(0, 0, 0.5, 1)),
    ];
    // The other field gives 0, 0.25 and 0.5; 0 and 0.5 are already there, so just 0.25 is added at
    // the end. The list is left unsorted because the first of two equally near targets wins.
    expect(templateEditorSnapTargetsX(fields, 'm')).toEqual([0, 0.5, 1, 0.25]);
  });
});

describe('snapping a resized field', () => {
  it.each([
    { name: '100 x 103 px becomes a 101.5 px square', rect: px(80, 120, 100, 103), size: [101.5, 101.5] },
    { name: '100 x 105 px keeps its size', rect: px(80, 120, 100, 105), size: [100, 105] },
    // One minimum everywhere: 24 px, or 5 % of the side where that is more (600 * 0.05 = 30).
    {
      name: 'below the minimum stops at 24 px wide and 30 px high',
      rect: px(80, 120, 10, 300),
      size: [24, 300],
    },
    { name: 'a low field stops at 30 px high', rect: px(80, 120, 200, 10), size: [200, 30] },
  ])('$name', ({ rect, size }) => {
    // Sides 3 px apart are within the 4 px limit and both become the mean, (100 + 103) / 2 =
    // 101.5; 5 px apart is too far. None of these right or bottom edges is near a target, so the
    // result comes from squaring and clamping alone.
    const out = templateEditorSnapResizeNormRect('m', [field('m', rect)], canvas, rect);
    expect(out.left).toBeCloseTo(rect.left, 9);
    expect(out.top).toBeCloseTo(rect.top, 9);
    expect(out.width * 400).toBeCloseTo(size[0] ?? 0, 6);
    expect(out.height * 600).toBeCloseTo(size[1] ?? 0, 6);
  });

  it('snaps the right edge onto another field and keeps the corner', () => {
    const other = field('o', FractionRect.fromEdges(0.1, 0.7, 0.6, 0.9));
    const rect = FractionRect.fromEdges(0.2, 0.1, 0.592, 0.2);
    const out = templateEditorSnapResizeNormRect('m', [field('m', rect), other], canvas, rect);
    // The right edge is 0.008 from 0.6, or 3.2 px, so it snaps. The other three edges must come
    // back exactly, hence the tolerance on index 2 alone.
    expect(edges(out)).toEqual([0.2, 0.1, 0.6, 0.2].map((v, i) => (i === 2 ? expect.closeTo(v, 9) : v)));
  });
});

describe('a canvas with no area', () => {
  it.each([
    { width: 0, height: 600 },
    { width: 400, height: 0 },
  ])('%o leaves rectangles alone and shows no guides', (size) => {
    // Too narrow and reaching below the canvas, so clamping would change it; `toBe` then proves
    // that the very same object is returned.
    const rect = new FractionRect(0.9, 0.9, 0.001, 0.5);
    const fields = [field('m', rect)];
    expect(templateEditorSnapDragNormRect('m', fields, size, rect)).toBe(rect);
    expect(templateEditorSnapResizeNormRect('m', fields, size, rect)).toBe(rect);
    expect(templateEditorGuidesForRect('m', fields, size, rect)).toBe(TemplateEditorAlignmentGuides.empty);
  });
});

/** A small seeded generator, so a failing run can be replayed from its seed. */
function mulberry32(seed: number) {
  // The whole state is this one number, so equal seeds give equal sequences.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits, which the integer mixing below relies on.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so dividing by 2 to the 32nd gives a value from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('seeded rectangles', () => {
  it('stay inside the canvas and above the minimum after either snap', () => {
    const next = mulberry32(42);
    // Runs from -0.3 to just under 1.3, so corners also start outside the canvas on either side.
    const span = () => next() * 1.6 - 0.3;
    for (let run = 0; run < 10_000; run++) {
      // At 24 px, the shortest side drawn here, the minimum is the full side: 24 / 24 = 1.
      const size = { width: 24 + next() * 800, height: 24 + next() * 1200 };
      const min = templateEditorMinimumNormSize(size);
      const rect = new FractionRect(span(), span(), next() * 1.2, next() * 1.2);
      const fields = [
        field('m', rect),
        field('o', new FractionRect(next(), next(), next() * 0.5, next() * 0.5)),
      ];
      for (const snap of [templateEditorSnapDragNormRect, templateEditorSnapResizeNormRect]) {
        const out = snap('m', fields, size, rect);
        // Left and top are clamped directly and need no tolerance; right and bottom are sums, and
        // the sizes may be divided back from pixels, so they may be off by rounding.
        const ok =
          out.left >= 0 &&
          out.top >= 0 &&
          out.right <= 1 + 1e-9 &&
          out.bottom <= 1 + 1e-9 &&
          out.width >= min.width - 1e-9 &&
          out.height >= min.height - 1e-9;
        if (!ok) throw new Error(`seed 42 run ${run} (${snap.name}): ${JSON.stringify(out.toJson())}`);
      }
    }
  });
});

describe('the guide painter', () => {
  it('draws 5 px dashes with 4 px gaps, cut at the end', () => {
    // Dashes start every 9 px, at 0, 9 and 18; the last would end at 23 and is cut to 20.
    const xs = dashedLineSegments({ x: 0, y: 0 }, { x: 20, y: 0 }).map(([a, b]) => [a.x, b.x]);
    expect(xs).toEqual([
      [0, 5],
      [9, 14],
      [18, 20],
    ]);
    // Equal end points have no direction, so the function returns before dividing by the length.
    expect(dashedLineSegments({ x: 3, y: 3 }, { x: 3, y: 3 })).toEqual([]);
  });

  it('strokes each line with the casing, the core and the guide colour, verticals first', () => {
    const strokes: string[] = [];
    // Records one entry per `stroke`, with the pen set at that moment. `at` holds the last
    // `moveTo`, so an entry shows where the final dash starts: 18 on the 20 px vertical line, 9 on
    // the 10 px horizontal one.
    const surface: GuideDrawingSurface & { at: string } = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      at: '',
      beginPath() {},
      moveTo(x, y) {
        this.at = `${x},${y}`;
      },
      lineTo() {},
      stroke() {
        strokes.push(`${this.lineCap} ${this.strokeStyle} ${this.lineWidth} @${this.at}`);
      },
    };
    const guides = new TemplateEditorAlignmentGuides([0.5], [0.25]);
    new TemplateEditorAlignmentGuidesPainter(guides, 0xff336699).paint(surface, { width: 10, height: 20 });
    expect(strokes).toEqual([
      'round rgba(0, 0, 0, 0.72) 3 @5,18',
      'round rgba(255, 255, 255, 0.95) 1.2 @5,18',
      'round rgba(51, 102, 153, 0.9) 0.9 @5,18',
      'round rgba(0, 0, 0, 0.72) 3 @9,5',
      'round rgba(255, 255, 255, 0.95) 1.2 @9,5',
      'round rgba(51, 102, 153, 0.9) 0.9 @9,5',
    ]);
    // Emptied in place because the surface's `stroke` pushes to this same array.
    strokes.length = 0;
    new TemplateEditorAlignmentGuidesPainter(TemplateEditorAlignmentGuides.empty, 0).paint(surface, {
      width: 10,
      height: 20,
    });
    expect(strokes).toEqual([]);
  });

  it.each([
    { name: 'same', guides: [[0.5], [0.2]], color: 1, repaint: false },
    { name: 'colour', guides: [[0.5], [0.2]], color: 2, repaint: true },
    { name: 'length', guides: [[0.5, 1], [0.2]], color: 1, repaint: true },
    { name: 'element', guides: [[0.5], [0.3]], color: 1, repaint: true },
  ])('repaints on a change of $name: $repaint', ({ guides, color, repaint }) => {
    // The fixed earlier painter; each case differs from it in at most one respect. The `length`
    // case keeps the same first element, so comparing shared positions alone would miss it.
    const old = new TemplateEditorAlignmentGuidesPainter(new TemplateEditorAlignmentGuides([0.5], [0.2]), 1);
    const next = new TemplateEditorAlignmentGuidesPainter(
      new TemplateEditorAlignmentGuides(guides[0] ?? [], guides[1] ?? []),
      color,
    );
    expect(next.shouldRepaint(old)).toBe(repaint);
  });
});
