import type { Offset, Rect, Size } from '../common/geometry';
import type { PaintedModel, PaintMode } from '../layers/painted_model';
import type { PaintEditorConfigs, PathBuilder } from './paint_editor_config_types';
import { defaultPaint, type PathPaint, type VectorCanvas } from './vector_canvas';
import { VectorPath } from './vector_path';

/** A dash pattern over a segment this long would never end its loop; past this many it stops. */
export const MAX_DASHES = 10_000;
/** The stroke hit test walks at most this many samples; longer paths are sampled more sparsely. */
export const MAX_HIT_SAMPLES = 20_000;

const ORIGIN: Offset = Object.freeze({ dx: 0, dy: 0 });

export const paintModeText = (mode: PaintMode) => `PaintMode.${mode}`;

const rectOf = (a: Offset, b: Offset): Rect => ({
  left: Math.min(a.dx, b.dx),
  top: Math.min(a.dy, b.dy),
  right: Math.max(a.dx, b.dx),
  bottom: Math.max(a.dy, b.dy),
});
const square = (centre: Offset, side: number): Rect => ({
  left: centre.dx - side / 2,
  top: centre.dy - side / 2,
  right: centre.dx + side / 2,
  bottom: centre.dy + side / 2,
});

/**
 * Turns one painted item into geometry, draws it and hit-tests it. Made afresh for every paint pass
 * and hit test. A stroke width that is not positive and finite (after scaling) draws nothing and is
 * never hit: stored files and zero-scale layers can hold such widths.
 */
export abstract class PathBuilderBase implements PathBuilder {
  readonly painter: PathPaint;
  readonly path = new VectorPath();
  #built = false;

  constructor(
    readonly item: PaintedModel,
    readonly paintEditorConfigs: PaintEditorConfigs,
    readonly scale: number,
  ) {
    const { color, style, strokeWidth } = item.paint;
    this.painter = defaultPaint({ color, style, strokeWidth: strokeWidth * scale });
  }

  /**
   * The builder for the item's mode: a registered custom builder first, else the built-in one.
   * @throws RangeError for the modes that make no item, the censor areas, and a custom mode with no
   * builder registered.
   */
  static fromMode(item: PaintedModel, paintEditorConfigs: PaintEditorConfigs, scale: number): PathBuilder {
    const custom = paintEditorConfigs.customPathBuilders.get(item.mode);
    if (custom) return custom({ item, scale, paintEditorConfigs });
    const Builder = BUILDERS[item.mode];
    if (Builder) return new Builder(item, paintEditorConfigs, scale);
    const reason = item.mode.startsWith('custom')
      ? ' requires a custom path builder. Register one via PaintEditorConfigs.customPathBuilders.'
      : ' is not a valid PaintMode';
    throw new RangeError(paintModeText(item.mode) + reason);
  }

  /** Whether `fromMode` has a builder for the mode under these settings. */
  static hasBuilder(mode: PaintMode, paintEditorConfigs: PaintEditorConfigs): boolean {
    return paintEditorConfigs.customPathBuilders.has(mode) || BUILDERS[mode] !== undefined;
  }

  /** The painter's stroke width. */
  get w(): number {
    return this.painter.strokeWidth;
  }

  get drawable(): boolean {
    return this.w > 0 && Number.isFinite(this.w);
  }

  /** The first offset, scaled; a missing one counts as the origin. */
  get start(): Offset {
    return this.#scaled(this.item.offsets[0]);
  }

  /** The second offset, scaled; a missing one counts as the origin. */
  get end(): Offset {
    return this.#scaled(this.item.offsets[1]);
  }

  protected scaled(p: Offset): Offset {
    return { dx: p.dx * this.scale, dy: p.dy * this.scale };
  }

