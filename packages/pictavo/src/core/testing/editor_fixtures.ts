/*
 * Builds the test data for the editor: small picture headers, ready-made layers, random layers and
 * whole random editing sessions, and plain descriptions for comparing the results. Random values
 * are drawn from a seeded generator passed down through the calls, so the order of the draws is
 * part of what a seed means. A session copies the active layers, changes the copies and adds them
 * to the state manager as a new history entry. The describe functions then turn layers and active
 * state into plain values, with ids renamed and numbers rounded, so that a stored and restored
 * history can be compared with its source.
 */
import { exifOrientationBlock } from 'resource_codec/testing';
import { ColorFilterAddons } from '../color/color_matrix';
import { colorFromArgb, colorToArgb } from '../color/editor_color';
import { CURVE_NAMES, Curves } from '../common/animation_curves';
import type { Offset } from '../common/geometry';
import type { JsonObject } from '../common/json_value';
import { presetFiltersList } from '../filter_editor/preset_filters';
import { FilterState } from '../history/filter_state';
import type { StateManager } from '../history/state_manager';
import { EditorImage } from '../image/editor_image';
import { ImageInfos } from '../image/image_infos';
import { TransformConfigs } from '../image/transform_configs';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer, LayerInit } from '../layers/layer';
import { LayerCopyManager } from '../layers/layer_copy_manager';
import { LAYER_BACKGROUND_MODES } from '../layers/layer_enums';
import { LayerInteraction } from '../layers/layer_interaction';
import { PaintLayer } from '../layers/paint_layer';
import { ErasedOffset, PAINT_MODES, PaintedModel } from '../layers/painted_model';
import { TextLayer } from '../layers/text_layer';
import { FONT_WEIGHTS, TEXT_ALIGNS } from '../layers/text_style';
import type { WidgetContent, WidgetContentRenderer } from '../layers/widget_content';
import { pictureContent } from '../layers/widget_content';
import { WidgetLayer, WidgetLayerExportConfigs } from '../layers/widget_layer';
import { TUNE_ADJUSTMENT_IDS, TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';

/** A small deterministic generator (mulberry32), so a failing seed replays exactly. */
export function seededRandom(seed: number) {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts at 4294967295.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would lose them
    // to rounding once the product passes 2 ** 53, and seeds would no longer give the generator's
    // sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2 ** 32, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1; n itself is not reached because next() stays below 1.
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    bool: (p = 0.5) => next() < p,
    // The list must not be empty: index 0 of an empty list is undefined, which the non-null
    // assertion hides from the type checker.
    pick: <T>(list: readonly T[]): T => list[int(list.length)]!,
    /** A number with at most `decimals` decimals, so the stored form keeps it exactly. */
    num: (lo: number, hi: number, decimals = 3) => Number((lo + next() * (hi - lo)).toFixed(decimals)),
  };
}
export type Random = ReturnType<typeof seededRandom>;

/** A PNG header of the given size: enough for the size reader. */
export function pngHeader(width: number, height: number, extra: readonly number[] = []): Uint8Array {
  // Four bytes, highest first: 300 becomes 0, 0, 1, 44.
  const be = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  // The width starts at byte 16 and the height at byte 20, and the header is 29 bytes long before
  // the extra ones. No pixel data follows, so a real decoder cannot draw it.
  return Uint8Array.from([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    0,
    0,
    0,
    13,
    73,
    72,
    68,
    82,
    ...be(width),
    ...be(height),
    8,
    6,
    0,
    0,
    0,
    ...extra,
  ]);
}

/** A JPEG header of the given stored size with an EXIF orientation tag. */
export function jpegHeader(width: number, height: number, orientation: number): Uint8Array {
  const app1 = exifOrientationBlock(orientation);
  // A JPEG segment's length counts its own two bytes, hence the + 2. A reader skips by this number
  // to reach the size that follows.
  const len = app1.length + 2;
  // The height comes before the width, as JPEG frame headers have it, and both are two bytes, so
  // neither may exceed 65535. The size is written as given, whatever the orientation; turning it
  // is left to the reader.
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe1,
    len >> 8,
    len & 255,
    ...app1,
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
}

