import type { AnimationCurve } from '../common/animation_curves';
import { curveToString } from '../common/animation_curves';
import { type BoxConstraints, boxConstraintsEqual, type Offset, ZERO_OFFSET } from '../common/geometry';
import {
  combineHashes,
  freezeJson,
  hashString,
  type JsonObject,
  type JsonValue,
  jsonHash,
  mapIsEqual,
  nullProtoMap,
} from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { CURVE_KEYS, DURATION_KEYS, durationToMs, type Timing, writeTiming } from '../common/timing';
import { generateUniqueId } from '../common/unique_id';
import { ViewHandle } from '../common/view_handle';
import { LayerInteraction } from './layer_interaction';

export type LayerType = 'default' | 'text' | 'emoji' | 'paint' | 'widget';

/** Every field of a layer that its creator may give; the rest take the defaults. */
export interface LayerInit extends Timing {
  readonly groupId?: string;
  readonly key?: ViewHandle;
  readonly offset?: Offset;
  readonly rotation?: number;
  readonly scale?: number;
  readonly flipX?: boolean;
  readonly flipY?: boolean;
  readonly boxConstraints?: BoxConstraints;
  readonly interaction?: LayerInteraction;
  readonly id?: string;
  readonly meta?: JsonObject;
}

/** A stored map under construction: built without prototype, so no key is special. */
export type MapOut = Record<string, JsonValue>;

/** The "boxConstraints" entry; an unbounded maximum is left out and reads back unbounded. */
export function boxConstraintsToMap(c: BoxConstraints): JsonObject {
  const out = nullProtoMap();
  out.minWidth = roundSmart(c.minWidth);
  if (c.maxWidth !== Infinity) out.maxWidth = roundSmart(c.maxWidth);
  out.minHeight = roundSmart(c.minHeight);
  if (c.maxHeight !== Infinity) out.maxHeight = roundSmart(c.maxHeight);
  return out;
}

/**
 * One element of the layer stack. Layers are changed in place by the editor; before a change the
 * editor records a history step of copies, so earlier steps keep their values. The `id` survives
 * copies and steps; the meta map is frozen and shared by copies, and replaced rather than changed.
 */
export class Layer {
  groupId: string | undefined;
  startTime: number | undefined;
  endTime: number | undefined;
  enterDuration: number | undefined;
  exitDuration: number | undefined;
  enterCurve: AnimationCurve | undefined;
  exitCurve: AnimationCurve | undefined;
  key: ViewHandle;
  readonly sizeKey = new ViewHandle();
  readonly contentKey = new ViewHandle();
  offset: Offset;
  rotation: number;
  scale: number;
  flipX: boolean;
  flipY: boolean;
  boxConstraints: BoxConstraints | undefined;
  interaction: LayerInteraction;
  readonly id: string;
  #meta: JsonObject | undefined;

  constructor(init: LayerInit = {}) {
    this.groupId = init.groupId;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.enterDuration = init.enterDuration;
    this.exitDuration = init.exitDuration;
    this.enterCurve = init.enterCurve;
    this.exitCurve = init.exitCurve;
    this.key = init.key ?? new ViewHandle();
    this.offset = init.offset ?? ZERO_OFFSET;
    this.rotation = init.rotation ?? 0;
    this.scale = init.scale ?? 1;
    this.flipX = init.flipX ?? false;
    this.flipY = init.flipY ?? false;
    this.boxConstraints = init.boxConstraints && Object.freeze({ ...init.boxConstraints });
    this.interaction = init.interaction ?? new LayerInteraction();
    this.id = init.id ?? generateUniqueId();
    this.#meta = init.meta && freezeJson(init.meta);
  }

  get meta(): JsonObject | undefined {
    return this.#meta;
  }
  set meta(value: JsonObject | undefined) {
    this.#meta = value && freezeJson(value);
  }

  get type(): LayerType {
    return 'default';
  }

  /** The eraser picks the paint layers by this. */
  get isPaintLayer(): boolean {
    return false;
  }

  /** The base fields as they stand, for copies. */
  baseInit(): LayerInit {
    return {
      groupId: this.groupId,
      startTime: this.startTime,
      endTime: this.endTime,
      enterDuration: this.enterDuration,
      exitDuration: this.exitDuration,
      enterCurve: this.enterCurve,
      exitCurve: this.exitCurve,
      key: this.key,
      offset: this.offset,
      rotation: this.rotation,
      scale: this.scale,
      flipX: this.flipX,
      flipY: this.flipY,
      boxConstraints: this.boxConstraints,
      interaction: this.interaction,
      id: this.id,
      meta: this.meta,
    };
  }

  /** A layer of the same kind with every field of this one, except the given changes. */
  clone(changes: Partial<LayerInit> = {}): Layer {
    return new Layer({ ...this.baseInit(), ...changes });
  }

