import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type CurveName, Curves } from '../../core/common/animation_curves';
import type { Size } from '../../core/common/geometry';
import { ObstructionAnimation, shiftFirstLayout } from '../../core/main_editor/shift_first_layout';

/** Follows an element's laid-out size. */
export function useElementSize(ref: React.RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export interface ShiftFirstEditorLayoutProps {
  /** The canvas, given the size it is laid out at. */
  readonly canvasBuilder: (size: Size) => ReactNode;
  readonly toolbar: ReactNode;
  readonly canvasSize?: Size;
  /** The part of the canvas that must stay in view. */
  readonly contentSize?: Size;
  readonly obstructionDurationMs: number;
  readonly obstructionCurve: CurveName;
}

/**
 * The canvas above a toolbar: the content stays centred, moves up before it ever shrinks, and
 * slides to its new place when the toolbar's height changes.
 */
export function ShiftFirstEditorLayout(props: ShiftFirstEditorLayoutProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  const bar = useElementSize(barRef);
  const [animation] = useState(() => new ObstructionAnimation(Curves[props.obstructionCurve]));
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const durationRef = useRef(props.obstructionDurationMs);
  durationRef.current = props.obstructionDurationMs;
  const barHeight = bar?.height ?? 0;

  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useEffect(() => {
    if (!animation.measure(barHeight, durationRef.current)) return;
    // One report a frame, after it; while the height slides, every frame lays out again.
    requestAnimationFrame(() => {
      if (!animation.report(performance.now(), durationRef.current)) return;
      cancelAnimationFrame(frame.current);
      const run = () => {
        tick();
        if (animation.isAnimating(performance.now())) frame.current = requestAnimationFrame(run);
      };
      run();
    });
  }, [animation, barHeight]);

  const animated = props.obstructionDurationMs > 0 ? animation.value(performance.now()) : undefined;
  const place =
    area &&
    shiftFirstLayout({
      area,
      toolbarHeight: barHeight,
      obstruction: animated,
      canvasSize: props.canvasSize,
      contentSize: props.contentSize,
    });
  const canvasBox: CSSProperties | undefined = place && {
    position: 'absolute',
    left: place.left,
    top: place.top,
    width: place.canvasSize.width * place.scale,
    height: place.canvasSize.height * place.scale,
    overflow: 'hidden',
  };
  return (
    <div ref={areaRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {place && (
        <div data-editor-canvas="" style={canvasBox}>
          <div
            style={{
              width: place.canvasSize.width,
              height: place.canvasSize.height,
              transform: place.scale === 1 ? undefined : `scale(${place.scale})`,
              transformOrigin: '0 0',
            }}
          >
            {props.canvasBuilder(place.canvasSize)}
          </div>
        </div>
      )}
      <div ref={barRef} data-editor-toolbar="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {props.toolbar}
      </div>
    </div>
  );
}

export interface EditorToolSessionContainerProps extends ShiftFirstEditorLayoutProps {
  readonly appBar: ReactNode;
  readonly backgroundColor: string;
}

/**
 * The frame of the main editor and the tool pages: the app bar on top, the canvas and the
 * toolbar below it. The on-screen keyboard does not resize it: the page keeps its height.
 */
export function EditorToolSessionContainer(props: EditorToolSessionContainerProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: props.backgroundColor,
      }}
    >
      <div style={{ flex: 'none' }}>{props.appBar}</div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ShiftFirstEditorLayout {...props} />
      </div>
    </div>
  );
}
