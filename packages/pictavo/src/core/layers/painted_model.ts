import { colorFromArgb, colorsEqual, colorToArgb, type EditorColor } from '../color/editor_color';
import type { Offset } from '../common/geometry';
import {
  combineHashes,
  hashString,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonHash,
  ownValue,
} from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { safeParseBool, safeParseDouble } from '../common/safe_parse';
import { generateUniqueId } from '../common/unique_id';
import { joinPath, StateHistoryError } from '../history/state_history_error';

/** The paint tool's kinds of item, in their fixed index order; stored by name. */
export const PAINT_MODES = [
  'moveAndZoom',
  'freeStyle',
  'freeStyleArrowStart',
  'freeStyleArrowEnd',
  'freeStyleArrowStartEnd',
  'line',
  'rect',
  'arrow',
  'circle',
  'dashLine',
  'dashDotLine',
  'hexagon',
  'polygon',
  'eraser',
  'blur',
  'pixelate',
  'custom1',
  'custom2',
  'custom3',
] as const;
export type PaintMode = (typeof PAINT_MODES)[number];
export type EraserMode = 'partial';

const FILLABLE: ReadonlySet<PaintMode> = new Set(['rect', 'circle', 'polygon', 'hexagon']);
const FREEHAND: ReadonlySet<PaintMode> = new Set([
  'freeStyle',
  'freeStyleArrowStart',
  'freeStyleArrowEnd',
  'freeStyleArrowStartEnd',
]);
export const isFreehandMode = (m: PaintMode) => FREEHAND.has(m);

const point = (o: Offset) => ({ x: roundSmart(o.dx), y: roundSmart(o.dy) });
const readPoint = (m: JsonObject): Offset => ({
  dx: safeParseDouble(ownValue(m, 'x')),
  dy: safeParseDouble(ownValue(m, 'y')),
});

/** One dab of the partial eraser. */
export class ErasedOffset {
  constructor(
    readonly offset: Offset,
    readonly radius: number,
  ) {}

  equals(other: ErasedOffset): boolean {
    return (
      other.radius === this.radius && other.offset.dx === this.offset.dx && other.offset.dy === this.offset.dy
    );
  }

  toMap(): JsonObject {
    return { offset: point(this.offset), radius: roundSmart(this.radius) };
  }

  /** The centre from "offset", or from "x" and "y" beside "radius" (radius 8 when absent). */
  static fromMap(map: JsonObject): ErasedOffset {
    const nested = ownValue(map, 'offset');
    const centre = isJsonObject(nested) ? readPoint(nested) : readPoint(map);
    return new ErasedOffset(centre, safeParseDouble(ownValue(map, 'radius'), 8));
  }
}

export interface PaintedModelInit {
  readonly mode: PaintMode;
  readonly offsets: readonly (Offset | null)[];
  readonly erasedOffsets: readonly ErasedOffset[];
  readonly color: EditorColor;
  readonly strokeWidth: number;
  readonly opacity: number;
  readonly fill: boolean;
  readonly hit?: boolean;
}

/** One drawn shape: the content of a paint layer. A null point is a pen lift. */
export class PaintedModel {
  readonly id = generateUniqueId();
  readonly mode: PaintMode;
  readonly color: EditorColor;
  readonly strokeWidth: number;
  readonly opacity: number;
  readonly offsets: (Offset | null)[];
  readonly erasedOffsets: ErasedOffset[];
  readonly fill: boolean;
  hit: boolean;

  constructor(
    init: PaintedModelInit,
    shareLists?: { offsets: (Offset | null)[]; erasedOffsets: ErasedOffset[] },
  ) {
    this.mode = init.mode;
    this.color = init.color;
    this.strokeWidth = init.strokeWidth;
    this.opacity = init.opacity;
    this.fill = init.fill;
    this.hit = init.hit ?? false;
    this.offsets = shareLists?.offsets ?? [...init.offsets];
    this.erasedOffsets = shareLists?.erasedOffsets ?? [...init.erasedOffsets];
  }

  /** Fill only counts for the fillable modes. */
  get shouldFill(): boolean {
    return this.fill && FILLABLE.has(this.mode);
  }