  /** The layer's centre is its offset, so the anchors of moving and snapping are simple. */
  computeOffsetFromCenterFraction(): Offset {
    return this.offset;
  }
  computeLocalCenterOffset(): Offset {
    return ZERO_OFFSET;
  }

  /** Position, permissions, constraints, group, timing and meta; the kinds' fields do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Layer &&
      other.id === this.id &&
      other.offset.dx === this.offset.dx &&
      other.offset.dy === this.offset.dy &&
      other.rotation === this.rotation &&
      other.scale === this.scale &&
      other.flipX === this.flipX &&
      other.flipY === this.flipY &&
      other.interaction.equals(this.interaction) &&
      boxConstraintsEqual(other.boxConstraints, this.boxConstraints) &&
      other.groupId === this.groupId &&
      DURATION_KEYS.every((k) => other[k] === this[k]) &&
      CURVE_KEYS.every((k) => other[k] === this[k]) &&
      mapIsEqual(other.meta, this.meta)
    );
  }

  /** Meta does not feed it; the layer view compares it to tell whether a layer changed. */
  hashCode(): number {
    const c = this.boxConstraints;
    return (
      hashString(this.id) ^
      jsonHash([this.offset.dx, this.offset.dy]) ^
      jsonHash(this.rotation) ^
      jsonHash(this.scale * 7) ^
      (this.flipX ? 1231 : 1237) ^
      ((this.flipY ? 1231 : 1237) << 1) ^
      this.interaction.hashCode() ^
      (c ? jsonHash([c.minWidth, c.maxWidth, c.minHeight, c.maxHeight]) : 0) ^
      hashString(this.groupId ?? '') ^
      combineHashes(...DURATION_KEYS.map((k) => jsonHash(this[k] ?? null))) ^
      combineHashes(...CURVE_KEYS.map((k) => hashString(this[k]?.name ?? '')))
    );
  }

  /** The full entry, long keys; flips and permissions as 1/0 when minified. */
  toMap(enableMinify = false): MapOut {
    const out = nullProtoMap();
    out.x = roundSmart(this.offset.dx);
    out.y = roundSmart(this.offset.dy);
    out.rotation = roundSmart(this.rotation);
    out.scale = roundSmart(this.scale);
    out.flipX = enableMinify ? (this.flipX ? 1 : 0) : this.flipX;
    out.flipY = enableMinify ? (this.flipY ? 1 : 0) : this.flipY;
    out.interaction = this.interaction.toMap(enableMinify);
    if (this.meta) out.meta = this.meta;
    out.type = this.type;
    if (this.boxConstraints) out.boxConstraints = boxConstraintsToMap(this.boxConstraints);
    if (this.groupId !== undefined) out.groupId = this.groupId;
    writeTiming(out, this);
    return out;
  }

  /** What changed since `reference` (the same layer at its previous occurrence); "id" first. */
  toMapFromReference(reference: Layer): MapOut {
    const out = nullProtoMap();
    out.id = this.id;
    if (this.offset.dx !== reference.offset.dx) out.x = roundSmart(this.offset.dx);
    if (this.offset.dy !== reference.offset.dy) out.y = roundSmart(this.offset.dy);
    if (this.rotation !== reference.rotation) out.rotation = roundSmart(this.rotation);
    if (this.scale !== reference.scale) out.scale = roundSmart(this.scale);
    if (this.flipX !== reference.flipX) out.flipX = this.flipX;
    if (this.flipY !== reference.flipY) out.flipY = this.flipY;
    if (!mapIsEqual(this.meta, reference.meta)) out.meta = this.meta ?? null;
    if (this.interaction !== reference.interaction && !this.interaction.equals(reference.interaction)) {
      out.interaction = this.interaction.toMapFromReference(reference.interaction);
    }
    if (!boxConstraintsEqual(this.boxConstraints, reference.boxConstraints)) {
      out.boxConstraints = this.boxConstraints ? boxConstraintsToMap(this.boxConstraints) : null;
    }
    if (this.groupId !== reference.groupId) out.groupId = this.groupId ?? null;
    for (const k of DURATION_KEYS) {
      const v = this[k];
      if (v !== reference[k]) out[k] = v === undefined ? null : durationToMs(v);
    }
    for (const k of CURVE_KEYS) {
      if (this[k] !== reference[k]) out[k] = curveToString(this[k]) ?? null;
    }
    return out;
  }
}

/** @throws TypeError when a difference entry is asked against a layer of another kind. */
export function requireSameKind<T extends Layer>(
  reference: Layer,
  kind: abstract new (...a: never[]) => T,
): T {
  if (!(reference instanceof kind)) throw new TypeError(`A ${kind.name} compares only with a ${kind.name}`);
  return reference;
}
