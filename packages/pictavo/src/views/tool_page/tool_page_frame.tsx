import { mdiArrowLeft, mdiCheck, mdiRedo, mdiUndo } from '@mdi/js';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../../core/common/change_notifier';
import type { Size } from '../../core/common/geometry';
import { isUsableSize } from '../../core/common/geometry';
import type { ToolPageStyle } from '../../core/configs/tool_configs';
import { TransformConfigs } from '../../core/image/transform_configs';
import { TransformHelper } from '../../core/image/transform_helper';
import type { StandaloneEditorState } from '../../core/main_editor/standalone_editor_state';
import type { TuneAdjustmentMatrix } from '../../core/tune_editor/tune_adjustment_matrix';
import { argbToCss } from '../../render/canvas_2d';
import type { ContentRecorderController } from '../../render/content_recorder_controller';
import type { CanvasModel } from '../../render/picture_cache';
import { ContentRecorder } from '../content_recorder';
import { FilteredWidget } from '../filtered_widget';
import { EditorToolSessionContainer, useElementSize } from '../frame/editor_tool_session_container';
import { BarButton } from '../frame/main_editor_bars';
import { ReactiveWidget } from '../frame/reactive_widget';
import { useToolPageEnvironment } from '../frame/tool_page_context';
import { LayerStack } from '../layer_stack';
import { PictavoCanvas } from '../pictavo_canvas';
import { TransformedContentGenerator } from '../transformed_content_generator';

const usable = (s: Size | undefined) => (s && isUsableSize(s) ? s : undefined);

/** The first size of the list that is usable, else 1 x 1. */
export const validSizeOr = (...sizes: (Size | undefined)[]): Size =>
  sizes.find((s) => s !== undefined && isUsableSize(s)) ?? { width: 1, height: 1 };

export interface ToolAppBarProps {
  readonly style: ToolPageStyle;
  readonly texts: {
    readonly back: string;
    readonly done: string;
    readonly undo?: string;
    readonly redo?: string;
  };
  readonly onClose: () => void;
  readonly onDone: () => void;
  /** Undo and redo between back and done; none leaves them out. */
  readonly history?: {
    readonly canUndo: boolean;
    readonly canRedo: boolean;
    readonly onUndo: () => void;
    readonly onRedo: () => void;
  };
}

/** A tool page's app bar: back, space, (undo, redo,) done. */
export function ToolAppBar(props: ToolAppBarProps) {
  const fg = argbToCss(props.style.appBarColor);
  const h = props.history;
  // Disabled at 0.38 of the foreground, as the platform draws disabled icons.
  const off = (on: boolean) => (on ? fg : `color-mix(in srgb, ${fg} 38%, transparent)`);
  return (
    <div
      role="toolbar"
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        background: argbToCss(props.style.appBarBackground),
      }}
    >
      <BarButton path={mdiArrowLeft} label={props.texts.back} color={fg} onPressed={props.onClose} />
      <span style={{ flex: 1 }} />
      {h && (
        <>
          <BarButton
            path={mdiUndo}
            label={props.texts.undo ?? ''}
            color={off(h.canUndo)}
            disabled={!h.canUndo}
            onPressed={h.onUndo}
          />
          <BarButton
            path={mdiRedo}
            label={props.texts.redo ?? ''}
            color={off(h.canRedo)}
            disabled={!h.canRedo}
            onPressed={h.onRedo}
          />
        </>
      )}
      <BarButton path={mdiCheck} label={props.texts.done} color={fg} size={28} onPressed={props.onDone} />
    </div>
  );
}

export interface ToolSliderProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** The value as the thumb's label shows it; none shows no label. */
  readonly valueText?: string;
  readonly color: string;
  readonly onChangeStart?: (value: number) => void;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
}

/**
 * A slider from `min` to `max` in `divisions` steps, in a row at most 800 wide and 40 high. A touch
 * (or the first key step) starts a change, every move reports, the release (or the key's commit)
 * ends it; a touch that moves nothing still starts and ends one.
 */
