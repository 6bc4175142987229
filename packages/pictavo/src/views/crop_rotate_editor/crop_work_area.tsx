import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { TuneMatrixSource } from '../../core/color/color_filter_generator';
import type { ColorMatrix } from '../../core/color/color_matrix';
import type { CropFrameStyle } from '../../core/crop_rotate_editor/crop_corner_painter';
import { CropRotateEngine } from '../../core/crop_rotate_editor/crop_engine';
import {
  cornerPainterFor,
  currentTransform,
  cursorFor,
  pictureAffine,
} from '../../core/crop_rotate_editor/crop_selectors';
import type { CropCursor, CropEffect, CropEngineConfig } from '../../core/crop_rotate_editor/crop_state';
import type { EditorImage, EditorImageLoaders } from '../../core/image/editor_image';
import { PictureCache, type PictureSource } from '../../render/picture_cache';
import { animationFrameSource } from '../animation_frame_source';
import { NO_LOADERS } from '../auto_image';
import { FilteredWidget } from '../filtered_widget';
import { PlatformCircularProgressIndicator } from '../frame/progress_indicator';
import { attachCropWorkArea, browserCropClock } from './crop_work_area_input';

/**
 * One crop engine for as long as the view is shown, on the browser's clock and frames. Disposal
 * waits a turn so that a development double mount keeps its engine.
 */
export function useCropEngine(config: () => Partial<CropEngineConfig>): CropRotateEngine {
  const [engine] = useState(() => new CropRotateEngine(config(), browserCropClock, animationFrameSource));
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => engine.dispose(), 0);
    };
  }, [engine]);
  return engine;
}

const CURSORS: Record<CropCursor, CSSProperties['cursor']> = {
  basic: 'default',
  move: 'move',
  resizeDownRight: 'nwse-resize',
  resizeUpLeft: 'nwse-resize',
  resizeDownLeft: 'nesw-resize',
  resizeUpRight: 'nesw-resize',
  resizeRight: 'ew-resize',
  resizeLeft: 'ew-resize',
  resizeDown: 'ns-resize',
  resizeUp: 'ns-resize',
};

export interface CropWorkAreaProps {
  readonly engine: CropRotateEngine;
  readonly image: EditorImage;
  readonly loaders?: EditorImageLoaders;
  /**
   * Where the picture is decoded, once for its size and its showing: the editor's pictures,
   * which hold the background already. The area decodes it itself when none is given.
   */
  readonly pictures?: PictureSource;
  readonly frameStyle: CropFrameStyle;
  readonly filters?: readonly ColorMatrix[];
  readonly tuneAdjustments?: readonly TuneMatrixSource[];
  readonly blurFactor?: number;
  /** Shown while the picture is not ready; the editor itself is hidden meanwhile. */
  readonly loadingView?: ReactNode;
  /** What screen readers call the area; turns, mirror and zoom are on the bars and the keys. */
  readonly label?: string;
  /** Fade of the editor when it becomes ready, in ms. */
  readonly fadeInMs?: number;
  /** Told of every step's effects (captures, history trims); a decode request is answered here. */
  readonly onEffects?: (effects: readonly CropEffect[]) => void;
}

const NO_FILTERS: readonly ColorMatrix[] = [];
const NO_TUNE: readonly TuneMatrixSource[] = [];

/**
 * The crop-and-transform work area: the picture drawn where the engine puts it, the crop frame
 * painted over it, and every pointer, wheel and key on the whole area fed to the engine.
 */
export function CropWorkArea(props: CropWorkAreaProps) {
  const { engine } = props;
  const body = useRef<HTMLElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const { loaders } = props;
  const own = useMemo(() => new PictureCache(loaders ?? NO_LOADERS), [loaders]);
  const pictures = props.pictures ?? own;
  const picturesRef = useRef(pictures);
  picturesRef.current = pictures;
  const decoding = useRef(false);
  /** The decode that shows the picture gives its size (upright, as the browser shows it). */
  const decode = (settled: boolean) => {
    decoding.current = true;
    return picturesRef.current.load(propsRef.current.image).then(
      (picture) =>
        engine.dispatch({
          type: 'imageDecoded',
          pixels: { width: picture.width, height: picture.height },
          settled,
        }),
      // Undecodable: the page stays on its progress indicator and done is refused.
      () => undefined,
    );
  };

  useEffect(() => {
    const off = engine.subscribe((r) => {
      rebuild();
      if (r.effects.length === 0) return;
      propsRef.current.onEffects?.(r.effects);
      // One decode, the first frame's, answers the engine's ask too.
      if (r.effects.some((e) => e.type === 'decodeImage') && !decoding.current) void decode(false);
    });
    return off;
  }, [engine]);

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    let first = true;
    let frame = 0;
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0)) return;
      engine.dispatch({ type: 'bodyResized', size: { width: r.width, height: r.height } });
      if (first) {
        first = false;
        frame = requestAnimationFrame(() => {
          engine.dispatch({ type: 'firstFrame' });
          // Decoded now rather than once the body has kept its size for a while: the decode does
          // not depend on the body, and the editor's pictures mostly hold it already. The view
          // draws the decoded picture at once, so there is nothing to let settle either.
          if (engine.state.needsImageDecode) void decode(true);
        });
      }
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    const detach = attachCropWorkArea(el, engine);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      detach();
    };
  }, [engine]);

  const s = engine.state;
  const now = engine.now();
  const painter = cornerPainterFor(s, now, props.frameStyle);
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const size = s.editorBodySize;
    if (!(Number.isFinite(size.width) && Number.isFinite(size.height))) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(size.width * dpr);
    const h = Math.round(size.height * dpr);
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (!painter) return;
    // The painter draws for its canvas shown at the fit scale about the centre.
    const k = painter.effectiveScale;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.setTransform(dpr * k, 0, 0, dpr * k, dpr * (cx - k * cx), dpr * (cy - k * cy));
    painter.paint(ctx, size);
  });

  const box = s.originalSize;
  const m = pictureAffine(s, currentTransform(s, now));
  const ready = s.imageReady && !s.showFakeHero && box.width > 0 && box.height > 0;
  return (
    <section
      ref={body}
      data-crop-work-area=""
      aria-label={props.label}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        cursor: CURSORS[cursorFor(s, now)],
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: ready ? 1 : 0,
          transition: props.fadeInMs ? `opacity ${props.fadeInMs}ms` : undefined,
        }}
      >
        {box.width > 0 && box.height > 0 && (
          <div
            data-crop-picture=""
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: box.width,
              height: box.height,
              transformOrigin: '0 0',
              transform: `matrix(${m.join(',')})`,
            }}
          >
            <FilteredWidget
              width={box.width}
              height={box.height}
              image={props.image}
              loaders={props.loaders}
              pictures={pictures}
              filters={props.filters ?? NO_FILTERS}
              tuneAdjustments={props.tuneAdjustments ?? NO_TUNE}
              blurFactor={props.blurFactor}
              fit="contain"
            />
          </div>
        )}
        <canvas
          ref={canvas}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      </div>
      {!s.imageReady && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {props.loadingView ?? <PlatformCircularProgressIndicator />}
        </div>
      )}
    </section>
  );
}