  /** The drawing settings; the item's opacity is applied by its layer, not here. */
  get paint(): {
    readonly color: EditorColor;
    readonly strokeWidth: number;
    readonly style: 'fill' | 'stroke';
  } {
    return { color: this.color, strokeWidth: this.strokeWidth, style: this.shouldFill ? 'fill' : 'stroke' };
  }

  /** A new item with lists of its own. */
  copy(): PaintedModel {
    return new PaintedModel(this);
  }

  /** A new item sharing both lists, so a dab added to one shows in the other. */
  copyWith(changes: { color?: EditorColor; fill?: boolean; strokeWidth?: number } = {}): PaintedModel {
    return new PaintedModel(
      { ...this, ...changes },
      { offsets: this.offsets, erasedOffsets: this.erasedOffsets },
    );
  }

  /** The same item: its id included, so two distinct items never compare equal. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof PaintedModel && other.id === this.id && this.sameContent(other))
    );
  }

  /** The same drawing: everything but the id and the hit flag. */
  sameContent(other: PaintedModel): boolean {
    const pointsEqual = (a: Offset | null, b: Offset | null | undefined) =>
      a === null || b === null || b === undefined ? a === b : a.dx === b.dx && a.dy === b.dy;
    return (
      other.mode === this.mode &&
      colorsEqual(other.color, this.color) &&
      other.strokeWidth === this.strokeWidth &&
      other.opacity === this.opacity &&
      other.fill === this.fill &&
      other.offsets.length === this.offsets.length &&
      this.offsets.every((p, i) => pointsEqual(p, other.offsets[i])) &&
      other.erasedOffsets.length === this.erasedOffsets.length &&
      this.erasedOffsets.every((e, i) => e.equals(other.erasedOffsets[i]!))
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.mode),
      colorToArgb(this.color),
      jsonHash([this.strokeWidth, this.opacity, this.fill]),
      hashString(this.id),
      jsonHash(this.offsets.map((p) => (p ? [p.dx, p.dy] : null))),
      jsonHash(this.erasedOffsets.map((e) => [e.offset.dx, e.offset.dy, e.radius])),
    );
  }

  /** The stored form, long keys; pen lifts are not written, "fill" is 1/0 when minified. */
  toMap(enableMinify = false): JsonObject {
    return {
      mode: this.mode,
      offsets: this.offsets.filter((p): p is Offset => p !== null).map(point),
      erasedOffsets: this.erasedOffsets.map((e) => e.toMap()),
      color: colorToArgb(this.color),
      strokeWidth: roundSmart(this.strokeWidth),
      opacity: roundSmart(this.opacity),
      fill: enableMinify ? (this.fill ? 1 : 0) : this.fill,
    };
  }

  /**
   * Reads the stored form; the item gets a new id.
   * @throws StateHistoryError for an unknown mode, a colour that is not an integer, or points that
   * are not a list of maps.
   */
  static fromMap(map: JsonObject, keyConverter: (key: string) => string = (k) => k, path = ''): PaintedModel {
    const at = (key: string) => ownValue(map, keyConverter(key));
    const where = (key: string) => joinPath(path, keyConverter(key));
    const mode = at('mode');
    if (typeof mode !== 'string' || !(PAINT_MODES as readonly string[]).includes(mode)) {
      throw new StateHistoryError('unknown-member', where('mode'), 'names no paint mode');
    }
    const list = (key: string): JsonObject[] => {
      const v = at(key);
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v) || !v.every(isJsonObject)) {
        throw new StateHistoryError('wrong-type', where(key), 'must be a list of maps');
      }
      return v as JsonObject[];
    };
    return new PaintedModel({
      mode: mode as PaintMode,
      offsets: list('offsets').map(readPoint),
      erasedOffsets: list('erasedOffsets').map((e) => ErasedOffset.fromMap(e)),
      color: readColor(at('color'), where('color')),
      strokeWidth: safeParseDouble(at('strokeWidth'), 1),
      opacity: safeParseDouble(at('opacity'), 1),
      fill: safeParseBool(at('fill')),
    });
  }
}

/** @throws StateHistoryError unless the value is an integer colour. */
export function readColor(value: JsonValue | undefined, path: string): EditorColor {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new StateHistoryError('wrong-type', path, 'a colour must be an integer');
  }
  return colorFromArgb(value);
}
