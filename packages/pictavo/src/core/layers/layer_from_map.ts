/*
 * Turns one stored layer entry back into a live layer. The entry is wrapped in a reader that
 * translates each key and can name the place of a bad value; the fields common to the layer kinds
 * are gathered into one base, and the stored type then picks the class. Most numbers and flags are
 * read leniently with defaults, while a text, map or listed name of the wrong kind stops the read
 * with an error. Widget content comes from a single source, which is checked before its picture is
 * made. The context passes in what layers share: record bytes, the precache callback and the reuse
 * hook.
 */
import type { ColorMatrix } from '../color/color_matrix';
import { isColorMatrix } from '../color/color_matrix';
import { colorFromArgb } from '../color/editor_color';
import type { BoxConstraints } from '../common/geometry';
import { isJsonObject, type JsonObject, type JsonValue, ownValue } from '../common/json_value';
import {
  safeParseBool,
  safeParseDouble,
  safeParseInt,
  tryParseDouble,
  tryParseInt,
} from '../common/safe_parse';
import { readTiming } from '../common/timing';
import type { EditorKeyMinifier } from '../history/editor_key_minifier';
import { frozenMetaAt, joinPath, StateHistoryError } from '../history/state_history_error';
import { EditorImage } from '../image/editor_image';
import { EmojiLayer } from './emoji_layer';
import { Layer, type LayerInit } from './layer';
import { LAYER_BACKGROUND_MODES, type LayerBackgroundMode } from './layer_enums';
import { LayerInteraction } from './layer_interaction';
import { PaintLayer } from './paint_layer';
import { PaintedModel, readColor } from './painted_model';
import { TextLayer } from './text_layer';
import {
  decorationFromText,
  type EditorTextStyle,
  FONT_WEIGHTS,
  type FontWeight,
  TEXT_ALIGNS,
  type TextAlign,
  type TextShadow,
} from './text_style';
import {
  EMPTY_WIDGET_CONTENT,
  pictureContent,
  type StickerFileStore,
  type WidgetContent,
} from './widget_content';
import { WidgetLayer, WidgetLayerExportConfigs } from './widget_layer';

/** The sticker pictures of the editor's own library: the only asset paths a document may name. */
export const STICKER_ASSET_PATH = /^lib\/assets\/[a-z0-9_]+\/\d{1,6}\.png$/;

/** What rebuilding layers needs beyond the entry itself. */
export interface LayerReadContext {
  /**
   * Picture bytes by position. An entry without another content source picks its record here
   * through its record position.
   */
  readonly widgetRecords: readonly Uint8Array[];
  /** Receives every picture a rebuilt layer will load, so they can be decoded before they show. */
  onImageToPrecache(image: EditorImage): void;
  /** Without it, no gallery sticker file is opened. */
  readonly stickerFiles?: StickerFileStore;
  /** Builds content from a source's id; without it such an entry is refused. */
  readonly contentLoader?: (id: string) => WidgetContent;
  /**
   * What `build` made of this very stored value before, or `build()`: the steps of a document
   * share a layer's stored values, which are read once rather than once a step.
   */
  readonly reuse?: Reuse;
}

/**
 * The stored object itself identifies the result, so callers pass the object found in the entry,
 * not a copy of it. What `build` returns may end up in several layers and has to be treated as
 * shared.
 */
type Reuse = <T>(stored: object, build: () => T) => T;
/**
 * Taken when the context has no reuse: it ignores the stored object and builds on each call.
 */
const buildNow: Reuse = (_stored, build) => build();

export interface LayerFromMapOptions {
  /** The layer's id; a new one when absent. */
  readonly id?: string;
  /** Translates every key before it is looked up. */
  readonly minifier?: EditorKeyMinifier;
  /** Where the entry is in the document, for the errors. */
  readonly path?: string;
}

/**
 * Looks up the fields of one entry by their long names. Lookups and error paths both go through
 * `key`, so an error names the key as it stands in the document, short form included.
 */
class EntryReader {
  constructor(
    readonly map: JsonObject,
    readonly path: string,
    readonly key: (k: string) => string,
  ) {}

