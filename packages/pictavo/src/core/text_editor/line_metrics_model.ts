/*
 * Pairs the measurements of one laid-out line with the changes made to it while the background is
 * shaped. The measurements stay as given; merging writes an override width, an override left and
 * corner flags beside them. The width and left getters prefer the override, so code that reads
 * them after a merge sees the extent of the whole run. Equality and hash take in the measurements
 * and the mutable state alike.
 */
import { combineHashes, hashString } from '../common/json_value';
import type { TextAlign } from '../layers/text_style';

/** One laid-out line, in the text's own units; `baseline` is measured from the text's top. */
export interface TextLineMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  readonly left: number;
  readonly baseline: number;
}

export type TextDirection = 'ltr' | 'rtl';

export interface LineMetricsModelInit {
  readonly metrics: TextLineMetrics;
  readonly textAlign: TextAlign;
  readonly lineCount: number;
  readonly overrideWidth?: number;
  readonly overrideLeft?: number;
  readonly roundTopLeft?: boolean;
  readonly roundTopRight?: boolean;
  readonly roundBottomLeft?: boolean;
  readonly roundBottomRight?: boolean;
}

/**
 * A line while the background is being shaped: merging a run of similar lines overrides their
 * width and left and squares the corners where they meet.
 */
export class LineMetricsModel {
  readonly metrics: TextLineMetrics;
  readonly textAlign: TextAlign;
  readonly lineCount: number;
  /**
   * Undefined means not merged: buildRoundedBackground looks for a run only from a line with
   * neither override set, so the later lines of a run are not merged again.
   */
  overrideWidth: number | undefined;
  overrideLeft: number | undefined;
  roundTopLeft: boolean;
  roundTopRight: boolean;
  roundBottomLeft: boolean;
  roundBottomRight: boolean;

  constructor(init: LineMetricsModelInit) {
    this.metrics = init.metrics;
    this.textAlign = init.textAlign;
    this.lineCount = init.lineCount;
    this.overrideWidth = init.overrideWidth;
    this.overrideLeft = init.overrideLeft;
    // An omitted flag means a rounded corner; an explicit false survives because ?? replaces only
    // null and undefined.
    this.roundTopLeft = init.roundTopLeft ?? true;
    this.roundTopRight = init.roundTopRight ?? true;
    this.roundBottomLeft = init.roundBottomLeft ?? true;
    this.roundBottomRight = init.roundBottomRight ?? true;
  }

  get width(): number {
    return this.overrideWidth ?? this.metrics.width;
  }

  get left(): number {
    return this.overrideLeft ?? this.metrics.left;
  }

  /**
   * Uses the measured height, so a merge leaves it unchanged: ascent 21 and descent 5.25 give
   * 26.25 * 8 / 35 = 6.
   */
  get innerRadius(): number {
    return ((this.metrics.ascent + this.metrics.descent) * 8) / 35;
  }

  equals(other: LineMetricsModel): boolean {
    const a = this.metrics;
    const b = other.metrics;
    return (
      a.ascent === b.ascent &&
      a.descent === b.descent &&
      a.width === b.width &&
      a.left === b.left &&
      a.baseline === b.baseline &&
      this.textAlign === other.textAlign &&
      this.lineCount === other.lineCount &&
      this.overrideWidth === other.overrideWidth &&
      this.overrideLeft === other.overrideLeft &&
      this.roundTopLeft === other.roundTopLeft &&
      this.roundTopRight === other.roundTopRight &&
      this.roundBottomLeft === other.roundBottomLeft &&
      this.roundBottomRight === other.roundBottomRight
    );
  }

  /**
   * Must not draw on a field that equals ignores, or equal models could hash apart. Writing an
   * override or a corner flag changes the result, so a model still being shaped is no stable hash
   * key.
   */
  hashCode(): number {
    const m = this.metrics;
    return combineHashes(
      ...[m.ascent, m.descent, m.width, m.left, m.baseline, this.lineCount].map((n) => hashString(String(n))),
      hashString(this.textAlign),
      hashString(`${this.overrideWidth}|${this.overrideLeft}`),
      (this.roundTopLeft ? 1 : 0) |
        (this.roundTopRight ? 2 : 0) |
        (this.roundBottomLeft ? 4 : 0) |
        (this.roundBottomRight ? 8 : 0),
    );
  }
}
