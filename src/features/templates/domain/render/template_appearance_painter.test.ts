/*
 * Tests the template painters through RecordingPaintContext, comparing logged calls in place of
 * pixels. The helpers paint one background or one pattern on a fresh context and return its calls,
 * so a texture background can be checked against the pattern painter's own output. The last test
 * paints a whole template and reads text, fonts and positions from the log.
 */
import { describe, expect, it } from 'vitest';
import { TemplateBackground } from '../badge_template';
import { FractionRect, TemplateField } from '../template_field';
import { RecordingPaintContext } from './recording_paint_context';
import { paintTemplateAppearance, paintTemplateBackground } from './template_appearance_painter';
import { paintTemplatePattern } from './template_pattern_painter';
import { testPaintEnv } from './testing/template_paint_test_env';

/**
 * The last argument is the surface colour, which shows up as rgba(216, 209, 193, 1) when a picture
 * cannot be drawn.
 */
const drawn = (background: TemplateBackground, env = testPaintEnv(), w = 120, h = 180) => {
  const ctx = new RecordingPaintContext();
  paintTemplateBackground(ctx, env, background, w, h, 0xffd8d1c1);
  return ctx.calls;
};
const pattern = (id: string, argb: number, opacity: number) => {
  const ctx = new RecordingPaintContext();
  paintTemplatePattern(ctx, id, argb, opacity, 120, 180);
  return ctx.calls;
};
/**
 * Matches a fill of the full 120 by 180 box. objectContaining leaves the rest of the state open,
 * so only the colour is pinned.
 */
const ground = (argb: string) => ({
  op: 'fillRect',
  args: [0, 0, 120, 180],
  state: expect.objectContaining({ fillStyle: argb }),
});

describe('backgrounds', () => {
  it('draws a gradient exactly like a solid background of its primary colour', () => {
    const solid = drawn(new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff336699 }));
    const gradient = drawn(
      new TemplateBackground({
        type: 'gradient',
        primaryColorValue: 0xff336699,
        secondaryColorValue: 0xffff0000,
      }),
    );
    expect(gradient).toEqual(solid);
    expect(solid).toEqual([ground('rgba(51, 102, 153, 1)')]);
    expect(drawn(new TemplateBackground({ type: 'solidColor' }))).toEqual([ground('rgba(21, 101, 192, 1)')]);
  });

  // Each row gives the background settings, then the expected pattern, colour and opacity. A null
  // id and an unknown id fall back to different patterns; without a secondary colour the pattern
  // is white.
  it.each([
    [{ textureId: null }, 'geo_circle_silhouette', 0xffffffff, 1],
    [{ textureId: 'geo_nope', secondaryColorValue: 0xff000000 }, 'geo_circles', 0xff000000, 1],
    [{ textureId: 'geo_diamonds', patternOpacity: 0.4 }, 'geo_diamonds', 0xffffffff, 0.4],
  ])('a texture %j draws the pattern %s over the primary colour', (extra, id, argb, opacity) => {
    const calls = drawn(new TemplateBackground({ type: 'texture', primaryColorValue: 0xff102030, ...extra }));
    expect(calls[0]).toEqual(ground('rgba(16, 32, 48, 1)'));
    // Drops the ground fill, one more call before the pattern and one after it, leaving what the
    // pattern painter logs by itself.
    expect(calls.slice(2, -1)).toEqual(pattern(id, argb, opacity));
  });

  it('a texture at opacity 0 shows only the ground colour', () => {
    const calls = drawn(
      new TemplateBackground({ type: 'texture', textureId: 'geo_zigzag', patternOpacity: 0 }),
    );
    // Keeps the drawing calls that leave a mark. A stroke is judged by its strokeStyle and other
    // calls by fillStyle; a gradient counts as visible if one of its stops does not end in zero
    // alpha.
    const visible = calls.filter((c) => {
      const style = c.op === 'stroke' ? c.state?.strokeStyle : c.state?.fillStyle;
      if (!c.state) return false;
      const colours =
        typeof style === 'string' ? [style] : (style as { stops: [number, string][] }).stops.map((s) => s[1]);
      return colours.some((s) => !s.endsWith(', 0)'));
    });
    expect(visible).toEqual([ground('rgba(21, 101, 192, 1)')]);
  });

  it.each([
    ['missing file', 'template_bg_images/none.png'],
    ['no path', null],
    ['empty path', ''],
  ])('a picture background with a %s shows the surface colour', (_, imagePath) => {
    const calls = drawn(new TemplateBackground({ type: 'image', imagePath }));
    // The state filter keeps drawing calls alone, so the surface fill must be the sole thing
    // painted.
    expect(calls.filter((c) => c.state)).toEqual([ground('rgba(216, 209, 193, 1)')]);
  });

  it('a picture background covers the box', () => {
    const env = testPaintEnv({ 'assets/templates/bg.jpg': { width: 300, height: 300 } });
    const calls = drawn(new TemplateBackground({ type: 'image', imagePath: 'assets/templates/bg.jpg' }), env);
    // The box is 2:3, so a 300 by 300 picture is cropped to 300 * 120 / 180 = 200 wide, starting
    // at (300 - 200) / 2 = 50. The slice drops the image object.
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1))).toEqual([
      [50, 0, 200, 300, 0, 0, 120, 180],
    ]);
  });

  it('draws nothing into an empty box', () => {
    expect(drawn(new TemplateBackground({ type: 'solidColor' }), testPaintEnv(), 0, 10)).toEqual([]);
  });
});

it('places every field at its frame in order, at the scale of the box height', () => {
  const field = (id: string, left: number) =>
    new TemplateField({
      id,
      type: 'text',
      name: id,
      frame: new FractionRect(left, 0.5, 0.25, 0.1),
      defaultValue: id,
    });
  const ctx = new RecordingPaintContext();
  const template = {
    background: new TemplateBackground({ type: 'solidColor' }),
    fields: [field('one', 0), field('two', 0.5)],
  };
  // Only 'two' has a value; 'one' has to fall back to its default.
  paintTemplateAppearance(ctx, testPaintEnv(), template, { values: { two: '2' }, imagePaths: {} }, 400, 300);
  const textCalls = ctx.callsOf('fillText');
  expect(textCalls.map((c) => c.args[0])).toEqual(['one', '2']);
  expect(textCalls.map((c) => c.state?.font)).toEqual([
    '400 18px "Noto Sans SC", sans-serif',
    '400 18px "Noto Sans SC", sans-serif',
  ]);
  // No clip of the whole box: the corners are drawn.
  expect(ctx.callsOf('clip')).toEqual([]);
  // The second frame starts at 0.5 * 400 = 200 across and 0.5 * 300 = 150 down. Entries 4 and 5
  // are the translation, and the text origin must lie strictly beyond that corner.
  expect(textCalls[1]?.state?.transform[4]).toBeGreaterThan(200);
  expect(textCalls[1]?.state?.transform[5]).toBeGreaterThan(150);
});
