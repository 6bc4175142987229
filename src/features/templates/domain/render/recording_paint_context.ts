/*
 * Stands in for a canvas context by logging each path, state and drawing call while tracking the
 * transform itself. Transform calls update a private matrix, save and restore keep a stack of it
 * together with the main style values, and drawing calls attach a snapshot of both to their log
 * entry. A reader can therefore tell where and how something was painted from one entry, without
 * replaying those before it.
 */
import type { TemplatePaintContext } from './template_paint_context';

/** One call on the context, with the state it was drawn in for the drawing calls. */
export interface RecordedPaintCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** For fills, strokes, text and pictures: the style, alpha, font and transform in force. */
  readonly state?: RecordedPaintState;
}

export interface RecordedPaintState {
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly globalAlpha: number;
  readonly lineWidth: number;
  readonly font: string;
  /** a, b, c, d, e, f of the current transform. */
  readonly transform: readonly [number, number, number, number, number, number];
}

type Matrix = [number, number, number, number, number, number];
/**
 * Composes two affine transforms so that n acts first and m afterwards, which is how canvas calls
 * accumulate. After scale(2, 2), translate(10, 0) gives e = 2 * 10 + 0 * 0 + 0 = 20: the shift is
 * measured in the scaled units. Swapping the arguments would give 10.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/**
 * A context that draws nothing and keeps every call: what Node tests read a painter's output
 * from, and how the picture renderer learns which fonts and texts a drawing uses before it draws.
 */
export class RecordingPaintContext implements TemplatePaintContext {
  readonly calls: RecordedPaintCall[] = [];
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  globalAlpha = 1;
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  miterLimit = 10;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  #matrix: Matrix = [1, 0, 0, 1, 0, 0];
  #stack: { matrix: Matrix; values: unknown[] }[] = [];

  /**
   * restore reads these back by position, so the order here and there must change together.
   */
  #values(): unknown[] {
    return [
      this.fillStyle,
      this.strokeStyle,
      this.globalAlpha,
      this.lineWidth,
      this.font,
      this.textAlign,
      this.textBaseline,
    ];
  }

  /**
   * Copies the matrix, so later transforms leave recorded entries alone. A gradient fillStyle is
   * kept by reference, and stops added to it afterwards show up in earlier entries too.
   */
  #state(): RecordedPaintState {
    return {
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      globalAlpha: this.globalAlpha,
      lineWidth: this.lineWidth,
      font: this.font,
      transform: [...this.#matrix],
    };
  }

  /**
   * For calls that paint nothing themselves; their entries carry no state, which lets a reader
   * pick out the drawing calls by testing for it.
   */
  #plain(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  #drawn(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: this.#state() });
  }

  /** The calls of one kind, in order. */
  callsOf(op: string): RecordedPaintCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  save(): void {
    this.#stack.push({ matrix: [...this.#matrix], values: this.#values() });
    this.#plain('save', []);
  }
  /**
   * With nothing saved, the state stays as it is, as on a real canvas, but the call is still
   * logged.
   */
  restore(): void {
    const top = this.#stack.pop();
    if (top) {
      this.#matrix = top.matrix;
      [this.fillStyle, this.strokeStyle, this.globalAlpha, this.lineWidth, this.font] = top.values as [
        unknown,
        unknown,
        number,
        number,
        string,
      ];
      this.textAlign = top.values[5] as CanvasTextAlign;
      this.textBaseline = top.values[6] as CanvasTextBaseline;
    }
    this.#plain('restore', []);
  }
  /**
   * The matrix is replaced by a new array, never changed in place; the arguments are logged as
   * given, in local units.
   */
  translate(x: number, y: number): void {
    this.#matrix = multiply(this.#matrix, [1, 0, 0, 1, x, y]);
    this.#plain('translate', [x, y]);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.#matrix = multiply(this.#matrix, [c, s, -s, c, 0, 0]);
    this.#plain('rotate', [angle]);
  }
  scale(x: number, y: number): void {
    this.#matrix = multiply(this.#matrix, [x, 0, 0, y, 0, 0]);
    this.#plain('scale', [x, y]);
  }
  beginPath(): void {
    this.#plain('beginPath', []);
  }
  closePath(): void {
    this.#plain('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.#plain('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.#plain('lineTo', [x, y]);
  }
  arc(
    ...[x, y, radius, startAngle, endAngle, counterclockwise]: Parameters<TemplatePaintContext['arc']>
  ): void {
    // Fills in the default direction, so a call without it and one passing false record equal
    // arguments.
    this.#plain('arc', [x, y, radius, startAngle, endAngle, counterclockwise ?? false]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.#plain('rect', [x, y, w, h]);
  }
  /**
   * Logs just the arguments that were given: fill() records an empty list and fill('evenodd')
   * records ['evenodd'].
   */
  fill(pathOrRule?: Path2D | CanvasFillRule, rule?: CanvasFillRule): void {
    this.#drawn(
      'fill',
      rule === undefined ? (pathOrRule === undefined ? [] : [pathOrRule]) : [pathOrRule, rule],
    );
  }
  stroke(): void {
    this.#drawn('stroke', []);
  }
  clip(fillRule?: CanvasFillRule): void {
    this.#plain('clip', fillRule === undefined ? [] : [fillRule]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.#drawn('fillRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.#drawn('fillText', [text, x, y]);
  }
  drawImage(image: CanvasImageSource, ...rest: number[]): void {
    this.#drawn('drawImage', [image, ...rest]);
  }
  /**
   * Creating a gradient is not logged. The returned object exposes its end points and stops
   * instead, and reaches the log once it is used as a style by a drawing call.
   */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
    const stops: [number, string][] = [];
    return {
      kind: 'linearGradient' as const,
      from: [x0, y0] as const,
      to: [x1, y1] as const,
      stops,
      addColorStop(offset: number, color: string) {
        stops.push([offset, color]);
      },
    };
  }
}
