import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { textMeasurerProvider } from '../../../platform/platform_providers';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { templateImageLoaderProvider } from '../application/templates_providers';
import type { TemplatePaintContext } from '../domain/render/template_paint_context';
import type { TemplateFilterQuality, TemplatePaintEnv } from '../domain/render/template_paint_env';

export interface PaintedCanvasProps {
  /** Draws into a box of the given logical size; the context is already scaled to device pixels. */
  readonly paint: (ctx: TemplatePaintContext, width: number, height: number, pixelRatio: number) => void;
  /** What a screen reader says for the drawing; without it the drawing is hidden from them. */
  readonly label?: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** Changes whenever the drawing should be made again without a change of `paint`. */
  readonly revision?: number;
}

/** A canvas filling its box at the screen's own pixel density, drawn again on every change. */
export function PaintedCanvas({ paint, label, testId, style, revision }: PaintedCanvasProps) {
  const [ref, size] = useElementSize<HTMLDivElement>('layout');
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    void revision;
    const node = canvas.current;
    const ctx = node?.getContext('2d');
    if (!node || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const pw = Math.max(0, Math.round(size.width * ratio));
    const ph = Math.max(0, Math.round(size.height * ratio));
    if (node.width !== pw) node.width = pw;
    if (node.height !== ph) node.height = ph;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (pw === 0 || ph === 0) return;
    ctx.scale(pw / size.width, ph / size.height);
    paint(ctx, size.width, size.height, ratio);
  });
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}

export interface TemplateCanvasProps extends Omit<PaintedCanvasProps, 'paint' | 'revision'> {
  readonly paint: (ctx: TemplatePaintContext, env: TemplatePaintEnv, width: number, height: number) => void;
  readonly limitDecodeSize: boolean;
  readonly filterQuality: TemplateFilterQuality;
}

const iconPath = (d: string) => new Path2D(d);

/** A painted canvas with the template drawing's pictures, fonts and texts; drawn again as pictures load. */
export function TemplateCanvas({ paint, limitDecodeSize, filterQuality, ...rest }: TemplateCanvasProps) {
  const container = useContainer();
  const images = container.read(templateImageLoaderProvider);
  const measurer = container.read(textMeasurerProvider);
  const l10n = useL10n();
  const [loads, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => images.subscribe(loaded), [images]);
  return (
    <PaintedCanvas
      {...rest}
      revision={loads}
      paint={(ctx, w, h, ratio) =>
        paint(
          ctx,
          {
            measurer,
            chinese: l10n.isChinese,
            pixelRatio: ratio,
            limitDecodeSize,
            filterQuality,
            image: (reference, cw, ch) => images.state(reference, cw, ch),
            iconPath,
          },
          w,
          h,
        )
      }
    />
  );
}