/** Draws app-built content as its own bytes, and pictures from memory as theirs. */
export const fakeRenderer: WidgetContentRenderer = {
  async renderWidgetContent(content) {
    return renderedBytes(content);
  },
};

/**
 * The cast relies on view content having been made by viewContent. A picture that names only an
 * asset or a file holds no bytes and gives null, so nothing is read from disk.
 */
export function renderedBytes(content: WidgetContent): Uint8Array | null {
  if (content.kind === 'view') return (content.view as { bytes: Uint8Array }).bytes;
  if (content.kind === 'picture' && content.image.bytes) return content.image.bytes;
  return null;
}

export const viewContent = (bytes: Uint8Array): WidgetContent => ({ kind: 'view', view: { bytes } });

/**
 * The first size is 1.2 times the others, 480 / 400 and 720 / 600, and the fifth argument repeats
 * that ratio. Change them together.
 */
export const IMAGE_INFOS = new ImageInfos(
  { width: 480, height: 720 },
  { width: 400, height: 600 },
  { width: 400, height: 600 },
  { width: 400, height: 600 },
  1.2,
  false,
);

export const color = (argb: number) => colorFromArgb(argb);

/**
 * The given fields are spread last and win over the defaults. A field passed as undefined also
 * replaces its default.
 */
export const textLayer = (init: Partial<ConstructorParameters<typeof TextLayer>[0]> = {}) =>
  new TextLayer({
    text: 'Hello',
    colorMode: 'backgroundAndColor',
    color: color(0xff000000),
    background: color(0xffffffff),
    customSecondaryColor: false,
    align: 'left',
    fontScale: 1,
    ...init,
  });

export const paintItem = (init: Partial<ConstructorParameters<typeof PaintedModel>[0]> = {}) =>
  new PaintedModel({
    mode: 'line',
    offsets: [
      { dx: 10, dy: 20.5 },
      { dx: 30, dy: 40 },
    ],
    erasedOffsets: [],
    color: color(0xffff0000),
    strokeWidth: 10,
    opacity: 1,
    fill: false,
    ...init,
  });

/**
 * paintItem() runs on each call, so two default layers do not share one item.
 */
export const paintLayer = (init: Partial<ConstructorParameters<typeof PaintLayer>[0]> = {}) =>
  new PaintLayer({
    offset: { dx: 0, dy: 0 },
    scale: 1,
    item: paintItem(),
    rawSize: { width: 50, height: 40 },
    opacity: 1,
    ...init,
  });

/**
 * Four layers in five get no timing keys at all. The two times are drawn independently, so an end
 * may lie before its start.
 */
function randomTiming(r: Random): Partial<LayerInit> {
  if (!r.bool(0.2)) return {};
  return {
    startTime: r.int(5000) * 1000,
    endTime: r.bool() ? r.int(5000) * 1000 : undefined,
    enterCurve: r.bool() ? Curves[r.pick(CURVE_NAMES)] : undefined,
  };
}

/**
 * The fields are drawn in the order written. Adding, removing or moving a draw changes each later
 * value of the same seed, so a seed noted from an earlier failure would no longer replay it.
 */
function randomBase(r: Random): LayerInit {
  return {
    offset: { dx: r.num(-200, 200), dy: r.num(-300, 300) },
    rotation: r.num(-3, 3),
    scale: r.num(0.2, 4),
    flipX: r.bool(0.2),
    flipY: r.bool(0.2),
    groupId: r.bool(0.2) ? r.pick(['g1', 'g2']) : undefined,
    interaction: new LayerInteraction({ enableMove: r.bool(0.8), enableEdit: r.bool(0.8) }),
    boxConstraints: r.bool(0.2)
      ? {
          minWidth: r.num(0, 10),
          maxWidth: r.bool() ? Infinity : r.num(50, 300),
          minHeight: 0,
          maxHeight: Infinity,
        }
      : undefined,
    meta: r.bool(0.3) ? { note: r.pick(['a', 'b']), n: r.int(5), list: [1, { deep: true }] } : undefined,
    ...randomTiming(r),
  };
}

