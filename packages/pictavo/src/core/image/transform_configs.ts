/*
 * Holds a crop and turn as a frozen value, compares it, converts it to and from its stored map,
 * and works out which pixels of a picture the crop covers. New records, whether from copyWith,
 * fromMap or the neutral defaults, pass through the one constructor, which copies and freezes what
 * it is given. A single shared neutral record stands for no transform: isEmpty compares against
 * it, and toMap as well as the measuring and placing code branch on the answer.
 */
import type { Offset, Rect, Size } from '../common/geometry';
import {
  combineHashes,
  isJsonObject,
  type JsonObject,
  jsonHash,
  nullProtoMap,
  ownValue,
} from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { safeParseBool, safeParseDouble } from '../common/safe_parse';

export type CropMode = 'rectangular' | 'oval';
/** The crop tool bar's buttons; the index is the button's place. */
export const CROP_ROTATE_TOOLS = ['rotate', 'flip', 'aspectRatio', 'reset'] as const;
export type CropRotateTool = (typeof CROP_ROTATE_TOOLS)[number];
export type CropAreaPart =
  | 'none'
  | 'inside'
  | 'left'
  | 'right'
  | 'top'
  | 'bottom'
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight';
export type RotateDirection = 'left' | 'right';
export type RotateAngleSide = 'top' | 'bottom' | 'left' | 'right';

/**
 * Large but finite, so the neutral crop area still has a width of 2,000,000,000 and an aspect of
 * 1; infinite bounds would divide to NaN.
 */
const NEUTRAL = 1_000_000_000;

/**
 * The class carries the same fields, so a record can itself be spread as an init, as copyWith and
 * isEmpty do.
 */
export interface TransformConfigsInit {
  readonly angle: number;
  readonly cropRect: Rect;
  readonly originalSize: Size;
  readonly cropEditorScreenRatio: number;
  /**
   * The crop size is divided by this, so it must be above zero; at 2 the crop area shows half as
   * much of the picture in each direction.
   */
  readonly scaleUser: number;
  readonly scaleRotation: number;
  readonly aspectRatio: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  /**
   * Pan in the units of originalSize, applied before the zoom; a positive dx moves the picture
   * right and so the start of the crop left.
   */
  readonly offset: Offset;
  readonly cropMode: CropMode;
}

const NEUTRAL_INIT: TransformConfigsInit = {
  angle: 0,
  cropRect: { left: -NEUTRAL, top: -NEUTRAL, right: NEUTRAL, bottom: NEUTRAL },
  originalSize: { width: Infinity, height: Infinity },
  cropEditorScreenRatio: 0,
  scaleUser: 1,
  scaleRotation: 1,
  aspectRatio: -1,
  flipX: false,
  flipY: false,
  offset: { dx: 0, dy: 0 },
  cropMode: 'rectangular',
};

/** The side of the unturned picture that is at the top after turning by `angle` radians. */
export function getRotateAngleSide(angle: number): RotateAngleSide {
  const turn = 2 * Math.PI;
  // The remainder keeps the sign of the angle, so one turn is added and the remainder taken again:
  // -π/2 becomes 3π/2, "4.71", and gives 'left'. Two decimals absorb the rounding error of summed
  // quarter turns; an angle that matches none of the three texts ends as 'top'.
  const text = (((angle % turn) + turn) % turn).toFixed(2);
  if (text === ((3 * Math.PI) / 2).toFixed(2)) return 'left';
  if (text === Math.PI.toFixed(2)) return 'bottom';
  if (text === (Math.PI / 2).toFixed(2)) return 'right';
  return 'top';
}

/** The crop and rotation of a history step; an immutable value. */
export class TransformConfigs implements TransformConfigsInit {
  readonly angle: number;
  readonly cropRect: Rect;
  readonly originalSize: Size;
  readonly cropEditorScreenRatio: number;
  readonly scaleUser: number;
  readonly scaleRotation: number;
  readonly aspectRatio: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  readonly offset: Offset;
  readonly cropMode: CropMode;

  constructor(init: TransformConfigsInit) {
    this.angle = init.angle;
    // The nested objects are copied before freezing, so the caller's own objects stay changeable
    // and later changes to them do not reach this record.
    this.cropRect = Object.freeze({ ...init.cropRect });
    this.originalSize = Object.freeze({ ...init.originalSize });
    this.cropEditorScreenRatio = init.cropEditorScreenRatio;
    this.scaleUser = init.scaleUser;
    this.scaleRotation = init.scaleRotation;
    this.aspectRatio = init.aspectRatio;
    this.flipX = init.flipX;
    this.flipY = init.flipY;
    this.offset = Object.freeze({ ...init.offset });
    this.cropMode = init.cropMode;
    // Must come last, because a frozen object accepts no further assignment.
    Object.freeze(this);
  }

  static empty(): TransformConfigs {
    // The same instance each time, which is possible because it is frozen.
    return EMPTY;
  }

