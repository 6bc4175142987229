/*
 * Pins down the stored form of the undo history, from number rounding and layer names up to whole
 * documents. The entry tests compare maps put through the minifier, while the document tests run a
 * full export with `exportOf` and check the parsed JSON, some of them reading it back with
 * `ImportStateHistory`. Expected values use the short keys, so a change to the key table or to
 * what a difference contains shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons } from '../color/color_matrix';
import { mapIsEqual } from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { EditorImage } from '../image/editor_image';
import { TransformConfigs } from '../image/transform_configs';
import { EmojiLayer } from '../layers/emoji_layer';
import { Layer } from '../layers/layer';
import type { WidgetContentRenderer } from '../layers/widget_content';
import { WidgetLayer, WidgetLayerExportConfigs } from '../layers/widget_layer';
import { fakeRenderer, IMAGE_INFOS, paintLayer, textLayer, viewContent } from '../testing/editor_fixtures';
import { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import { EditorKeyMinifier, letterId } from './editor_key_minifier';
import { type EditorStateHistory, initialEditorStateHistory } from './editor_state_history';
import {
  EXPORT_ALL_STEPS,
  EXPORT_CURRENT_STATE,
  type ExportEditorConfigs,
  ExportStateHistory,
} from './export_state_history';
import { ImportStateHistory } from './import_state_history';
import { StateHistoryError } from './state_history_error';

const minifier = new EditorKeyMinifier(true);
/**
 * Gives a layer entry the short keys it would have inside a step.
 */
const short = (entry: object) => minifier.convertListOfLayerKeys(entry as never);

/**
 * The default pointer is `steps.length`, not one less, because the initial step is put in front:
 * with three steps the last one has index 3.
 */
async function exportOf(
  steps: EditorStateHistory[],
  pointer = steps.length,
  configs: ExportEditorConfigs = EXPORT_ALL_STEPS,
  renderer: WidgetContentRenderer = fakeRenderer,
) {
  const stateHistory = [initialEditorStateHistory(), ...steps];
  const exported = new ExportStateHistory({
    historyPointer: pointer,
    stateHistory,
    backgroundImage: new EditorImage({ bytes: new Uint8Array([1]) }),
    contentRenderer: renderer,
    configs,
    imageInfos: IMAGE_INFOS,
    screenSize: { width: 400, height: 800 },
  });
  // Returns parsed text, so the assertions see what a reader of the document would get.
  return JSON.parse(await exported.toJson());
}

describe('number form and maps', () => {
  it.each([
    [10.000000000000002, 10],
    [0.1 + 0.2, 0.3],
    [1e-16, 0],
    [-3, -3],
    [Number.NaN, Number.NaN],
  ])('roundSmart(%f) is %f', (x, y) => {
    // `toBe` compares with Object.is, so the NaN row can pass and a result of -0 for 1e-16 would
    // fail.
    expect(roundSmart(x)).toBe(y);
  });

  it('compares maps deeply; an absent map equals only an absent map', () => {
    expect(mapIsEqual({ a: [1, 2] }, { a: [1, 2] })).toBe(true);
    expect(mapIsEqual(undefined, {})).toBe(false);
    expect(mapIsEqual({ a: 1 }, { b: 1 })).toBe(false);
  });

  // The names have no zero digit: 26 single letters cover 0 to 25, 676 pairs cover 26 to 701, and
  // 702 starts the triples.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names layer %i "%s"', (n, name) => {
    expect(letterId(n)).toBe(name);
  });
});