/**
 * Shifting an alpha of 128 or more by 24 bits gives a negative number, and >>> 0 turns it back:
 * 255 << 24 is -16777216 and becomes 0xff000000. The colour part goes up to 0xfffffe.
 */
const randomColor = (r: Random) => color(((r.int(256) << 24) | r.int(0xffffff)) >>> 0);
const randomPoint = (r: Random): Offset => ({ dx: r.num(0, 100), dy: r.num(0, 100) });

/**
 * The moveAndZoom and eraser modes are left out of the draw. One to five points are drawn whatever
 * the mode, so an item may have more or fewer than a user's stroke would.
 */
function randomItem(r: Random): PaintedModel {
  return paintItem({
    mode: r.pick(PAINT_MODES.filter((m) => m !== 'moveAndZoom' && m !== 'eraser')),
    offsets: Array.from({ length: 1 + r.int(5) }, () => randomPoint(r)),
    erasedOffsets: r.bool(0.3) ? [new ErasedOffset(randomPoint(r), r.num(1, 20))] : [],
    color: randomColor(r),
    strokeWidth: r.num(1, 40),
    opacity: r.num(0, 1, 2),
    fill: r.bool(),
  });
}

/** A new layer of any kind with random fields. */
export function randomLayer(r: Random): Layer {
  const base = randomBase(r);
  // Six equal draws: text takes two, emoji and paint one each, and the default takes 4 and 5, so a
  // third of the layers are widget layers.
  switch (r.int(6)) {
    case 0:
    case 1:
      return textLayer({
        ...base,
        text: r.pick(['Hi', 'Badge', '名牌', '']),
        colorMode: r.pick(LAYER_BACKGROUND_MODES),
        color: randomColor(r),
        background: randomColor(r),
        customSecondaryColor: r.bool(),
        align: r.pick(TEXT_ALIGNS),
        fontScale: r.num(0.5, 3),
        maxTextWidth: r.bool() ? r.num(50, 400) : undefined,
        textStyle: r.bool(0.5)
          ? {
              fontFamily: r.pick(['Barlow', 'Noto Sans SC']),
              fontWeight: r.pick(FONT_WEIGHTS),
              fontStyle: r.pick(['normal', 'italic'] as const),
              letterSpacing: r.bool() ? r.num(-1, 3) : undefined,
              decoration: r.bool()
                ? { underline: r.bool(), overline: r.bool(), lineThrough: r.bool() }
                : undefined,
              shadows: r.bool(0.3)
                ? [{ color: randomColor(r), blurRadius: r.num(0, 4), offsetX: 1, offsetY: r.num(-2, 2) }]
                : undefined,
            }
          : undefined,
      });
    case 2:
      return new EmojiLayer({ ...base, emoji: r.pick(['😀', '🎉', '❤️']) });
    case 3:
      // LayerInit leaves offset and scale optional while a paint layer wants both. The assertions
      // hold because randomBase sets them for each layer.
      return paintLayer({
        ...base,
        offset: base.offset!,
        scale: base.scale!,
        item: randomItem(r),
        rawSize: { width: r.num(1, 300), height: r.num(1, 300) },
        opacity: r.num(0, 1, 2),
      });
    default: {
      // 0 is app-built content with bytes of its own, 1 a library asset and 2 a gallery file.
      const kind = r.int(3);
      // The tint is kept twice for a picture, in the meta map and in its content, both from this
      // one matrix so that they agree. Spreading base.meta keeps the other meta keys.
      const tint = r.bool(0.3) ? ColorFilterAddons.saturation(r.num(-0.5, 0.5)) : undefined;
      const meta: JsonObject | undefined = tint
        ? { ...(base.meta ?? {}), stickerRecolorMatrix: tint }
        : base.meta;
      if (kind === 0) {
        // Sides run from 8 to 57. The export configs stay empty, so describeLayer has to compare
        // such a layer by its bytes.
        const bytes = pngHeader(8 + r.int(50), 8 + r.int(50));
        return new WidgetLayer({
          ...base,
          meta,
          content: viewContent(bytes),
          exportConfigs: new WidgetLayerExportConfigs(),
          width: r.bool() ? r.num(20, 200) : undefined,
        });
      }
      const exportConfigs =
        kind === 1
          ? new WidgetLayerExportConfigs({ assetPath: `lib/assets/hearts/${524 + r.int(24)}.png` })
          : new WidgetLayerExportConfigs({
              fileUrl: `/docs/pictavo/sticker_recent/${1700000000000 + r.int(1000)}.png`,
            });
      // The picture is built from the path in the export configs, so what is drawn and what is
      // exported name the same source.
      const image = new EditorImage(
        kind === 1 ? { assetPath: exportConfigs.assetPath } : { file: { path: exportConfigs.fileUrl! } },
      );
      return new WidgetLayer({
        ...base,
        meta,
        content: pictureContent(image, tint),
        exportConfigs,
        width: r.num(20, 200),
      });
    }
  }
}

