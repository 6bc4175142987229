/*
 * Checks the arithmetic behind a capture against numbers worked out by hand: fit scales, layers
 * carried from one crop transform to another, where the picture lands, the output size cap, border
 * cropping, PNG bytes and worker counts. The cases are independent and build their own inputs from
 * a few small factories. Results that pass through trigonometry or division are compared to 9 or
 * 12 decimals, the rest exactly.
 */
import { decode } from 'fast-png';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { applyAffine } from '../common/affine';
import { LayerTransformGenerator } from '../gestures/layer_transform_generator';
import { ImageInfos } from '../image/image_infos';
import { TransformConfigs } from '../image/transform_configs';
import { computeFitHelper, TransformHelper } from '../image/transform_helper';
import { placeTransformedContent } from '../image/transformed_content_geometry';
import { EmojiLayer } from '../layers/emoji_layer';
import { jpegHeader, pngHeader } from '../testing/editor_fixtures';
import { captureArea } from './capture_geometry';
import { isSameImageFormat, sniffImageMimeType, workerCountFor } from './image_generation_configs';
import { encodePngRgba } from './png_encoder';
import { cropTransparentBorders, findVisibleBounds } from './transparent_bounds';

const size = (width: number, height: number) => ({ width, height });
const EMPTY = TransformConfigs.empty();
/**
 * The crop covers the whole 300 x 200 picture, so the angle is the only thing that varies by
 * default. Overrides are spread last and win, which is how a case sets a mirror or a screen ratio
 * of 0.
 */
const turned = (angle: number, over: Partial<ConstructorParameters<typeof TransformConfigs>[0]> = {}) =>
  EMPTY.copyWith({
    angle,
    cropRect: { left: 0, top: 0, right: 300, bottom: 200 },
    originalSize: size(300, 200),
    cropEditorScreenRatio: 1,
    ...over,
  });

describe('TransformHelper', () => {
  // The first two rows pin the scale to 1 when the main body has a zero side, although the editor
  // body has a real size there.
  it.each([
    ['an empty main body', size(0, 0), size(400, 300), size(200, 200), EMPTY, 1],
    ['a main body with a zero side', size(400, 0), size(400, 300), size(200, 200), EMPTY, 1],
    ['equal bodies', size(400, 800), size(400, 300), size(400, 800), EMPTY, 1],
    ['both narrower than the picture', size(400, 800), size(400, 300), size(200, 200), EMPTY, 0.5],
    ['main wider, editor narrower', size(800, 400), size(400, 300), size(200, 400), EMPTY, 2 * 0.25],
    ['a quarter-turned crop', size(400, 800), size(400, 300), size(300, 400), turned(Math.PI / 2), 2 * 0.5],
  ])('%s', (_n, main, image, editor, t, expected) => {
    expect(new TransformHelper(main, image, editor, t).scale).toBeCloseTo(expected, 12);
  });
});