describe('layer entries', () => {
  it('write flips and permissions as 1/0 in full entries and as booleans in differences', () => {
    const layer = new EmojiLayer({
      emoji: 'x',
      flipY: true,
      offset: { dx: 10.000000000000002, dy: -3 },
      rotation: 0.1 + 0.2,
    });
    const full = minifier.convertReferenceKeys(new Map([['A', layer.toMap(true)]])).get('A');
    // The offset and the rotation also show the rounding: 10.000000000000002 is stored as 10, and
    // 0.1 + 0.2 as 0.3.
    expect(full).toEqual({
      x: 10,
      y: -3,
      r: 0.3,
      s: 1,
      fx: 0,
      fy: 1,
      in: { m: 1, s: 1, r: 1, t: 1, e: 1 },
      t: 'emoji',
      e: 'x',
    });
    const mirrored = layer.clone({ flipX: true });
    expect(short(mirrored.toMapFromReference(layer))).toEqual({ id: layer.id, fx: true });
    // A layer compared with itself leaves just its id, which is what a step stores for an
    // unchanged layer.
    expect(short(layer.toMapFromReference(layer))).toEqual({ id: layer.id });
  });

  it('write a text layer by what changed, and its shadows always', () => {
    const plain = textLayer();
    expect(plain.toMap()).not.toHaveProperty('customSecondaryColor');
    expect(short(plain.clone({ align: 'center' }).toMapFromReference(plain))).toEqual({
      id: plain.id,
      a: 'center',
    });
    const shadowed = textLayer({
      textStyle: { shadows: [{ color: plain.color, blurRadius: 1, offsetX: 0, offsetY: 2 }] },
    });
    // The shadows appear even though nothing differs.
    expect(short(shadowed.toMapFromReference(shadowed))).toEqual({
      id: shadowed.id,
      sh: [{ color: 0xff000000, blurRadius: 1, offsetX: 0, offsetY: 2 }],
    });
    // Removing the style must write an empty list. The reader lays entries over the earlier state,
    // so a missing key would leave the old shadows in place.
    expect(short(shadowed.clone({ textStyle: undefined }).toMapFromReference(shadowed))).toEqual({
      id: shadowed.id,
      sh: [],
    });
  });

  it('compare painted items by their drawing, so a copied item is no change', () => {
    const before = paintLayer();
    // The copied item is another object with the same drawing; a comparison by identity would
    // write it out again beside the opacity.
    const after = before.clone({ item: before.item.copy(), opacity: 0.5 });
    expect(short(after.toMapFromReference(before))).toEqual({ id: before.id, o: 0.5 });
  });

  it('write a library sticker by its asset path, without a record', async () => {
    const sticker = new WidgetLayer({
      content: viewContent(new Uint8Array([9])),
      exportConfigs: new WidgetLayerExportConfigs({ assetPath: 'lib/assets/hearts/524.png' }),
    });
    const doc = await exportOf([{ layers: [sticker] }]);
    // An export config with a source takes the exporter's branch without rendering, so the entry
    // has no record position and the document no record list.
    expect(doc.r.A.ec).toEqual({ assetPath: 'lib/assets/hearts/524.png' });
    expect(doc.r.A).not.toHaveProperty('rp');
    expect(doc).not.toHaveProperty('w');
  });

  it('refuses a key that has no short form', () => {
    expect(() => minifier.convertReferenceKeys(new Map([['A', { glow: 1 }]]))).toThrow(StateHistoryError);
  });
});