  /**
   * A stored null counts as absent, so the callers' defaults cover both cases.
   */
  get(k: string): JsonValue | undefined {
    const v = ownValue(this.map, this.key(k));
    return v === null ? undefined : v;
  }

  where(k: string): string {
    return joinPath(this.path, this.key(k));
  }

  /**
   * The `never` return type lets the compiler narrow the value after a failed check, which is why
   * `object` and `text` can return it without a cast.
   */
  fail(
    k: string,
    detail: string,
    code: 'wrong-type' | 'unknown-member' | 'missing-value' = 'wrong-type',
  ): never {
    throw new StateHistoryError(code, this.where(k), detail);
  }

  /**
   * Absent gives undefined and leaves the default to the caller; a present value of another kind
   * fails instead of being replaced by a default.
   */
  object(k: string): JsonObject | undefined {
    const v = this.get(k);
    if (v !== undefined && !isJsonObject(v)) this.fail(k, 'must be a map');
    return v;
  }

  text(k: string): string | undefined {
    const v = this.get(k);
    if (v !== undefined && typeof v !== 'string') this.fail(k, 'must be a text');
    return v;
  }

  /**
   * Has no default: an absent value fails as missing-value, and anything else outside the list, a
   * non-text included, as unknown-member.
   */
  member<T extends string>(k: string, members: readonly T[], what: string): T {
    const v = this.get(k);
    if (typeof v !== 'string' || !(members as readonly string[]).includes(v)) {
      this.fail(k, `names no ${what}`, v === undefined ? 'missing-value' : 'unknown-member');
    }
    return v as T;
  }

  double(k: string, fallback = 0): number {
    return safeParseDouble(this.get(k), fallback);
  }
}

/**
 * Rebuilds one layer from its entry (the full entry, with a step's differences put over it).
 * @throws StateHistoryError naming the place of a value that cannot be read, or a content source
 * that is refused: a network address, a file outside the sticker store, an asset outside the
 * sticker library, an id without a loader.
 */
export function layerFromMap(
  map: JsonObject,
  context: LayerReadContext,
  options: LayerFromMapOptions = {},
): Layer {
  const minifier = options.minifier;
  const r = new EntryReader(map, options.path ?? '', minifier ? minifier.convertLayerKey : (k) => k);

  // An absent box stays undefined. In a present one a missing maximum reads as Infinity, meaning
  // no limit. The keys inside are looked up as they stand, without the minifier.
  const box = r.object('boxConstraints');
  const boxConstraints: BoxConstraints | undefined = box && {
    minWidth: safeParseDouble(ownValue(box, 'minWidth')),
    maxWidth: safeParseDouble(ownValue(box, 'maxWidth'), Infinity),
    minHeight: safeParseDouble(ownValue(box, 'minHeight')),
    maxHeight: safeParseDouble(ownValue(box, 'maxHeight'), Infinity),
  };
  // An absent permissions map is read as an empty one, which allows everything. Its keys have a
  // converter of their own, separate from the layer keys.
  const interaction = LayerInteraction.fromMap(
    r.object('interaction') ?? {},
    minifier ? minifier.convertLayerInteractionKey : (k) => k,
  );
  const reuse = context.reuse ?? buildNow;
  const meta = r.object('meta');
  // The same frozen map goes into the base and to the widget reader, which looks for the sticker
  // tint in it.
  const frozenMeta = meta && reuse(meta, () => frozenMetaAt(meta, r.where('meta')));
  // The id is set after the timing is spread in, so nothing read from the entry can replace the id
  // given by the caller.
  const base: LayerInit = {
    boxConstraints,
    flipX: safeParseBool(r.get('flipX')),
    flipY: safeParseBool(r.get('flipY')),
    interaction,
    meta: frozenMeta,
    offset: { dx: r.double('x'), dy: r.double('y') },
    rotation: r.double('rotation'),
    scale: r.double('scale', 1),
    groupId: r.text('groupId'),
    ...readTiming(map, r.path, r.key),
    id: options.id,
  };

  // An absent or unknown type does not fail; it ends in a plain layer that has just the base
  // fields.
  switch (r.get('type')) {
    case 'text':
      return readTextLayer(r, base, reuse);
    case 'emoji': {
      const emoji = r.get('emoji');
      if (typeof emoji !== 'string')
        return r.fail('emoji', 'an emoji layer needs its emoji', 'missing-value');
      return new EmojiLayer({ ...base, emoji });
    }
    case 'paint':
    case 'painting': {
      const paintedModelOf = (item: JsonObject) =>
        reuse(item, () =>
          PaintedModel.fromMap(item, minifier ? minifier.convertPaintKey : (k) => k, r.where('item')),
        );
      // The two sides are stored as `w` and `h` and are not translated by the minifier.
      const raw = r.object('rawSize') ?? {};
      return new PaintLayer({
        ...base,
        offset: base.offset!,
        scale: base.scale!,
        opacity: r.double('opacity', 1),
        rawSize: { width: safeParseDouble(ownValue(raw, 'w')), height: safeParseDouble(ownValue(raw, 'h')) },
        item: paintedModelOf(r.object('item') ?? {}),
      });
    }
    case 'sticker':
    case 'widget':
      return readWidgetLayer(r, base, context, frozenMeta);
    default:
      return new Layer(base);
  }
}

