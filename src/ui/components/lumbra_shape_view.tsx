import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { rectOf, type ShapePath } from '../theme/lumbra_path';
import {
  browserBevelsCorners,
  cutCornersStyle,
  type LumbraOutline,
  LumbraShapeBorder,
  strokes,
} from '../theme/lumbra_shapes';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const firstMeasures: (() => void)[] = [];

/**
 * Runs `read` (which measures and sets state) before the next frame is painted, together with
 * every other first measure of that frame: the page is laid out once for all of them, from the
 * frame's own callback rather than in the middle of a commit, and what they set is drawn in that
 * frame. Where frames never come (no window), `read` runs at once. Returns a cancel.
 */
export function measureBeforePaint(read: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    read();
    return () => {};
  }
  let live = true;
  firstMeasures.push(() => live && read());
  if (firstMeasures.length === 1) {
    requestAnimationFrame(() => {
      const reads = firstMeasures.splice(0);
      flushSync(() => {
        for (const r of reads) r();
      });
    });
  }
  return () => {
    live = false;
  };
}

/**
 * The element's border-box size, kept up to date as it resizes: as drawn on screen, or with
 * `layout` as laid out, before its own and its parents' transforms (a scaled box keeps its size).
 * A `known` size is given back as it is, with nothing measured: a list's rows, sized up front,
 * never make the browser lay the page out while they mount. The first size arrives before the
 * element's first frame is painted (`measureBeforePaint`).
 */