describe('the document', () => {
  it('of an editor at its first step', async () => {
    const all = await exportOf([], 0);
    // The history key is missing because no step follows the initial one, and the position is
    // pointer 0 minus 1.
    expect(Object.keys(all)).toEqual(['v', 'm', 'p', 'i', 'l']);
    expect([all.v, all.m, all.p, all.i]).toEqual(['6.5.0', true, -1, { w: 480, h: 720 }]);
    const current = await exportOf([], 0, EXPORT_CURRENT_STATE);
    // The "current" span accumulates even an empty list into one step, so there is a history, with
    // position 0 and an empty layer list.
    expect([current.p, current.h]).toEqual([0, [{ l: [] }]]);
  });

  it('holds the accumulated step, then the undone ones, for "currentAndForward"', async () => {
    const steps = [1, 2, 3, 4, 5].map((b) => ({ blur: b }));
    const doc = await exportOf(steps, 2, { historySpan: 'currentAndForward' });
    // Steps 1 and 2 fold into one with the later blur, 2, and the undone steps 3, 4 and 5 follow.
    // The accumulated step comes first, hence position 0.
    expect([doc.p, doc.h.map((s: { b: number }) => s.b)]).toEqual([0, [2, 3, 4, 5]]);
    const earlier = await exportOf(steps, 2, { historySpan: 'currentAndEarlier' });
    // Nothing is folded here: steps 1 and 2 stay separate and the position is 2 - 1 = 1.
    expect([earlier.p, earlier.h.length]).toEqual([1, 2]);
  });

  it('writes a layer once in full, and by id while it is unchanged', async () => {
    const layer = new EmojiLayer({ emoji: 'x' });
    const doc = await exportOf([1, 2, 3].map(() => ({ layers: [layer] })));
    expect(Object.keys(doc.r)).toEqual(['A']);
    expect(doc.h).toEqual([{ l: [{ id: 'A' }] }, { l: [{ id: 'A' }] }, { l: [{ id: 'A' }] }]);
  });

  it('names 28 layers A to Z, AA and AB in the order they first occur', async () => {
    const layers = Array.from({ length: 28 }, () => new EmojiLayer({ emoji: 'x' }));
    // The first step holds the last eight layers, which take A to H. The second step's first layer
    // is therefore the ninth to occur and gets I, whatever its place in the list.
    const doc = await exportOf([{ layers: layers.slice(20) }, { layers }]);
    expect(Object.keys(doc.r)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''), 'AA', 'AB']);
    expect(doc.h[0].l[0].id).toBe('A');
    expect(doc.h[1].l[0].id).toBe('I');
  });

  it('keeps a tune list of zeros, so a reset reads back', async () => {
    const zero = new TuneAdjustmentMatrix('contrast', 0, ColorFilterAddons.contrast(0));
    const doc = await exportOf([{ tuneAdjustments: [zero] }, { transformConfigs: TransformConfigs.empty() }]);
    expect(doc.h[0].a).toEqual([zero.toMap()]);
    // An empty transform is not written, while the layer list is present even when empty.
    expect(doc.h[1]).toEqual({ l: [] });
    const read = ImportStateHistory.fromJson(JSON.stringify(doc));
    expect(read.stateHistory[0]!.tuneAdjustments).toHaveLength(1);
  });

  it('adds a record per step for app-built content; a failed capture is an empty record', async () => {
    const qr = new WidgetLayer({
      content: viewContent(new Uint8Array([7])),
      exportConfigs: new WidgetLayerExportConfigs(),
      width: 50,
      scale: 2,
    });
    const sizes: object[] = [];
    let calls = 0;
    const renderer: WidgetContentRenderer = {
      async renderWidgetContent(_content, size) {
        sizes.push(size);
        // The first capture succeeds and the second yields null, which must still fill a place in
        // the record list.
        return calls++ === 0 ? new Uint8Array([7]) : null;
      },
    };
    const doc = await exportOf([{ layers: [qr] }, { layers: [qr] }], 2, EXPORT_ALL_STEPS, renderer);
    expect(doc.w).toEqual([[7], []]);
    // The full entry is written once, at the first step, so it keeps the position of the first
    // record.
    expect(doc.r.A.rp).toBe(0);
    // Width 50 times scale 2 is 100; the 400 by 800 screen has the ratio 2, so the height is 200.
    expect(sizes[0]).toEqual({ width: 100, height: 200 });
  });

  it('leaves out plain layers and an unbounded box maximum', async () => {
    const boxed = new EmojiLayer({
      emoji: 'x',
      boxConstraints: { minWidth: 1, maxWidth: Infinity, minHeight: 0, maxHeight: 40 },
    });
    const doc = await exportOf([{ layers: [new Layer(), boxed] }]);
    // The plain layer matches none of the exporter's layer kinds and uses up no letter, so the
    // boxed one is A.
    expect(doc.h[0].l).toEqual([{ id: 'A' }]);
    expect(doc.r.A.bx).toEqual({ minWidth: 1, minHeight: 0, maxHeight: 40 });
    const back = ImportStateHistory.fromJson(JSON.stringify(doc)).stateHistory[0]!.layers![0]!;
    // The omitted maximum must come back as infinity on reading.
    expect(back.boxConstraints).toEqual(boxed.boxConstraints);
  });

  // The path names the first bad number met, and the history stands before the references. The box
  // and meta values are not part of the step's difference, so they are found in the full entry. An
  // infinite minimum stops the export, unlike the infinite maximum above.
  it.each([
    ['a position', new EmojiLayer({ emoji: 'x', offset: { dx: Number.NaN, dy: 0 } }), 'h[0].l[0].x'],
    [
      'a box minimum',
      new EmojiLayer({
        emoji: 'x',
        boxConstraints: { minWidth: Infinity, maxWidth: Infinity, minHeight: 0, maxHeight: 1 },
      }),
      'r.A.bx.minWidth',
    ],
    ['a meta value', new EmojiLayer({ emoji: 'x', meta: { k: [Number.POSITIVE_INFINITY] } }), 'r.A.m.k[0]'],
  ])('fails the export naming %s that is not finite', async (_name, layer, path) => {
    // Turns the rejection into a value; an export that wrongly succeeded would fail the next
    // assertion.
    const error = await exportOf([{ layers: [layer] }]).catch((e) => e);
    expect(error).toBeInstanceOf(StateHistoryError);
    expect([error.code, error.path]).toEqual(['not-finite', path]);
  });
});