/**
 * Adds the text fields to the base. Each check runs before the style is put together, so a bad
 * weight, style or shadow list fails with its own place in the document.
 */
function readTextLayer(r: EntryReader, base: LayerInit, reuse: Reuse): TextLayer {
  const fontWeight = tryParseInt(r.get('fontWeight'));
  // A weight that parses has to be a listed one; when parsing gives undefined, the style simply
  // has no weight.
  if (fontWeight !== undefined && !(FONT_WEIGHTS as readonly number[]).includes(fontWeight)) {
    r.fail('fontWeight', 'is not a standard font weight', 'unknown-member');
  }
  const fontStyle = r.get('fontStyle');
  if (fontStyle !== undefined && fontStyle !== 'normal' && fontStyle !== 'italic') {
    r.fail('fontStyle', 'must be "normal" or "italic"', 'unknown-member');
  }
  const decoration = r.text('decoration');
  const storedShadows = r.get('shadows');
  // A single element that is not a map refuses the whole list, which is what makes the cast to a
  // list of maps below hold. An empty list passes.
  if (storedShadows !== undefined && !(Array.isArray(storedShadows) && storedShadows.every(isJsonObject))) {
    r.fail('shadows', 'must be a list of maps');
  }
  const readShadows = (stored: readonly JsonObject[]): TextShadow[] =>
    stored.map((s) => ({
      color: readShadowColor(s),
      blurRadius: safeParseDouble(ownValue(s, 'blurRadius')),
      offsetX: safeParseDouble(ownValue(s, 'offsetX')),
      offsetY: safeParseDouble(ownValue(s, 'offsetY')),
    }));
  const stored = (storedShadows ?? []) as JsonObject[];
  // The stored list is the reuse key, so steps that hold the same list can share one array of
  // shadows.
  const shadows = reuse(stored, () => readShadows(stored));
  const parts: EditorTextStyle = {
    fontFamily: r.text('fontFamily'),
    wordSpacing: tryParseDouble(r.get('wordSpacing')),
    height: tryParseDouble(r.get('height')),
    letterSpacing: tryParseDouble(r.get('letterSpacing')),
    fontWeight: fontWeight as FontWeight | undefined,
    fontStyle: fontStyle as EditorTextStyle['fontStyle'],
    decoration: decoration === undefined ? undefined : decorationFromText(decoration),
    shadows: shadows.length > 0 ? shadows : undefined,
  };
  // Dropping the undefined parts lets the key count below tell whether any style was stored: an
  // entry with just a height of 1.5 gives { height: 1.5 }, and one without style fields gives no
  // text style at all.
  const present = Object.fromEntries(
    Object.entries(parts).filter(([, v]) => v !== undefined),
  ) as EditorTextStyle;
  const color = r.get('color');
  const background = r.get('background');
  // The dash replaces an absent text, not an empty one. Colour mode and alignment have no default
  // and fail when absent.
  return new TextLayer({
    ...base,
    textStyle: Object.keys(present).length > 0 ? present : undefined,
    text: r.text('text') ?? '-',
    fontScale: tryParseDouble(r.get('fontScale')) ?? 1,
    maxTextWidth: tryParseDouble(r.get('maxTextWidth')),
    colorMode: r.member<LayerBackgroundMode>('colorMode', LAYER_BACKGROUND_MODES, 'background mode'),
    color: readColor(color, r.where('color')),
    background: readColor(background, r.where('background')),
    align: r.member<TextAlign>('align', TEXT_ALIGNS, 'text alignment'),
    customSecondaryColor: safeParseBool(r.get('customSecondaryColor')),
  });
}

