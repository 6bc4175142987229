import { FormatError } from '../../../core/errors';

/** A named set of tune values the user saved from the editor's tune bar. */
export class TuneTemplate {
  readonly values: ReadonlyMap<string, number>;

  constructor(
    readonly id: string,
    readonly name: string,
    values: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  ) {
    this.values = new Map(values instanceof Map ? values : Object.entries(values));
    Object.freeze(this);
  }

  /**
   * Reads one stored template; id and name are kept untrimmed.
   * @throws FormatError "Invalid tune template", "Invalid tune template value" or
   *   "Tune template has no values".
   */
  static fromJson(json: unknown): TuneTemplate {
    if (!isObject(json)) throw new FormatError('Invalid tune template');
    const { id, name, values } = json;
    if (typeof id !== 'string' || id.trim() === '' || typeof name !== 'string' || name.trim() === '') {
      throw new FormatError('Invalid tune template');
    }
    if (!isObject(values)) throw new FormatError('Invalid tune template');
    const read = new Map<string, number>();
    for (const [key, value] of Object.entries(values)) {
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new FormatError('Invalid tune template value');
      read.set(key, value);
    }
    if (read.size === 0) throw new FormatError('Tune template has no values');
    return new TuneTemplate(id, name, read);
  }

  toJson(): { id: string; name: string; values: Record<string, number> } {
    return { id: this.id, name: this.name, values: Object.fromEntries(this.values) };
  }

  /** Same id, name and values, whatever the order of the values. */
  equals(other: unknown): boolean {
    if (!(other instanceof TuneTemplate)) return false;
    if (other.id !== this.id || other.name !== this.name || other.values.size !== this.values.size)
      return false;
    for (const [key, value] of this.values) if (other.values.get(key) !== value) return false;
    return true;
  }

  /** Combines id, name and the values taken in ascending key order. */
  get hashCode(): number {
    const parts = [
      this.id,
      this.name,
      ...[...this.values].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).flat(),
    ];
    let hash = 17;
    for (const part of parts) {
      const text = String(part);
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
