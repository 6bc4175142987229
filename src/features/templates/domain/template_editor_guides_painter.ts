import type { CanvasSize, TemplateEditorAlignmentGuides } from './template_editor_snapping';

/** What the painter needs of a 2D drawing surface (a canvas context has all of it). */
export interface GuideDrawingSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface GuidePen {
  readonly rgba: string;
  readonly width: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const DASH_PX = 5;
const GAP_PX = 4;

const rgba = (argb: number, opacity: number) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;

/** The dashes of a line from `a` to `b`: 5 px on, 4 px off, starting with a dash, cut at `b`. */
export function dashedLineSegments(a: Point, b: Point): Array<readonly [Point, Point]> {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length < 0.000001) return [];
  const at = (d: number): Point => ({ x: a.x + (dx * d) / length, y: a.y + (dy * d) / length });
  const out: Array<readonly [Point, Point]> = [];
  for (let d = 0; d < length; d += DASH_PX + GAP_PX) out.push([at(d), at(Math.min(d + DASH_PX, length))]);
  return out;
}

/** Draws the guides over the whole canvas: a dark casing, a white core and a coloured centre. */
export class TemplateEditorAlignmentGuidesPainter {
  constructor(
    readonly guides: TemplateEditorAlignmentGuides,
    /** ARGB; its own alpha is replaced by 0.9. */
    readonly color: number,
  ) {}

  get pens(): readonly GuidePen[] {
    return [
      { rgba: rgba(0xff000000, 0.72), width: 3 },
      { rgba: rgba(0xffffffff, 0.95), width: 1.2 },
      { rgba: rgba(this.color, 0.9), width: 0.9 },
    ];
  }

  /** The guide lines in drawing order, in canvas pixels. */
  lines(size: CanvasSize): Array<readonly [Point, Point]> {
    return [
      ...this.guides.verticalXs.map(
        (x) =>
          [
            { x: x * size.width, y: 0 },
            { x: x * size.width, y: size.height },
          ] as const,
      ),
      ...this.guides.horizontalYs.map(
        (y) =>
          [
            { x: 0, y: y * size.height },
            { x: size.width, y: y * size.height },
          ] as const,
      ),
    ];
  }

  paint(surface: GuideDrawingSurface, size: CanvasSize): void {
    if (this.guides.isEmpty) return;
    surface.lineCap = 'round';
    for (const [a, b] of this.lines(size)) {
      const dashes = dashedLineSegments(a, b);
      for (const pen of this.pens) {
        surface.strokeStyle = pen.rgba;
        surface.lineWidth = pen.width;
        surface.beginPath();
        for (const [p, q] of dashes) {
          surface.moveTo(p.x, p.y);
          surface.lineTo(q.x, q.y);
        }
        surface.stroke();
      }
    }
  }

  shouldRepaint(old: TemplateEditorAlignmentGuidesPainter): boolean {
    return old.color !== this.color || !old.guides.equals(this.guides);
  }
}