/** Changes some fields of a copied layer, the way the editor's tools and gestures do. */
function changeLayer(r: Random, layer: Layer): void {
  // A new offset object is assigned and dy carried over, so an offset shared with another layer is
  // not disturbed.
  if (r.bool()) layer.offset = { dx: r.num(-200, 200), dy: layer.offset.dy };
  if (r.bool(0.3)) layer.rotation = r.num(-3, 3);
  if (r.bool(0.3)) layer.scale = r.num(0.2, 4);
  if (r.bool(0.2)) layer.flipX = !layer.flipX;
  // This writes into the interaction object itself. The layer passed in must therefore own it, or
  // the history entry it was copied from would change too.
  if (r.bool(0.2)) layer.interaction.enableScale = !layer.interaction.enableScale;
  // The map is replaced or cleared as a whole, not merged, so its earlier keys are gone
  // afterwards.
  if (r.bool(0.2)) layer.meta = r.bool() ? { changed: r.int(9) } : undefined;
  if (r.bool(0.2)) layer.groupId = r.bool() ? 'g3' : undefined;
  if (r.bool(0.1)) layer.endTime = r.bool() ? r.int(9000) * 1000 : undefined;
  if (layer instanceof TextLayer) {
    if (r.bool()) layer.text = r.pick(['Changed', 'Again', '名']);
    if (r.bool(0.3)) layer.align = r.pick(TEXT_ALIGNS);
    if (r.bool(0.3)) layer.color = randomColor(r);
    if (r.bool(0.3)) layer.textStyle = r.bool() ? { fontFamily: 'Barlow', height: r.num(0.8, 2) } : undefined;
    if (r.bool(0.2)) layer.maxTextWidth = r.bool() ? r.num(50, 400) : undefined;
  } else if (layer instanceof EmojiLayer) {
    if (r.bool()) layer.emoji = r.pick(['🙂', '⭐']);
  } else if (layer instanceof PaintLayer) {
    if (r.bool()) layer.opacity = r.num(0, 1, 2);
    if (r.bool(0.3)) layer.item = randomItem(r);
    if (r.bool(0.2)) layer.rawSize = { width: r.num(1, 300), height: layer.rawSize.height };
  } else if (layer instanceof WidgetLayer) {
    if (r.bool()) layer.width = r.bool() ? r.num(20, 200) : undefined;
  }
}

export function randomTransform(r: Random): TransformConfigs {
  // Left and top are drawn first and the other sides lie at least 10 beyond them, so the rectangle
  // is never empty or reversed. It may reach past originalSize: 90 + 290 is 380, in a width that
  // can be as small as 300.
  const left = r.num(0, 100);
  const top = r.num(0, 100);
  return new TransformConfigs({
    angle: r.pick([0, Math.PI / 2, Math.PI, -Math.PI / 2, 0.3]),
    cropRect: { left, top, right: left + r.num(10, 300), bottom: top + r.num(10, 300) },
    originalSize: { width: r.num(300, 500), height: r.num(300, 700) },
    cropEditorScreenRatio: r.num(0.4, 2),
    scaleUser: r.num(1, 3),
    scaleRotation: r.num(0.5, 2),
    aspectRatio: r.pick([-1, 0, 0.666667, 1]),
    flipX: r.bool(),
    flipY: r.bool(),
    offset: { dx: r.num(-20, 20), dy: r.num(-20, 20) },
    cropMode: r.pick(['rectangular', 'oval'] as const),
  });
}