describe('LayerTransformGenerator', () => {
  const layer = () => new EmojiLayer({ emoji: 'x', offset: { dx: 10, dy: 20 }, rotation: 0.3, scale: 2 });
  // The first argument is the transform the layer was placed under, the second the one it must be
  // mapped to.
  const map = (a: TransformConfigs, n: TransformConfigs) =>
    new LayerTransformGenerator(a, [layer()], n, false, 1).updatedLayers[0]!;

  it('keeps a layer mapped to the same transform, on a copy with the same id', () => {
    const original = layer();
    const out = new LayerTransformGenerator(turned(0.5), [original], turned(0.5), false, 1).updatedLayers[0]!;
    // The caller's layer must stay untouched, so the result is a new object, matched to its source
    // by id.
    expect(out).not.toBe(original);
    expect([out.id, out.offset, out.rotation, out.scale, out.flipX]).toEqual([
      original.id,
      { dx: 10, dy: 20 },
      0.3,
      2,
      false,
    ]);
  });

  // The named delta is old angle minus new, while the layer turns by new minus old. With y
  // pointing down, a turn by -pi/2 takes (x, y) to (y, -x), so (10, 20) becomes (20, -10) and the
  // rotation drops by pi/2.
  it.each([
    ['delta +pi/2', turned(0), turned(-Math.PI / 2), { dx: 20, dy: -10 }, 0.3 - Math.PI / 2],
    ['delta -pi/2', turned(0), turned(Math.PI / 2), { dx: -20, dy: 10 }, 0.3 + Math.PI / 2],
    ['delta -pi', turned(0), turned(Math.PI), { dx: -10, dy: -20 }, 0.3 + Math.PI],
  ])('turns offsets through a quarter turn (%s)', (_n, a, n, offset, rotation) => {
    const out = map(a, n);
    expect(out.offset.dx).toBeCloseTo(offset.dx, 9);
    expect(out.offset.dy).toBeCloseTo(offset.dy, 9);
    expect(out.rotation).toBeCloseTo(rotation, 12);
    expect(out.scale).toBe(2);
  });

  it('a mirror toggles flipX and negates x; rotation and scale stay', () => {
    const out = map(turned(0), turned(0, { flipX: true }));
    expect([out.flipX, out.offset, out.rotation, out.scale]).toEqual([true, { dx: -10, dy: 20 }, 0.3, 2]);
  });
});

describe('content placement', () => {
  it('fits an untransformed picture and centres it', () => {
    // The width limits the fit: 400 / 800 = 0.5 gives 400 x 300, and (800 - 300) / 2 leaves 250
    // above it. The picture's far corner must therefore land on (400, 550).
    const p = placeTransformedContent(EMPTY, size(800, 600), size(400, 800));
    expect(p.clip).toEqual({ left: 0, top: 250, right: 400, bottom: 550 });
    expect(applyAffine(p.matrix, { dx: 800, dy: 600 })).toEqual({ dx: 400, dy: 550 });
  });

  it('draws without the fit scale when the screen ratio is 0, and turns about the centre', () => {
    // The centre is (150, 100), so the origin corner sits at (-150, -100) from it. A quarter turn
    // makes that (100, -150), which is (250, -50) on the canvas; the negative y shows that nothing
    // was shrunk to fit.
    const t = turned(Math.PI / 2, { cropEditorScreenRatio: 0 });
    expect(computeFitHelper(t, size(100, 100))).toBe(1);
    const p = placeTransformedContent(t, size(300, 200), size(300, 200));
    const corner = applyAffine(p.matrix, { dx: 0, dy: 0 });
    expect(corner.dx).toBeCloseTo(250, 9);
    expect(corner.dy).toBeCloseTo(-50, 9);
  });
});

describe('capture area and the output cap', () => {
  const infos = (w: number, h: number, ratio: number) =>
    new ImageInfos(size(w * ratio, h * ratio), size(w, h), size(w, h), size(w, h), ratio, false);
  // The longer output side stops at 2000. A 400 x 300 area at ratio 10 would give 4000 x 3000, so
  // the ratio falls to 2000 / 400 = 5. For 400 x 600 the height decides: 2000 / 600 gives about
  // 1333 x 2000, where capping the width would have let the height reach 3000.
  it.each([
    ['a picture within the cap keeps its ratio', infos(400, 300, 2), size(400, 800), 2, [800, 600]],
    ['400 x 300 at ratio 10 in 400 x 800', infos(400, 300, 10), size(400, 800), 5, [2000, 1500]],
    [
      '400 x 600 at ratio 10 in 400 x 800: the longer side, not 3000',
      infos(400, 600, 10),
      size(400, 800),
      2000 / 600,
      [2000 * (400 / 600), 2000],
    ],
  ])('%s', (_n, imageInfos, boundary, ratio, [w, h]) => {
    const r = captureArea(boundary, imageInfos);
    expect(r.pixelRatio).toBeCloseTo(ratio, 12);
    expect((r.area.right - r.area.left) * r.pixelRatio).toBeCloseTo(w!, 9);
    expect((r.area.bottom - r.area.top) * r.pixelRatio).toBeCloseTo(h!, 9);
  });
});