  #scaled(p: Offset | null | undefined): Offset {
    return this.scaled(p ?? ORIGIN);
  }

  /** Appends the mode's geometry to `path` once and returns it. */
  build(): VectorPath {
    if (!this.#built) {
      this.#built = true;
      if (this.drawable) this.buildPath();
    }
    return this.path;
  }

  protected abstract buildPath(): void;

  /** A second path, always filled; only the dash-dot line has one. */
  buildSecond(): VectorPath | null {
    return null;
  }

  /** Draws the item; eraser dabs cut holes into this item only, inside a layer of its own. */
  draw(canvas: VectorCanvas, size: Size): void {
    if (this.item.offsets.length < 2 || !this.drawable) return;
    const path = this.build();
    const second = this.buildSecond();
    const dabs = this.item.erasedOffsets;
    // The stored width pads the layer, not the scaled one.
    const pad = Math.abs(this.item.strokeWidth);
    if (dabs.length > 0) {
      canvas.saveLayer({ left: -pad, top: -pad, right: size.width + pad, bottom: size.height + pad });
    }
    canvas.drawPath(path, this.painter);
    if (second) canvas.drawPath(second, defaultPaint({ color: this.painter.color }));
    if (dabs.length > 0) {
      const holes = new VectorPath();
      for (const d of dabs) holes.addOval(square(this.scaled(d.offset), 2 * d.radius * this.scale));
      canvas.drawPath(holes, defaultPaint({ blendMode: 'clear' }));
      canvas.restore();
    }
  }

  /** Whether the position touches the item; the base rule builds the path and tests its stroke. */
  hitTest(position: Offset): boolean {
    this.build();
    return this.hitTestWithStroke(position);
  }

  /** Some sample along the built path lies within w/2 of the position. */
  hitTestWithStroke(position: Offset): boolean {
    if (!this.drawable) return false;
    const metrics = this.path.metrics();
    const total = metrics.reduce((sum, m) => sum + m.length, 0);
    const step = Math.max(1, total / MAX_HIT_SAMPLES);
    const reach = this.w / 2;
    for (const m of metrics) {
      for (const p of m.samples(step)) {
        if (Math.hypot(p.dx - position.dx, p.dy - position.dy) <= reach) return true;
      }
    }
    return false;
  }

  /** The band of width w along start → end contains the position; reads only the two ends. */
  hitTestLine(position: Offset): boolean {
    if (!this.drawable) return false;
    const { start: a, end: b } = this;
    const len = Math.hypot(b.dx - a.dx, b.dy - a.dy);
    const n = { dx: (-(b.dy - a.dy) / len) * (this.w / 2), dy: ((b.dx - a.dx) / len) * (this.w / 2) };
    const corridor = new VectorPath()
      .moveTo(a.dx + n.dx, a.dy + n.dy)
      .lineTo(b.dx + n.dx, b.dy + n.dy)
      .lineTo(b.dx - n.dx, b.dy - n.dy)
      .lineTo(a.dx - n.dx, a.dy - n.dy)
      .close();
    return corridor.contains(position);
  }

  /** A filled item is hit inside its path, an unfilled one on its stroke. */
  hitTestFillableObject(position: Offset): boolean {
    const path = this.build();
    return this.item.fill ? this.drawable && path.contains(position) : this.hitTestWithStroke(position);
  }

  /**
   * Whether a disc overlaps what `draw` paints, holes aside: the eraser dabs only such items. Round
   * caps are assumed, so a dab just past a butt end still counts: a dab on empty space is harmless.
   */
  touchesDisc(centre: Offset, radius: number): boolean {
    if (this.item.offsets.length < 2 || !this.drawable) return false;
    const path = this.build();
    const reach = this.painter.style === 'fill' ? radius : radius + this.w / 2;
    if (path.distanceTo(centre) <= reach || (this.painter.style === 'fill' && path.contains(centre))) {
      return true;
    }
    const second = this.buildSecond();
    return second !== null && (second.contains(centre) || second.distanceTo(centre) <= radius);
  }
}

/** A freehand line: straight segments through the points, lone points as dots, optional heads. */
export class PathBuilderFreestyle extends PathBuilderBase {
  protected override buildPath(): void {
    const pts = this.item.offsets;
    let newStroke = true;
    pts.forEach((raw, i) => {
      if (raw === null) {
        newStroke = true;
        return;
      }
      const p = this.scaled(raw);
      if (!newStroke) this.path.lineTo(p.dx, p.dy);
      else if (i === pts.length - 1 || pts[i + 1] === null) this.path.addOval(square(p, this.w));
      else {
        this.path.moveTo(p.dx, p.dy);
        newStroke = false;
      }
    });
    const mode = this.item.mode;
    if (mode === 'freeStyleArrowStart' || mode === 'freeStyleArrowStartEnd') this.#head(false);
    if (mode === 'freeStyleArrowEnd' || mode === 'freeStyleArrowStartEnd') this.#head(true);
    this.painter.cap = 'round';
    this.painter.join = 'round';
  }

  /** An open V at one end, aimed from the first point at least 20 item units back along the line. */
  #head(atEnd: boolean): void {
    const present = this.item.offsets.filter((p): p is Offset => p !== null).map((p) => this.scaled(p));
    if (atEnd) present.reverse();
    const [tip, ...rest] = present;
    if (!tip || rest.length === 0) return;
    const limit = 400 * this.scale * this.scale;
    const ref =
      rest.find((p) => (p.dx - tip.dx) ** 2 + (p.dy - tip.dy) ** 2 >= limit) ?? rest[rest.length - 1]!;
    const c = this.w / 2;
    const head = new VectorPath()
      .moveTo(-4 * c, 4 * c)
      .lineTo(0, 0)
      .lineTo(-4 * c, -4 * c);
    this.path.addPath(head, { rotation: Math.atan2(tip.dy - ref.dy, tip.dx - ref.dx), translate: tip });
  }
}

export class PathBuilderLine extends PathBuilderBase {
  protected override buildPath(): void {
    this.path.moveTo(this.start.dx, this.start.dy).lineTo(this.end.dx, this.end.dy);
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestLine(position);
  }
}

export class PathBuilderRectangular extends PathBuilderBase {
  protected override buildPath(): void {
    this.path.addRect(rectOf(this.start, this.end));
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestFillableObject(position);
  }
}