export function randomTune(r: Random): TuneAdjustmentMatrix[] {
  return Array.from({ length: 1 + r.int(3) }, () => {
    // Each entry draws its id afresh, so one list can hold the same adjustment twice. The matrix
    // is computed from the same id and value, which keeps the three in step.
    const id = r.pick(TUNE_ADJUSTMENT_IDS);
    const value = r.bool(0.2) ? 0 : r.num(-0.5, 0.5);
    // The second draw is made only for temperature, because && stops at the first false. Other ids
    // use one random number fewer here.
    const meta = id === 'temperature' && r.bool() ? { vostrelTemperatureOrigin: 'manual' } : undefined;
    return new TuneAdjustmentMatrix(
      id,
      value,
      ColorFilterAddons[id](value),
      meta,
      r.bool(0.1) ? { startTime: 2_000_000 } : {},
    );
  });
}

const copier = new LayerCopyManager();

/**
 * Drives a state manager through a random editing session: layers added, changed, removed and
 * grouped, tool results, undos and crops (when `crops` is on).
 */
export function randomSession(r: Random, manager: StateManager, steps: number, crops = false): void {
  for (let i = 0; i < steps; i++) {
    // The range is 0 to 10 without crops and 0 to 11 with them, so the same seed gives different
    // sessions for the two settings.
    const choice = r.int(crops ? 12 : 11);
    if (choice === 9 && manager.canUndo) {
      // An undo moves the pointer and adds no entry; the next step then works from the layers of
      // the older state.
      manager.undo();
      continue;
    }
    // The copies are what the steps below change or drop. Working on the active layers themselves
    // would alter the entry already in the history, and undo would show the wrong state.
    const layers = copier.copyLayerList(manager.activeLayers);
    // With no layers each remaining choice adds one, so the branches below can count on a layer
    // being there, as the splice by r.int(layers.length) needs.
    if (choice <= 2 || layers.length === 0) {
      manager.addHistory({ layers: [...layers, randomLayer(r)] });
    } else if (choice <= 4) {
      for (const l of layers) if (r.bool(0.6)) changeLayer(r, l);
      manager.addHistory({ layers });
    } else if (choice === 5) {
      layers.splice(r.int(layers.length), 1);
      manager.addHistory({ layers });
    } else if (choice === 6) {
      manager.addHistory({ layers, tuneAdjustments: randomTune(r) });
    } else if (choice === 7) {
      const preset = r.pick(presetFiltersList);
      manager.addHistory({
        layers,
        filters: [new FilterState(preset.filters, r.bool(0.2) ? { by: 'test' } : undefined)],
      });
    } else if (choice === 8) {
      // Half of these entries pass undefined for the transform, and nearly a third set the blur to
      // 0 outright, so both set and unset values occur.
      manager.addHistory({
        layers,
        blur: r.bool(0.3) ? 0 : r.num(0, 5),
        transformConfigs: r.bool() ? randomTransform(r) : undefined,
      });
    } else if (choice === 10) {
      manager.addHistory({ layers: [...layers, randomLayer(r), randomLayer(r)] });
    } else {
      // The current picture has to be read before it is replaced below, since the update takes
      // both the new and the previous one.
      const previous = manager.activeBackgroundImage;
      manager.addHistory({
        layers: [],
        transformConfigs: TransformConfigs.empty(),
        filters: [],
        tuneAdjustments: [],
        blur: 0,
      });
      // The width grows with the step, 100 + i, so two crops of one session have different bytes
      // and cannot be mistaken for each other.
      manager.updateBackgroundImages(new EditorImage({ bytes: pngHeader(100 + i, 150) }), previous);
      manager.updateActiveItems();
    }
  }
}