describe('transparent borders and PNG', () => {
  // Each visible pixel stores its own x and y in red and green, so a cropped result shows where it
  // was cut from. Pixels that are not visible stay all zero.
  const picture = (w: number, h: number, visible: (x: number, y: number) => boolean) => {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) if (visible(x, y)) data.set([x, y, 7, 255], (y * w + x) * 4);
    return { width: w, height: h, data };
  };

  it('crops rows 10-19 and columns 5-7 to 3 x 10, and leaves a fully transparent picture whole', async () => {
    const img = picture(30, 40, (x, y) => y >= 10 && y <= 19 && x >= 5 && x <= 7);
    const out = await cropTransparentBorders(img);
    expect([out.width, out.height, ...out.data.slice(0, 4)]).toEqual([3, 10, 5, 10, 7, 255]);
    const clear = picture(4, 4, () => false);
    expect(await findVisibleBounds(clear)).toBeNull();
    // With nothing visible there are no bounds to crop to, and the very same object comes back
    // rather than a copy.
    expect(await cropTransparentBorders(clear)).toBe(clear);
  });

  it('writes level-6 PNG with the average filter on every row that decodes to the same pixels', () => {
    const img = picture(9, 5, (x, y) => (x + y) % 3 !== 0);
    const png = encodePngRgba(img, 6, 'average');
    expect(decode(png).data).toEqual(img.data);
    // The signature takes 8 bytes and the IHDR chunk 12 + 13 = 25, so the search starts at 33, on
    // the IDAT length field. The type follows four bytes later, which is why the length is read at
    // idat - 4.
    const idat = png.indexOf(0x49, 33); // "IDAT" follows IHDR
    const length = new DataView(png.buffer).getUint32(idat - 4);
    const raw = unzlibSync(png.subarray(idat + 4, idat + 4 + length));
    // A filtered row is one type byte plus 9 * 4 pixel bytes, so the type bytes lie 37 apart, at
    // 0, 37, 74, 111 and 148. Type 3 is the average filter.
    expect([...Array(5).keys()].map((y) => raw[y * (9 * 4 + 1)])).toEqual([3, 3, 3, 3, 3]);
    expect(png[idat + 4]).toBe(0x78);
    for (const filter of ['none', 'sub', 'up', 'paeth'] as const)
      expect(decode(encodePngRgba(img, 9, filter)).data).toEqual(img.data);
  });
});

describe('formats and workers', () => {
  it('recognises pictures by their bytes; a type without "/" is no format', () => {
    expect(sniffImageMimeType(pngHeader(2, 2))).toBe('image/png');
    expect(sniffImageMimeType(jpegHeader(2, 2, 1))).toBe('image/jpeg');
    expect(sniffImageMimeType(Uint8Array.of(1, 2, 3))).toBe('Unknown');
    expect([
      isSameImageFormat('image/png', 'png'),
      isSameImageFormat('image/jpeg', 'jpg'),
      isSameImageFormat('Unknown', 'png'),
      isSameImageFormat('png', 'png'),
    ]).toEqual([true, true, false, false]);
  });

  // The rows sit on both sides of each step: 4 to 5, 6 to 7 and 10 to 11 processors. The count
  // levels off at 8, and zero or NaN processors give no worker instead of an error.
  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
    [5, 4],
    [6, 4],
    [7, 6],
    [8, 6],
    [10, 6],
    [11, 8],
    [64, 8],
    [0, 0],
    [Number.NaN, 0],
  ])('%s processors give %s workers', (p, n) => {
    expect(workerCountFor(p)).toBe(n);
  });
});
