/*
 * Checks layers and their copies, image loading, picture measuring and the permission entry.
 * Layers come from fixtures or plain constructors, and image loads run against loaders defined
 * here, so no real file or network is touched. Many cases compare with `toBe` on purpose: whether
 * an object is shared or fresh is the very thing they protect.
 */
import { describe, expect, it } from 'vitest';
import { generateUniqueId } from '../common/unique_id';
import { EditorImage, EditorImageLoadError, type EditorImageLoaders } from '../image/editor_image';
import { decodeImageInfos, ImageInfosError } from '../image/image_infos';
import { TransformConfigs } from '../image/transform_configs';
import { jpegHeader, paintLayer, pngHeader, textLayer, viewContent } from '../testing/editor_fixtures';
import { EmojiLayer } from './emoji_layer';
import { Layer } from './layer';
import { LayerCopyManager } from './layer_copy_manager';
import { LayerInteraction } from './layer_interaction';
import { TextLayer } from './text_layer';
import { WidgetLayer, WidgetLayerExportConfigs } from './widget_layer';

describe('layers', () => {
  it('get a 28-character id led by the current second in base 36', () => {
    // A fixed time makes the first part predictable: 1735689600 seconds take six digits in base
    // 36, so two zeros pad it to eight.
    const now = Date.UTC(2025, 0, 1);
    const a = generateUniqueId(now);
    const b = generateUniqueId(now);
    expect(a).toMatch(/^[0-9a-z]{8}[A-Za-z0-9]{20}$/);
    expect(a.slice(0, 8)).toBe(
      Math.floor(now / 1000)
        .toString(36)
        .padStart(8, '0'),
    );
    expect(b.slice(0, 8)).toBe(a.slice(0, 8));
    // Both ids carry the same second, so the last 20 characters alone have to tell them apart.
    expect(b.slice(8)).not.toBe(a.slice(8));
    expect(new Layer().id).toHaveLength(28);
  });

  it('allow everything unless told otherwise', () => {
    expect(new Layer().interaction.toString()).toBe(
      'LayerInteraction(enableMove: true, enableScale: true, enableRotate: true, enableSelection: true, enableEdit: true)',
    );
  });

  it('compare by position, permissions and meta, not by their content', () => {
    // The two meta maps are built separately, so equality here shows that they are compared by
    // their values and not by identity.
    const a = textLayer({ id: 'x', text: 'one', meta: { k: [1, 2] } });
    const b = textLayer({ id: 'x', text: 'two', meta: { k: [1, 2] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // No meta and an empty meta are different states, also for layers with the same id.
    expect(new Layer({ id: 'y' }).equals(new Layer({ id: 'y', meta: {} }))).toBe(false);
    // Equality follows the current position, so moving one of two equal layers separates them.
    b.offset = { dx: 1, dy: 0 };
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('keep their meta frozen and shared by copies', () => {
    const a = textLayer({ meta: { k: { deep: 1 } } });
    const copy = a.copyWith();
    expect([copy.id, copy.meta, copy.interaction]).toEqual([a.id, a.meta, a.interaction]);
    expect(copy.meta).toBe(a.meta);
    // `copyWith` hands over the same permissions record, so a flag changed through one layer shows
    // in the other. The copy manager makes a new record instead.
    expect(copy.interaction).toBe(a.interaction);
    expect(copy.key).not.toBe(a.key);
    // The freeze has to reach nested maps. Modules run in strict mode, so the write throws instead
    // of being silently ignored.
    expect(() => {
      (a.meta!.k as { deep: number }).deep = 2;
    }).toThrow(TypeError);
    // Forty maps inside each other are deeper than a meta map may be, and the constructor already
    // refuses them.
    expect(() => new Layer({ meta: JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`) })).toThrow(
      RangeError,
    );
  });

  it('measure a paint layer by its raw size times its scale', () => {
    expect(paintLayer({ scale: 2, rawSize: { width: 10, height: 4 } }).size).toEqual({
      width: 20,
      height: 8,
    });
  });
});

describe('layer copies', () => {
  // The manager keeps no state, so the cases can share one.
  const copier = new LayerCopyManager();

  it('duplicate a text layer 30 right and 30 down with a new id and handle', () => {
    const a = textLayer({ offset: { dx: 10, dy: 20 }, groupId: 'g', meta: { m: 1 } });
    const d = copier.duplicateLayer(a) as TextLayer;
    expect(d).toBeInstanceOf(TextLayer);
    // The default shift of 30 is added to 10 and 20, which gives 40 and 50. The group id comes
    // along, so the duplicate belongs to the same group.
    expect([d.offset, d.text, d.groupId]).toEqual([{ dx: 40, dy: 50 }, a.text, 'g']);
    expect(d.id).not.toBe(a.id);
    expect(d.key).not.toBe(a.key);
    expect(d.meta).toBe(a.meta);
  });

  it('copy for the history with the same id and handle, and fresh records', () => {
    const paint = paintLayer();
    const widget = new WidgetLayer({
      content: viewContent(new Uint8Array([1])),
      exportConfigs: new WidgetLayerExportConfigs({ assetPath: 'a' }),
    });
    const plain = new Layer();
    // The list keeps its order, so the results can be matched to the originals by position.
    const [p, w, same] = copier.copyLayerList([paint, widget, plain]) as [typeof paint, WidgetLayer, Layer];
    expect([p.id, p.key, w.id, w.key]).toEqual([paint.id, paint.key, widget.id, widget.key]);
    // A fresh item with the same content lets one history step change its painting without
    // altering another's.
    expect(p.item).not.toBe(paint.item);
    expect(p.item.sameContent(paint.item)).toBe(true);
    expect(p.interaction).not.toBe(paint.interaction);
    expect(w.exportConfigs).not.toBe(widget.exportConfigs);
    // The content is shared although the export settings around it are copied.
    expect(w.content).toBe(widget.content);
    // A plain layer matches none of the kinds the manager copies, so the same object comes back.
    expect(same).toBe(plain);
  });

  it('hand the paint tool layers with their ids and new handles', () => {
    const e = new EmojiLayer({ emoji: '⭐', offset: { dx: 3, dy: 4 } });
    const [d] = copier.duplicateLayerList([e]);
    // The position stays at 3 and 4 because the list form passes a zero offset; the default of a
    // single duplicate would give 33 and 34.
    expect([d!.id, d!.offset]).toEqual([e.id, e.offset]);
    expect(d!.key).not.toBe(e.key);
  });
});

describe('editor image', () => {
  // Asset and file loads answer with different single bytes, so a result shows which loader ran.
  // The network loader gives back whatever answer the case passes in.
  const loaders = (answer: { status: number; body: Uint8Array }): EditorImageLoaders => ({
    loadAsset: async () => new Uint8Array([1]),
    readFile: async (f) => {
      if (f.path === '/missing') throw new Error('ENOENT');
      return new Uint8Array([2]);
    },
    fetchNetwork: async () => answer,
  });
  const view = { mounted: true, precacheImage: async () => {} };

  it('reports memory once its bytes are loaded for a shown view', async () => {
    const image = new EditorImage({ file: { path: '/pic.png' } });
    expect(image.type).toBe('file');
    // The view that is not mounted comes first: the same image is used again below, and once it
    // reports memory this state could no longer be checked.
    await image.safeByteArray(loaders({ status: 200, body: new Uint8Array() }), { ...view, mounted: false });
    expect(image.type).toBe('file');
    // The byte 2 shows that the file loader supplied the result.
    expect(await image.safeByteArray(loaders({ status: 200, body: new Uint8Array() }), view)).toEqual(
      new Uint8Array([2]),
    );
    expect(image.type).toBe('memory');
  });

  it.each([
    [new EditorImage({ networkUrl: 'https://x/y.png' }), 'Failed to load image: https://x/y.png'],
    [new EditorImage({ file: { path: '/missing' } }), 'Failed to read file: /missing'],
  ])('fails a load clearly', async (image, message) => {
    // The promise is kept and checked twice, so one load serves both the error class and the
    // message. The 404 matters to the network row alone; the file row fails in `readFile`.
    const error = image.safeByteArray(loaders({ status: 404, body: new Uint8Array() }));
    await expect(error).rejects.toThrow(EditorImageLoadError);
    await expect(error).rejects.toThrow(message);
  });

  it('refuses the network when no loader may reach it', async () => {
    // Taking the network loader out leaves the other two, so the load has to fail even though the
    // prepared answer has status 200.
    const { fetchNetwork: _, ...offline } = loaders({ status: 200, body: new Uint8Array() });
    await expect(new EditorImage({ networkUrl: 'https://x' }).safeByteArray(offline)).rejects.toThrow(
      'Failed to load image',
    );
  });

  it('compares bytes and sources, and copies share the bytes', () => {
    const a = new EditorImage({ bytes: new Uint8Array([1, 2]) });
    // The arrays are separate objects with the same bytes, so this compares content, while the
    // copy further down must hold the very same array.
    expect(a.equals(new EditorImage({ bytes: new Uint8Array([1, 2]) }))).toBe(true);
    expect(a.equals(new EditorImage({ bytes: new Uint8Array([1, 3]) }))).toBe(false);
    expect(a.copyWith().bytes).toBe(a.bytes);
    expect(a.copyWith().hashCode()).toBe(a.hashCode());
    expect(new EditorImage({ assetPath: 'x' }).type).toBe('asset');
  });
});

describe('decodeImageInfos', () => {
  // A quarter turn with a crop that covers the whole 400 by 200 picture, so the turn is what
  // changes the measurements.
  const turned = TransformConfigs.empty().copyWith({
    angle: Math.PI / 2,
    cropRect: { left: 0, top: 0, right: 400, bottom: 200 },
    originalSize: { width: 400, height: 200 },
  });

  it('fits the picture into the canvas, turned or not', async () => {
    // 4000 / 800 and 2000 / 400 both give 5, so the picture fills the canvas exactly.
    const plain = await decodeImageInfos(pngHeader(4000, 2000), undefined, { width: 800, height: 400 });
    expect([plain.pixelRatio, plain.renderedSize, plain.isRotated]).toEqual([
      5,
      { width: 800, height: 400 },
      false,
    ]);
    // After the turn the long side stands upright and has just 400 of height. The rendered size,
    // given as before the turn, is therefore 400 by 200, and 4000 / 400 makes the ratio 10.
    const rotated = await decodeImageInfos(pngHeader(4000, 2000), turned, { width: 800, height: 400 });
    expect([
      rotated.pixelRatio,
      rotated.renderedSize,
      rotated.uncroppedRenderedSize,
      rotated.isRotated,
    ]).toEqual([10, { width: 400, height: 200 }, { width: 800, height: 400 }, true]);
    expect(rotated.cropRectSize).toEqual({ width: 400, height: 200 });
  });

  it('measures a JPEG upright from its EXIF orientation', async () => {
    // Orientation 6 means a quarter turn, so the stored 2000 by 4000 has to come out as 4000 by
    // 2000.
    const infos = await decodeImageInfos(jpegHeader(2000, 4000, 6), undefined, { width: 800, height: 400 });
    expect(infos.rawSize).toEqual({ width: 4000, height: 2000 });
  });

  // Each row spoils a single input, in turn the bytes, the picture size, the canvas and the
  // transform, and expects the same error class for all of them.
  it.each([
    ['bytes that are no picture', new Uint8Array([1, 2, 3]), { width: 10, height: 10 }, undefined],
    ['a picture beyond the decode limit', pngHeader(20000, 20000), { width: 10, height: 10 }, undefined],
    ['a canvas of no height', pngHeader(10, 10), { width: 10, height: 0 }, undefined],
    ['a zoom of 0', pngHeader(10, 10), { width: 10, height: 10 }, turned.copyWith({ scaleUser: 0 })],
  ])('refuses %s', async (_name, bytes, body, transform) => {
    await expect(decodeImageInfos(bytes, transform, body)).rejects.toThrow(ImageInfosError);
  });
});

describe('permissions', () => {
  it('read a partial entry as allowing the rest', () => {
    // One stored flag is enough: the other four are filled in as true and written out again.
    expect(LayerInteraction.fromMap({ enableMove: false }).toMap()).toEqual({
      enableMove: false,
      enableScale: true,
      enableRotate: true,
      enableSelection: true,
      enableEdit: true,
    });
    // The flags are spelled out by hand, so a key that the default builder left at true would make
    // the two unequal.
    expect(
      LayerInteraction.fromDefaultValue(false).equals(
        new LayerInteraction({
          enableMove: false,
          enableScale: false,
          enableRotate: false,
          enableSelection: false,
          enableEdit: false,
        }),
      ),
    ).toBe(true);
  });
});