/** The shaft and an outlined triangle at the end, stroked alike. */
export class PathBuilderArrow extends PathBuilderBase {
  protected override buildPath(): void {
    const { start: a, end: b, w } = this;
    this.path.moveTo(a.dx, a.dy).lineTo(b.dx, b.dy);
    const head = new VectorPath()
      .moveTo(0, 0)
      .lineTo(-1.5 * w, w)
      .lineTo(-1.5 * w, -w)
      .close();
    this.path.addPath(head, { rotation: Math.atan2(b.dy - a.dy, b.dx - a.dx), translate: b });
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestLine(position);
  }
}

export class PathBuilderCircle extends PathBuilderBase {
  protected override buildPath(): void {
    this.path.addOval(rectOf(this.start, this.end));
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestFillableObject(position);
  }
}

/**
 * Lays dashes of 2.5w from start towards end, the last one cut at the end; `next` gives where the
 * dash after the one from d to e starts. Returns the segment's measure and the dash ends.
 */
function layDashes(b: PathBuilderBase, next: (d: number, e: number) => number) {
  const segment = new VectorPath().moveTo(b.start.dx, b.start.dy).lineTo(b.end.dx, b.end.dy);
  const metric = segment.metrics()[0];
  const ends: number[] = [];
  if (!metric || !Number.isFinite(metric.length)) return { metric, ends };
  for (let d = 0; d < metric.length && ends.length < MAX_DASHES; ) {
    const e = Math.min(Math.max(d + 2.5 * b.w, 0), metric.length);
    ends.push(e);
    b.path.addPath(metric.extract(d, e));
    d = next(d, e);
  }
  return { metric, ends };
}

export class PathBuilderDashLine extends PathBuilderBase {
  protected override buildPath(): void {
    layDashes(this, (d) => d + 4.5 * this.w);
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestLine(position);
  }
}

/** Dash 2.5w, gap 1.5w, dot w, gap 1.5w; the dots are the second path, drawn filled. */
export class PathBuilderDashDotLine extends PathBuilderBase {
  readonly #dots = new VectorPath();

  protected override buildPath(): void {
    const { metric, ends } = layDashes(this, (_, e) => e + 4 * this.w);
    for (const e of ends) {
      const c = e + 2 * this.w;
      if (metric && c < metric.length) this.#dots.addOval(square(metric.positionAt(c), this.w));
    }
  }

  override buildSecond(): VectorPath {
    this.build();
    return this.#dots;
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestLine(position);
  }
}

/** A regular hexagon in the dragged rectangle, its first vertex straight above the centre. */
export class PathBuilderHexagon extends PathBuilderBase {
  protected override buildPath(): void {
    const r = rectOf(this.start, this.end);
    const radius = Math.min(r.right - r.left, r.bottom - r.top) / 2;
    if (!(radius > 0)) return;
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    for (let i = 0; i < 6; i++) {
      const a = (i * 2 * Math.PI) / 6 - Math.PI / 2;
      const x = cx + radius * Math.cos(a);
      const y = cy + radius * Math.sin(a);
      if (i === 0) this.path.moveTo(x, y);
      else this.path.lineTo(x, y);
    }
    this.path.close();
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestFillableObject(position);
  }
}

/** Through all points; closed when the ends meet, filled only when they are equal and fill is on. */
export class PathBuilderPolygon extends PathBuilderBase {
  protected override buildPath(): void {
    const raw = this.item.offsets;
    if (raw.length < 2 || raw.some((p) => p === null)) return;
    const pts = (raw as Offset[]).map((p) => this.scaled(p));
    this.path.moveTo(pts[0]!.dx, pts[0]!.dy);
    for (const p of pts.slice(1)) this.path.lineTo(p.dx, p.dy);
    const first = pts[0]!;
    const last = pts[pts.length - 1]!;
    if (Math.hypot(first.dx - last.dx, first.dy - last.dy) < 0.5) this.path.close();
    const f = raw[0] as Offset;
    const l = raw[raw.length - 1] as Offset;
    this.painter.style = f.dx === l.dx && f.dy === l.dy && this.item.fill ? 'fill' : 'stroke';
  }

  override hitTest(position: Offset): boolean {
    return this.hitTestFillableObject(position);
  }
}

type BuilderClass = new (item: PaintedModel, configs: PaintEditorConfigs, scale: number) => PathBuilderBase;

const BUILDERS: Partial<Record<PaintMode, BuilderClass>> = {
  freeStyle: PathBuilderFreestyle,
  freeStyleArrowStart: PathBuilderFreestyle,
  freeStyleArrowEnd: PathBuilderFreestyle,
  freeStyleArrowStartEnd: PathBuilderFreestyle,
  line: PathBuilderLine,
  rect: PathBuilderRectangular,
  arrow: PathBuilderArrow,
  circle: PathBuilderCircle,
  dashLine: PathBuilderDashLine,
  dashDotLine: PathBuilderDashDotLine,
  hexagon: PathBuilderHexagon,
  polygon: PathBuilderPolygon,
};
