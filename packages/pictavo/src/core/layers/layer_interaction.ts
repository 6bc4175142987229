/*
 * Holds a layer's permission flags and converts them to and from stored maps. Comparison, hashing,
 * printing and both map forms run over one key list, while a missing flag counts as allowed in the
 * constructor and in reading.
 */
import type { JsonObject, JsonValue } from '../common/json_value';
import { ownValue } from '../common/json_value';
import { safeParseBool } from '../common/safe_parse';

/**
 * The order counts, since the hash shifts by index. A new key also needs a field and a line in the
 * constructor.
 */
export const INTERACTION_KEYS = [
  'enableMove',
  'enableScale',
  'enableRotate',
  'enableSelection',
  'enableEdit',
] as const;
export type InteractionKey = (typeof INTERACTION_KEYS)[number];

/** What the user may do with one layer. */
export class LayerInteraction {
  enableMove: boolean;
  enableScale: boolean;
  enableRotate: boolean;
  enableSelection: boolean;
  enableEdit: boolean;

  constructor(flags: Partial<Record<InteractionKey, boolean>> = {}) {
    this.enableMove = flags.enableMove ?? true;
    this.enableScale = flags.enableScale ?? true;
    this.enableRotate = flags.enableRotate ?? true;
    this.enableSelection = flags.enableSelection ?? true;
    this.enableEdit = flags.enableEdit ?? true;
  }

  static fromDefaultValue(flag: boolean): LayerInteraction {
    return new LayerInteraction(Object.fromEntries(INTERACTION_KEYS.map((k) => [k, flag])));
  }

  /**
   * The instance itself serves as the flags argument, and the result can be changed without
   * affecting this one.
   */
  copyWith(): LayerInteraction {
    return new LayerInteraction(this);
  }

  /**
   * The constructor check makes an instance of a subclass unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LayerInteraction &&
      other.constructor === LayerInteraction &&
      INTERACTION_KEYS.every((k) => other[k] === this[k])
    );
  }

  hashCode(): number {
    // The shift keeps flags apart: turning off enableMove changes the hash by 26, enableScale by
    // 52.
    return INTERACTION_KEYS.reduce((h, k, i) => h ^ ((this[k] ? 1231 : 1237) << i), 0);
  }

  toString(): string {
    return `LayerInteraction(${INTERACTION_KEYS.map((k) => `${k}: ${this[k]}`).join(', ')})`;
  }

  /** The permission entry, long keys; 1/0 when minified. */
  toMap(enableMinify = false): JsonObject {
    return Object.fromEntries(INTERACTION_KEYS.map((k) => [k, enableMinify ? (this[k] ? 1 : 0) : this[k]]));
  }

  /** Only the flags that differ from `reference`, as booleans. */
  toMapFromReference(reference: LayerInteraction): JsonObject {
    // A flag equal in both is left out even when false, and `fromMap` reads a missing flag as
    // true, so put the result over the reference's map before reading it.
    return Object.fromEntries(
      INTERACTION_KEYS.filter((k) => this[k] !== reference[k]).map((k) => [k, this[k]]),
    );
  }

  /** Each flag read leniently; a missing or unreadable one is allowed. */
  static fromMap(map: JsonObject, keyConverter: (key: string) => string = (k) => k): LayerInteraction {
    const flag = (k: InteractionKey) =>
      safeParseBool(ownValue(map, keyConverter(k)) as JsonValue | undefined, true);
    return new LayerInteraction(Object.fromEntries(INTERACTION_KEYS.map((k) => [k, flag(k)])));
  }
}