/** Renames ids in their order of first appearance, so two histories compare up to renaming. */
export class IdNames {
  /**
   * The first id becomes #0, the next new one #1. Use one instance for a whole history and a fresh
   * one for the other, and describe both in the same order, or equal histories get different
   * names.
   */
  readonly #names = new Map<string, string>();
  name(id: string): string {
    if (!this.#names.has(id)) this.#names.set(id, `#${this.#names.size}`);
    return this.#names.get(id)!;
  }
}

// Nine decimals: the stored form keeps fifteen, so only the noise below them is lost.
const n = (x: number | undefined) => (x === undefined ? null : Math.round(x * 1e9) / 1e9);
/**
 * Colours are compared as packed ARGB numbers, so fractions that pack to the same number count as
 * equal.
 */
const argb = (c: { a: number; r: number; g: number; b: number }) => colorToArgb(c);

/** Everything a layer holds, in a form two layers can be compared by. */
export function describeLayer(l: Layer, ids: IdNames): unknown {
  const base = {
    id: ids.name(l.id),
    type: l.type,
    at: [n(l.offset.dx), n(l.offset.dy), n(l.rotation), n(l.scale)],
    flips: [l.flipX, l.flipY],
    interaction: l.interaction.toString(),
    box: l.boxConstraints && { ...l.boxConstraints },
    groupId: l.groupId ?? null,
    timing: [l.startTime, l.endTime, l.enterDuration, l.exitDuration, l.enterCurve?.name, l.exitCurve?.name],
    meta: l.meta === undefined ? null : JSON.parse(JSON.stringify(l.meta)),
  };
  if (l instanceof TextLayer) {
    return {
      ...base,
      text: [
        l.text,
        l.colorMode,
        argb(l.color),
        argb(l.background),
        l.align,
        n(l.fontScale),
        n(l.maxTextWidth),
        l.customSecondaryColor,
      ],
      style: describeStyle(l),
    };
  }
  if (l instanceof EmojiLayer) return { ...base, emoji: l.emoji };
  if (l instanceof PaintLayer) {
    // An offset can be missing, and p && leaves the gap in its place instead of failing on it.
    const i = l.item;
    return {
      ...base,
      paint: [n(l.rawSize.width), n(l.rawSize.height), n(l.opacity)],
      item: [
        i.mode,
        i.offsets.map((p) => p && [n(p.dx), n(p.dy)]),
        i.erasedOffsets.map((e) => [n(e.offset.dx), n(e.offset.dy), n(e.radius)]),
        argb(i.color),
        n(i.strokeWidth),
        n(i.opacity),
        i.fill,
      ],
    };
  }
  if (l instanceof WidgetLayer) {
    const c = l.content;
    // A layer with an export source is compared by that source. Any other is compared by its
    // bytes, spread into a plain array, and one without bytes counts as an empty list.
    const source = l.exportConfigs.hasSource ? l.exportConfigs.toMap() : Array.from(renderedBytes(c) ?? []);
    return {
      ...base,
      width: n(l.width),
      source,
    };
  }
  return base;
}

function describeStyle(l: TextLayer) {
  const s = l.textStyle;
  if (!s) return null;
  // n() turns a missing number into null, so a style that leaves out letterSpacing equals one that
  // holds it as undefined.
  return {
    ...s,
    letterSpacing: n(s.letterSpacing),
    height: n(s.height),
    wordSpacing: n(s.wordSpacing),
    shadows: s.shadows?.map((x) => [argb(x.color), x.blurRadius, x.offsetX, x.offsetY]),
  };
}

/** The state a pointer shows: layers, filters, tune, transform and blur. */
export function describeActive(m: StateManager, ids: IdNames): unknown {
  // The trip through JSON drops keys that are undefined and turns Infinity, as in a box without a
  // maximum, into null and minus zero into 0. Both sides of a comparison must come through here to
  // match.
  return JSON.parse(
    JSON.stringify({
      layers: m.activeLayers.map((l) => describeLayer(l, ids)),
      filters: m.activeFilters.map((f) => [f.matrices, f.meta, f.timing]),
      tune: m.activeTuneAdjustments.map((t) => [t.id, n(t.value), t.matrix.map(n), t.meta, t.timing]),
      transform: m.activeTransformConfigs.isEmpty ? 'empty' : m.activeTransformConfigs.toMap(),
      blur: m.activeBlur,
    }),
  );
}
