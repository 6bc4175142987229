/*
 * Checks where the crop editor puts its view rect, how far it scales it and how far the picture
 * may move. Cases open an editor through the harness, send it actions, advance its clock and read
 * the resulting state. The part under the pointer is tested differently: `determineCropAreaPart`
 * is called directly on a state or on a changed copy of it. Expected numbers come from a picture
 * box four thirds as high as wide, filling the body width less the 40 px margin.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/editor_fixtures';
import { determineCropAreaPart } from './crop_geometry';
import { rect, rectHeight, rectWidth } from './crop_math';
import { BODY, drag, frameToScreen, openCrop } from './testing/crop_harness';

const BOX = { width: 350, height: 466.6666666666667 };

describe('view rect and fit scale', () => {
  it.each([
    ['free', -1, rect(0, 0, BOX.width, BOX.height)],
    ['taller than the picture', 2 / 3, rect(19.444444444444457, 0, 330.5555555555556, BOX.height)],
    ['wider than the picture', 16 / 9, rect(0, 134.8958333333333, 350, 331.7708333333333)],
    ["the picture's own", 0, rect(0, 0, BOX.width, BOX.height)],
  ])('a %s ratio gives the largest such rect centred in the box', (_name, ratio, view) => {
    // The frame is computed as height / width, so 2 / 3 becomes 1.5. That is taller than the box's
    // 4 / 3, so the height stays full and the width is 466.67 / 1.5 = 311.11, leaving 19.44 on
    // each side. For 16 / 9 the width stays full and the height is 196.875.
    const h = openCrop({ initAspectRatio: ratio });
    expect(h.s.originalSize).toEqual(BOX);
    for (const [k, v] of Object.entries(view)) expect(h.s.viewRect[k as keyof typeof view]).toBeCloseTo(v, 9);
    expect(h.s.cropRect).toEqual(h.s.viewRect);
    expect(h.s.viewInsetHorizontal).toBeCloseTo(BOX.width - rectWidth(view), 9);
    expect(h.s.viewInsetVertical).toBeCloseTo(BOX.height - rectHeight(view), 9);
  });

  it.each([-1, 2 / 3, 16 / 9])(
    'ratio %d: every turn fits the turned view rect into the body less the margin',
    (ratio) => {
      const h = openCrop({ initAspectRatio: ratio });
      for (let turns = 0; turns <= 5; turns++) {
        const s = h.s;
        const [w, hh] =
          turns % 2
            ? [rectHeight(s.viewRect), rectWidth(s.viewRect)]
            : [rectWidth(s.viewRect), rectHeight(s.viewRect)];
        const fit = s.fitToScreenScale;
        expect(fit * w).toBeLessThanOrEqual(BODY.width - 40 + 1e-9);
        expect(fit * hh).toBeLessThanOrEqual(BODY.height - 40 + 1e-9);
        // The two bounds above would also pass for a scale that is too small. The larger share
        // being 1 means one side touches its limit, so the fit is the largest possible.
        expect(Math.max((fit * w) / (BODY.width - 40), (fit * hh) / (BODY.height - 40))).toBeCloseTo(1, 9);
        h.engine.dispatch({ type: 'rotate' });
        h.time.advance(300);
      }
      expect(h.s.rotationCount).toBe(6);
    },
  );

  it('an odd turn of the free box fits its height into the body width', () => {
    const h = openCrop();
    expect(h.s.fitToScreenScale).toBe(1);
    h.engine.dispatch({ type: 'rotate' });
    expect(h.s.fitToScreenScale).toBeCloseTo(350 / BOX.height, 12);
  });
});

describe('offset limits', () => {
  it('keep the view rect covered by the picture at every zoom of 1 or more', () => {
    const r = seededRandom(27);
    for (const ratio of [-1, 2 / 3, 16 / 9]) {
      const h = openCrop({ initAspectRatio: ratio });
      for (let i = 0; i < 30; i++) {
        h.engine.dispatch({
          type: 'wheel',
          position: { dx: r.num(0, 390), dy: r.num(0, 700) },
          deltaY: -r.num(0, 100),
        });
        const centre = frameToScreen(h, { dx: BOX.width / 2, dy: BOX.height / 2 });
        drag(h, centre, { dx: centre.dx + r.num(-900, 900), dy: centre.dy + r.num(-900, 900) });
        h.time.advance(500);
        // The painted position is c + u (x - c + t), with c half the box; the lines below solve it
        // for x. At zoom 2 without translation, the free view rect covers picture x from 87.5 to
        // 262.5.
        const { userScaleFactor: u, translate: t, viewRect: v } = h.s;
        expect(u).toBeGreaterThanOrEqual(1);
        // The view rect seen in the picture's own box.
        const left = BOX.width / 2 - t.dx + (v.left - BOX.width / 2) / u;
        const right = BOX.width / 2 - t.dx + (v.right - BOX.width / 2) / u;
        const top = BOX.height / 2 - t.dy + (v.top - BOX.height / 2) / u;
        const bottom = BOX.height / 2 - t.dy + (v.bottom - BOX.height / 2) / u;
        expect(left).toBeGreaterThanOrEqual(-1e-9);
        expect(top).toBeGreaterThanOrEqual(-1e-9);
        expect(right).toBeLessThanOrEqual(BOX.width + 1e-9);
        expect(bottom).toBeLessThanOrEqual(BOX.height + 1e-9);
      }
    }
  });
});

describe('grabbed part', () => {
  // One editor serves the whole group, since the cases only read its state or spread it into a
  // copy.
  const h = openCrop();
  const W = BOX.width;
  const H = BOX.height;
  // On the left side, 23 still grabs and 25 does not, and the same distance outside turns the grab
  // into none. Corners win where two bands overlap.
  it.each([
    [10, 10, 'topLeft'],
    [-20, -20, 'topLeft'],
    [W - 5, 5, 'topRight'],
    [5, H - 5, 'bottomLeft'],
    [W + 20, H + 20, 'bottomRight'],
    [-20, 200, 'left'],
    [23, 200, 'left'],
    [W + 20, 200, 'right'],
    [175, -20, 'top'],
    [175, H + 20, 'bottom'],
    [25, 200, 'inside'],
    [175, 233, 'inside'],
    [-25, 200, 'none'],
    [175, H + 25, 'none'],
  ] as const)('(%d, %d) grabs %s', (x, y, part) => {
    expect(determineCropAreaPart(h.s, { dx: x, dy: y })).toBe(part);
  });

  it('reads the band where the frame shows when the picture is zoomed', () => {
    const s = { ...h.s, userScaleFactor: 2 };
    // Picture point (92.5, 68) shows 10 px right of the frame's left edge and 97 px above its top.
    expect(determineCropAreaPart(s, { dx: 92.5, dy: 68 })).toBe('none');
    // At zoom 2, x = 92.5 shows at 2 * 92.5 - 175 = 10 in the frame's coordinates, inside the left
    // band. Unzoomed, the same point would be well inside the frame.
    expect(determineCropAreaPart(s, { dx: 92.5, dy: 200 })).toBe('left');
    expect(determineCropAreaPart(s, { dx: 95, dy: 125 })).toBe('topLeft');
  });

  it('follows a smaller frame and the translation', () => {
    const s = { ...h.s, cropRect: rect(100, 100, 250, 300), translate: { dx: 10, dy: 0 } };
    // At zoom 1 the frame's band lies at the frame less the translation.
    expect(determineCropAreaPart(s, { dx: 90, dy: 90 })).toBe('topLeft');
    // Picture x 165 plus the translation of 10 shows at 175, midway between the frame's sides at
    // 100 and 250.
    expect(determineCropAreaPart(s, { dx: 175 - 10, dy: 200 })).toBe('inside');
    expect(determineCropAreaPart(s, { dx: 250 - 10 + 20, dy: 200 })).toBe('right');
  });
});
