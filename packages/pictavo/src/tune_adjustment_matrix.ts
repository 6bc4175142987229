/** One tune adjustment of the editor: its id, value, 4 x 5 colour matrix and history metadata. */
export class TuneAdjustmentMatrix {
  readonly matrix: readonly number[];
  readonly meta: Readonly<Record<string, unknown>>;

  constructor(
    readonly id: string,
    readonly value: number,
    matrix: readonly number[],
    meta: Readonly<Record<string, unknown>> = {},
    readonly startTime?: number,
    readonly endTime?: number,
  ) {
    this.matrix = Object.freeze([...matrix]);
    this.meta = Object.freeze({ ...meta });
  }

  /** A copy with the same id, value, matrix and timing, and the given meta. */
  copyWith(changes: { meta?: Readonly<Record<string, unknown>> }): TuneAdjustmentMatrix {
    return new TuneAdjustmentMatrix(
      this.id,
      this.value,
      this.matrix,
      changes.meta ?? this.meta,
      this.startTime,
      this.endTime,
    );
  }
}

/** Colour matrices of the tune tool. */
export const ColorFilterAddons = {
  /** Warm values scale red and (half as much) green up; cool values scale blue up. */
  temperature(value: number): number[] {
    const warm = Math.max(value, 0);
    const cool = Math.max(-value, 0);
    // biome-ignore format: the matrix reads as four rows of five.
    return [
      1 + warm, 0, 0, 0, 0,
      0, 1 + warm / 2, 0, 0, 0,
      0, 0, 1 + cool, 0, 0,
      0, 0, 0, 1, 0,
    ];
  },
};