export function useElementSize<T extends Element>(
  measure: 'screen' | 'layout' = 'screen',
  known?: Size,
): [(node: T | null) => void, Size] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [node, setNode] = useState<T | null>(null);
  const skip = known !== undefined;
  useLayoutEffect(() => {
    if (!node || skip) return;
    const update = () => {
      const r =
        measure === 'layout' && node instanceof HTMLElement
          ? { width: node.offsetWidth, height: node.offsetHeight }
          : node.getBoundingClientRect();
      setSize((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    const cancel = measureBeforePaint(update);
    if (typeof ResizeObserver === 'undefined') return cancel;
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => {
      cancel();
      observer.disconnect();
    };
  }, [node, measure, skip]);
  return [setNode, known ?? size];
}

/** The flat shadow of a shape: the silhouette without its side, moved by the offset; none at (0, 0). */
export function hardShadowPath(
  shape: LumbraOutline,
  size: Size,
  offset: { readonly x: number; readonly y: number },
  enabled = true,
): ShapePath | null {
  if (!enabled || (offset.x === 0 && offset.y === 0) || size.width <= 0 || size.height <= 0) return null;
  return shape.getOuterPath(rectOf(size.width, size.height)).translated(offset.x, offset.y);
}

export const HARD_SHADOW_COLOR = 0x80000000;

/** An absolutely placed layer over the whole box that takes no pointer input. */
export const OVERLAY_LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
};

function PathLayer({
  d,
  fill,
  stroke,
  strokeWidth,
}: {
  d: string;
  fill?: Argb;
  stroke?: Argb;
  strokeWidth?: number;
}) {
  return (
    <svg aria-hidden="true" focusable="false" style={OVERLAY_LAYER_STYLE}>
      <path
        d={d}
        fill={fill === undefined ? 'none' : argbToCss(fill)}
        {...(stroke === undefined ? {} : { stroke: argbToCss(stroke), strokeWidth })}
      />
    </svg>
  );
}

export interface LumbraHardShadowProps {
  readonly children?: ReactNode;
  readonly shape: LumbraOutline;
  readonly offset: { readonly x: number; readonly y: number };
  readonly enabled?: boolean;
}

/** A flat black shadow at 50 % behind the child, in the child's silhouette: no blur, no spread. */
export function LumbraHardShadow({ children, shape, offset, enabled = true }: LumbraHardShadowProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  if (!enabled || (offset.x === 0 && offset.y === 0)) return <>{children}</>;
  const path = hardShadowPath(shape, size, offset);
  return (
    <div ref={ref} style={{ position: 'relative' }}>
      {path && <PathLayer d={path.toSvg()} fill={HARD_SHADOW_COLOR} />}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

export interface ShapeLayers<T extends Element> {
  readonly ref: Ref<T>;
  /** Shadow and fill, to render first inside the element. */
  readonly under: ReactNode;
  /** The stroked side, to render last. */
  readonly over: ReactNode;
  /** Clips content to the silhouette once the size is known. */
  readonly clipStyle: CSSProperties;
}

const NO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

/**
 * The cut of an outline the browser can draw itself at any size (cut corners, no bites, no side),
 * where it bevels corners; null where the outline is drawn as a measured path.
 */
export function browserCornerCut(shape: LumbraOutline): number | null {
  if (strokes(shape.side) || !browserBevelsCorners()) return null;
  return shape.plainCornerCut?.() ?? null;
}

/** A fill or a shadow of a box whose corners the browser cuts. */
function BevelLayer({ cut, color, offset = 0 }: { cut: number; color: Argb; offset?: number }) {
  return (
    <div
      aria-hidden="true"
      className="lumbra-shape-layer"
      style={{
        ...cutCornersStyle(cut),
        background: argbToCss(color),
        ...(offset ? { transform: `translate(${offset}px, ${offset}px)` } : {}),
      }}
    />
  );
}

/**
 * The layers that draw an element in a computed outline, recomputed whenever it resizes. An
 * outline the browser can cut itself (`browserCornerCut`) is drawn with CSS alone: the element is
 * never measured and shows its shape in its first frame.
 */
export function useShapeLayers<T extends Element>(
  shape: LumbraOutline,
  fill: Argb | undefined,
  shadowOffset = 0,
  knownSize?: Size,
): ShapeLayers<T> {
  const cut = browserCornerCut(shape);
  const [ref, size] = useElementSize<T>('screen', cut === null ? knownSize : NO_SIZE);
  if (cut !== null) {
    return {
      ref,
      under: (
        <>
          {shadowOffset !== 0 && <BevelLayer cut={cut} color={HARD_SHADOW_COLOR} offset={shadowOffset} />}
          {fill !== undefined && <BevelLayer cut={cut} color={fill} />}
        </>
      ),
      over: null,
      clipStyle: cutCornersStyle(cut),
    };
  }
  const measured = size.width > 0 && size.height > 0;
  const outer = measured ? shape.getOuterPath(rectOf(size.width, size.height)).toSvg() : '';
  const shadow = hardShadowPath(shape, size, { x: shadowOffset, y: shadowOffset });
  return {
    ref,
    under: (
      <>
        {shadow && <PathLayer d={shadow.toSvg()} fill={HARD_SHADOW_COLOR} />}
        {measured && fill !== undefined && <PathLayer d={outer} fill={fill} />}
      </>
    ),
    over: measured && strokes(shape.side) && (
      <PathLayer d={outer} stroke={shape.side.color} strokeWidth={shape.side.width} />
    ),
    clipStyle: measured ? { clipPath: `path('${outer}')` } : {},
  };
}

export interface LumbraShapedBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  readonly shape: LumbraOutline;
  /** Fill; none leaves the box transparent. */
  readonly fill?: Argb;
  readonly shadowOffset?: number;
  /** Clip the content to the silhouette. */
  readonly clip?: boolean;
  /** The box's size when its layout fixes it, so it is not measured. */
  readonly size?: Size;
  readonly children?: ReactNode;
}

/** A box drawn in a computed outline: shadow, fill, the content clipped to it, the side over it. */
export function LumbraShapedBox({
  shape,
  fill,
  shadowOffset = 0,
  clip = true,
  size,
  children,
  style,
  ...rest
}: LumbraShapedBoxProps) {
  const layers = useShapeLayers<HTMLDivElement>(shape, fill, shadowOffset, size);
  return (
    <div ref={layers.ref} style={{ position: 'relative', ...style }} {...rest}>
      {layers.under}
      <div
        className="lumbra-shape-content"
        style={{ position: 'relative', ...(clip ? layers.clipStyle : {}) }}
      >
        {children}
      </div>
      {layers.over}
    </div>
  );
}

/** Keyboard and pointer props of a tappable area that is not a native button. */
export function usePressable(
  onTap: (() => void) | undefined,
  disabled = false,
  a11y: { readonly label?: string; readonly pressed?: boolean } = {},
) {
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (disabled || !onTap) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
    [onTap, disabled],
  );
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: disabled ? -1 : 0,
    'aria-disabled': disabled || undefined,
    'aria-label': a11y.label,
    'aria-pressed': a11y.pressed,
    className: 'lumbra-pressable',
    onClick: disabled ? undefined : onTap,
    onKeyDown,
  } as const;
}

export const controlShape = (color: Argb, width = 1.5, cornerCut = 4) =>
  new LumbraShapeBorder({ cornerCut, side: { color, width, style: 'solid' } });

export function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