export function ToolSlider(props: ToolSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const active = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const step = props.divisions > 0 ? (props.max - props.min) / props.divisions : 'any';
  const read = () => Number(input.current?.value ?? latest.current.value);
  const start = () => {
    if (active.current) return;
    active.current = true;
    latest.current.onChangeStart?.(read());
  };
  const end = () => {
    if (!active.current) return;
    active.current = false;
    latest.current.onChangeEnd?.(read());
  };
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // The native change event is the commit: the release of a drag or a key's step.
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  });
  return (
    <div
      style={{
        maxWidth: 800,
        height: 40,
        margin: '0 auto',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <input
        ref={input}
        type="range"
        aria-label={props.label}
        aria-valuetext={props.valueText}
        min={props.min}
        max={props.max}
        step={step}
        value={props.value}
        onPointerDown={start}
        onPointerUp={end}
        onPointerCancel={end}
        onChange={(e) => {
          start();
          props.onChanged(Number(e.currentTarget.value));
        }}
        style={{ flex: 1, minWidth: 0, accentColor: props.color }}
      />
      {props.valueText !== undefined && (
        <output style={{ minWidth: 36, textAlign: 'end', color: props.color, fontSize: 12 }}>
          {props.valueText}
        </output>
      )}
    </div>
  );
}

export interface ToolPageFrameProps {
  readonly state: StandaloneEditorState;
  readonly style: ToolPageStyle;
  /** The page's own bar; back and done with these texts unless given. */
  readonly appBar?: ReactNode;
  readonly texts?: ToolAppBarProps['texts'];
  readonly onDone?: () => void;
  readonly bottomBar: ReactNode;
  /** The body at its laid-out size. */
  readonly body: (size: Size) => ReactNode;
  /** Laid out as the main editor is: the body kept at its size, moved up when the bar grows. */
  readonly asSession?: boolean;
}

/** A tool page: app bar, body and bottom bar on the page's background, in the safe area. */
export function ToolPageFrame(props: ToolPageFrameProps) {
  const { state } = props;
  const bodyRef = useRef<HTMLDivElement>(null);
  const measured = useElementSize(bodyRef);
  const background = argbToCss(props.style.background);
  const appBar =
    props.appBar !== undefined || !props.texts ? (
      props.appBar
    ) : (
      <ToolAppBar
        style={props.style}
        texts={props.texts}
        onClose={() => state.close()}
        onDone={() => props.onDone?.()}
      />
    );
  const record = (size: Size) => {
    state.editorBodySize = size;
    return props.body(size);
  };
  const frame = props.asSession ? (
    <EditorToolSessionContainer
      appBar={appBar}
      backgroundColor={background}
      toolbar={props.bottomBar}
      canvasBuilder={record}
      canvasSize={usable(state.mainBodySize)}
      contentSize={usable(state.mainImageSize)}
      obstructionDurationMs={180}
      obstructionCurve="easeOutCubic"
    />
  ) : (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      {appBar}
      <div ref={bodyRef} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {measured && measured.width > 0 && measured.height > 0 && record(measured)}
      </div>
      <div style={{ flex: 'none', background: argbToCss(props.style.bottomBarBackground) }}>
        {props.bottomBar}
      </div>
    </div>
  );
  return (
    <div
      data-tool-page={state.editorMode}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        colorScheme: props.style.uiOverlayStyle === 'light' ? 'dark' : 'light',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{frame}</div>
    </div>
  );
}

/** The colours a tool shows now. */
export interface ToolLook {
  readonly filters: readonly (readonly number[])[];
  readonly tuneAdjustments: readonly TuneAdjustmentMatrix[];
  readonly blurFactor: number;
}

export interface ToolPictureBodyProps {
  readonly state: StandaloneEditorState;
  readonly size: Size;
  /** Read on every event of `changes` and for every capture. */
  readonly look: () => ToolLook;
  /** Only the coloured picture redraws on its events, not the layers. */
  readonly changes?: ChangeNotifier;
  /** Shown in place of the decoded picture (the tune page's bounded preview). */
  readonly content?: ReactNode;
}

/**
 * What a colour tool shows and records: the picture under the main editor's transform through
 * the tool's colours and blur, and the main editor's layers over it, not interactive. The
 * capture draws the same model, so its colours are the ones on screen.
 */
export function ToolPictureBody(props: ToolPictureBodyProps) {
  const { state, size } = props;
  const env = useToolPageEnvironment();
  const imageSize = validSizeOr(state.mainImageSize, size);
  const transform = state.initialTransformConfigs ?? TransformConfigs.empty();
  const layers = state.layers ?? [];
  const latest = useRef(props);
  latest.current = props;
  const model = (): CanvasModel => {
    const look = latest.current.look();
    return {
      bodySize: latest.current.size,
      background: {
        image: state.editorImage,
        transform,
        filters: look.filters,
        tuneAdjustments: look.tuneAdjustments.map((t) => t.matrix),
        blur: look.blurFactor,
      },
      layers,
    };
  };
  const picture = () => {
    const look = props.look();
    return (
      <FilteredWidget
        width={imageSize.width}
        height={imageSize.height}
        filters={look.filters}
        tuneAdjustments={look.tuneAdjustments}
        blurFactor={look.blurFactor}
        image={state.editorImage}
        loaders={env.loaders}
        fit="contain"
        content={props.content}
        debugLog={warn}
      />
    );
  };
  return (
    <PictavoCanvas pictures={env.pictures} model={model}>
      {() => (
        <ContentRecorder controller={state.screenshotCtrl as ContentRecorderController} bodySize={size}>
          <div data-tool-picture="" style={{ position: 'absolute', inset: 0 }}>
            <TransformedContentGenerator transformConfigs={transform} contentSize={imageSize} space={size}>
              {props.changes ? (
                <ReactiveWidget rebuildNotification={props.changes} builder={picture} />
              ) : (
                picture()
              )}
            </TransformedContentGenerator>
          </div>
          {layers.length > 0 && (
            <LayerStack
              layers={layers}
              transformHelper={
                new TransformHelper(
                  validSizeOr(state.mainBodySize, size),
                  imageSize,
                  size,
                  state.initialTransformConfigs,
                )
              }
            />
          )}
        </ContentRecorder>
      )}
    </PictavoCanvas>
  );
}

const warn = (line: string) => console.warn(line);

/** The background capture after a finished change; one that fails leaves the final render to do it. */
export function captureLook(state: StandaloneEditorState): void {
  state
    .takeScreenshot()
    .catch((error) => console.warn(`The tool could not capture its look: ${String(error)}`));
}