const readShadowColor = (s: JsonObject) => colorFromArgb(safeParseInt(ownValue(s, 'color')));

/**
 * Tries the sources in a fixed order: id, network address, asset, file, then the record bytes. The
 * first one present decides, so an entry with both an id and an asset path is refused when no
 * loader is set; it does not fall back to the asset.
 */
function readWidgetLayer(
  r: EntryReader,
  base: LayerInit,
  context: LayerReadContext,
  meta: JsonObject | undefined,
): WidgetLayer {
  // The older key of the record position has no short form.
  const position = r.get('recordPosition') ?? ownValue(r.map, 'listPosition') ?? undefined;
  // -1 means no record, because 0 is a valid position.
  const recordPosition = safeParseInt(position, -1);
  const width = r.get('width');
  const exportConfigs = WidgetLayerExportConfigs.fromMap(r.object('exportConfigs'));
  // Makes the error but leaves the throw to the branches, so the compiler can see that `content`
  // is assigned wherever the method goes on.
  const refuse = (detail: string) =>
    new StateHistoryError('refused-source', r.where('exportConfigs'), detail);
  // The callback and the content receive the same image object.
  const precache = (image: EditorImage) => {
    context.onImageToPrecache(image);
    return image;
  };
  let content: WidgetContent;
  const tint = meta && ownValue(meta, 'stickerRecolorMatrix');
  // A tint that is not a colour matrix is ignored, not refused. It is copied because the meta map
  // it comes from is frozen and shared.
  const colorMatrix: ColorMatrix | undefined = isColorMatrix(tint) ? [...tint] : undefined;
  if (exportConfigs.id !== undefined) {
    if (!context.contentLoader) throw refuse('content built from an id needs a loader, and none is set');
    content = context.contentLoader(exportConfigs.id);
  } else if (exportConfigs.networkUrl !== undefined) {
    throw refuse('a picture from the network is not loaded');
  } else if (exportConfigs.assetPath !== undefined) {
    // The whole path has to match: lib/assets/cats/12.png passes, while lib/assets/../12.png fails
    // because the folder name may not contain dots.
    if (!STICKER_ASSET_PATH.test(exportConfigs.assetPath))
      throw refuse('the asset is not a sticker of the library');
    content = pictureContent(precache(new EditorImage({ assetPath: exportConfigs.assetPath })), colorMatrix);
  } else if (exportConfigs.fileUrl !== undefined) {
    // Without a sticker store the optional call gives undefined, so the file is refused as well.
    if (!context.stickerFiles?.ownsStickerFile(exportConfigs.fileUrl))
      throw refuse('the file is not a kept sticker');
    content = pictureContent(
      precache(new EditorImage({ file: { path: exportConfigs.fileUrl } })),
      colorMatrix,
    );
  } else {
    // A position past the end of the list gives undefined and ends in empty content, like an empty
    // record.
    const bytes = recordPosition >= 0 ? context.widgetRecords[recordPosition] : undefined;
    // A record left empty by a failed capture shows nothing rather than a picture that fails.
    content =
      bytes && bytes.length > 0
        ? pictureContent(precache(new EditorImage({ bytes })), colorMatrix)
        : EMPTY_WIDGET_CONTENT;
  }
  return new WidgetLayer({
    ...base,
    content,
    exportConfigs,
    width: width === undefined ? undefined : safeParseDouble(width),
  });
}