  /** Neutral in every field but the crop mode, which does not count. */
  get isEmpty(): boolean {
    // Spreading takes the fields only, since the getters live on the prototype. The crop mode is
    // levelled first because equals does compare it.
    return new TransformConfigs({ ...this, cropMode: 'rectangular' }).equals(EMPTY);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /**
   * An angle that is not a quarter turn, such as 1 radian, counts as unturned.
   */
  get is90DegRotated(): boolean {
    const side = getRotateAngleSide(this.angle);
    return side === 'left' || side === 'right';
  }

  /** The top-left corner of the crop area in a picture of `size` pixels; never negative. */
  getCropStartOffset(size: Size): Offset {
    const { width: W, height: H } = this.originalSize;
    const w = this.cropRect.right - this.cropRect.left;
    const h = this.cropRect.bottom - this.cropRect.top;
    const s = this.scaleUser;
    // The crop is centred in the original size and shifted by the pan; the ratio then carries its
    // start over to the picture. With W 400, w 200, zoom 2 and no pan the start is (400 - 100) / 2
    // = 150, so a picture 4000 wide gives 1500. A start of 0 makes the ratio infinite and the
    // result 0. The original size must be finite.
    const ratioX = W / ((W - w / s) / 2 - this.offset.dx);
    const ratioY = H / ((H - h / s) / 2 - this.offset.dy);
    return { dx: Math.max(0, size.width / ratioX), dy: Math.max(0, size.height / ratioY) };
  }

  /** The size of the crop area in a picture of `size` pixels. */
  getCropSize(size: Size): Size {
    const w = this.cropRect.right - this.cropRect.left;
    const h = this.cropRect.bottom - this.cropRect.top;
    // With an original width of 400, a crop width of 200 and zoom 2, a picture 4000 wide gives
    // 4000 / 2 / 2 = 1000.
    return {
      width: size.width / (this.originalSize.width / w) / this.scaleUser,
      height: size.height / (this.originalSize.height / h) / this.scaleUser,
    };
  }

  copyWith(changes: Partial<TransformConfigsInit>): TransformConfigs {
    // A key that is present in the changes wins even when its value is undefined.
    return new TransformConfigs({ ...this, ...changes });
  }

  /**
   * Exact, without tolerance: infinite sizes match each other, while a NaN field makes a record
   * unequal even to itself.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof TransformConfigs)) return false;
    const a = this.cropRect;
    const b = other.cropRect;
    return (
      this.angle === other.angle &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom &&
      this.originalSize.width === other.originalSize.width &&
      this.originalSize.height === other.originalSize.height &&
      this.cropEditorScreenRatio === other.cropEditorScreenRatio &&
      this.scaleUser === other.scaleUser &&
      this.scaleRotation === other.scaleRotation &&
      this.aspectRatio === other.aspectRatio &&
      this.flipX === other.flipX &&
      this.flipY === other.flipY &&
      this.offset.dx === other.offset.dx &&
      this.offset.dy === other.offset.dy &&
      this.cropMode === other.cropMode
    );
  }

  /**
   * Covers the same fields as equals; a field added to one belongs in the other, or equal records
   * could hash apart.
   */
  hashCode(): number {
    return combineHashes(
      jsonHash(this.angle),
      jsonHash([this.cropRect.left, this.cropRect.top, this.cropRect.right, this.cropRect.bottom]),
      jsonHash([this.originalSize.width, this.originalSize.height]),
      jsonHash([this.cropEditorScreenRatio, this.scaleUser, this.scaleRotation, this.aspectRatio]),
      jsonHash([this.flipX, this.flipY, this.offset.dx, this.offset.dy, this.cropMode]),
    );
  }

  /** The stored form; an empty map for an empty record. Keys are never shortened. */
  toMap(): JsonObject {
    const out = nullProtoMap();
    // The neutral record leaves here, before its infinite size, which JSON cannot hold, would be
    // written.
    if (this.isEmpty) return out;
    const r = roundSmart;
    out.angle = r(this.angle);
    out.cropRect = {
      left: r(this.cropRect.left),
      top: r(this.cropRect.top),
      right: r(this.cropRect.right),
      bottom: r(this.cropRect.bottom),
    };
    out.originalSize = { width: r(this.originalSize.width), height: r(this.originalSize.height) };
    out.cropEditorScreenRatio = r(this.cropEditorScreenRatio);
    out.scaleUser = r(this.scaleUser);
    out.scaleRotation = r(this.scaleRotation);
    out.aspectRatio = r(this.aspectRatio);
    out.flipX = this.flipX;
    out.flipY = this.flipY;
    out.cropMode = this.cropMode;
    out.offset = { dx: r(this.offset.dx), dy: r(this.offset.dy) };
    return out;
  }

  /**
   * Reads the stored form leniently: each missing or unusable value takes its default. An empty
   * map does not give the neutral record (its crop area reads as zeros).
   */
  static fromMap(map: JsonObject): TransformConfigs {
    const sub = (key: string): JsonObject => {
      const v = ownValue(map, key);
      // An empty object lets the nested reads fall back to their defaults instead of failing.
      return isJsonObject(v) ? v : {};
    };
    const num = (m: JsonObject, key: string, fallback = 0) => safeParseDouble(ownValue(m, key), fallback);
    const rect = sub('cropRect');
    const size = sub('originalSize');
    const offset = sub('offset');
    // The zoom factors default to 1 because the crop arithmetic divides by scaleUser. A crop mode
    // other than exactly 'oval' reads as rectangular.
    return new TransformConfigs({
      angle: num(map, 'angle'),
      cropRect: {
        left: num(rect, 'left'),
        top: num(rect, 'top'),
        right: num(rect, 'right'),
        bottom: num(rect, 'bottom'),
      },
      originalSize: { width: num(size, 'width'), height: num(size, 'height') },
      cropEditorScreenRatio: num(map, 'cropEditorScreenRatio'),
      scaleUser: num(map, 'scaleUser', 1),
      scaleRotation: num(map, 'scaleRotation', 1),
      aspectRatio: num(map, 'aspectRatio', -1),
      flipX: safeParseBool(ownValue(map, 'flipX')),
      flipY: safeParseBool(ownValue(map, 'flipY')),
      offset: { dx: num(offset, 'dx'), dy: num(offset, 'dy') },
      cropMode: ownValue(map, 'cropMode') === 'oval' ? 'oval' : 'rectangular',
    });
  }
}

/**
 * Has to stand below the class, which cannot be constructed before its declaration has run; the
 * members that use it read it only when called.
 */
const EMPTY = new TransformConfigs(NEUTRAL_INIT);
