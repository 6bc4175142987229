/*
 * Lets the user pick one preset filter and its strength, over a bottom bar of small previews made
 * from the picture itself. A FilterEditorModel created once per page holds the choice: taps and
 * slider moves write to it, and its `changes` notification rebuilds the slider and the preview
 * list and is handed to the picture body. The picture is decoded once at a small size, and that
 * one bitmap goes to each preview button. Done hands the model's active filters to the editor
 * state, which was set up with the page's route.
 */
import { useEffect, useState } from 'react';
import type { ColorMatrix } from '../../core/color/color_matrix';
import type { FrameSource } from '../../core/common/frame_source';
import type { FilterEditorInitConfigs } from '../../core/configs/editor_init_configs';
import { EditorMode } from '../../core/configs/editor_mode';
import {
  FILTER_OPACITY_SLIDER,
  FILTER_PREVIEW_SIZE,
  FilterEditorModel,
  filterButtonKey,
  filterPreviewPlacement,
} from '../../core/filter_editor/filter_editor_model';
import { type FilterModel, presetFiltersList } from '../../core/filter_editor/preset_filters';
import type { EditorImage } from '../../core/image/editor_image';
import type { StandaloneEditorState } from '../../core/main_editor/standalone_editor_state';
import type { ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { argbToCss } from '../../render/canvas_2d';
import { animationFrameSource } from '../animation_frame_source';
import { BitmapCanvas, decodeEditorImage } from '../auto_image';
import { FilteredWidget } from '../filtered_widget';
import { FadeInUp } from '../frame/fade_in_up';
import { ReactiveWidget } from '../frame/reactive_widget';
import {
  useReleaseOnUnmount,
  useStandaloneEditorState,
  useToolPageEnvironment,
} from '../frame/tool_page_context';
import {
  captureLook,
  ToolPageFrame,
  ToolPictureBody,
  ToolSlider,
  validSizeOr,
} from '../tool_page/tool_page_frame';

/** The picture decoded once at preview size (its short side 64 device pixels), for all 43 previews. */
function usePreviewBitmap(state: StandaloneEditorState): ImageBitmap | undefined {
  const { loaders } = useToolPageEnvironment();
  const [bitmap, setBitmap] = useState<ImageBitmap>();
  useEffect(() => {
    let live = true;
    // Held outside React state so that the cleanup can reach the bitmap of this very run.
    let decoded: ImageBitmap | undefined;
    const size = state.mainImageSize;
    // Device pixels, so that previews stay sharp on dense screens: a ratio of 2 doubles the
    // preview width. A missing or zero ratio counts as 1.
    const side = FILTER_PREVIEW_SIZE.width * (globalThis.devicePixelRatio || 1);
    // Only the shorter side is passed on and the other stays undefined: a 4000 by 3000 picture is
    // wide and gives `side` as the last argument, a 3000 by 4000 one gives it as the argument
    // before. A square counts as wide, an unknown size does not.
    const wide = size !== undefined && size.width >= size.height;
    decodeEditorImage(state.editorImage, loaders, wide ? undefined : side, wide ? side : undefined).then(
      (b) => {
        decoded = b;
        // When the cleanup has already run, nothing else would close a bitmap that arrives late,
        // so it is closed at once and never reaches the state.
        if (live) setBitmap(b);
        else b.close();
      },
      (error: unknown) => console.warn(`The filter previews cannot show the picture: ${String(error)}`),
    );
    // Runs on unmount and whenever `state` or `loaders` changes. A finished bitmap is closed here
    // to free its pixels without waiting for garbage collection; one still being decoded is left
    // to the `live` check above.
    return () => {
      live = false;
      decoded?.close();
    };
  }, [state, loaders]);
  // Undefined until a decode succeeds; a failed one only logs a warning, so callers must cope with
  // having no bitmap.
  return bitmap;
}

/**
 * One preset's button: the picture seen through that preset, with its name below. The fade-in
 * delay grows with the index, so a stagger of 20 ms makes the button at index 3 wait 60 ms and the
 * row appears one button after another.
 */
function FilterPreviewButton(props: {
  readonly state: StandaloneEditorState;
  readonly model: FilterEditorModel;
  readonly filter: FilterModel;
  readonly index: number;
  readonly bitmap: ImageBitmap | undefined;
  readonly onSelect: (filter: FilterModel) => void;
}) {
  const { state, model, filter } = props;
  const configs = state.configs.filterEditorConfigs;
  // Read from the model during render, so the highlight moves only when the list is rendered
  // again; the page does that through `model.changes`.
  const selected = model.isSelected(filter);
  // Carries the editor's initial transform over to the preview. In the CSS transform built from it
  // the functions act on the content from right to left: translate, scale, flip, then rotate.
  // Reordering them would move the picture, as the offset is scaled and turned with it.
  const p = filterPreviewPlacement(
    state.initialTransformConfigs,
    validSizeOr(state.mainImageSize, state.editorBodySize),
  );
  const { width, height } = FILTER_PREVIEW_SIZE;
  // Used twice: as the visible text, which is cut off with an ellipsis at the preview's width, and
  // as the accessible name, which stays whole.
  const label = state.configs.i18n.filterEditor.filters.getFilterI18n(filter.name);
  return (
    <FadeInUp delayMs={configs.fadeInUpStaggerDelayMs * props.index} durationMs={configs.fadeInUpDurationMs}>
      <button
        type="button"
        data-key={filterButtonKey(filter, props.index)}
        aria-pressed={selected}
        aria-label={label}
        onClick={() => props.onSelect(filter)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <div
          style={{
            width,
            height,
            overflow: 'hidden',
            borderRadius: 4,
            boxShadow: '0 0 0 0.5px rgba(255,255,255,0.4)',
          }}
        >
          <FilteredWidget
            width={width}
            height={height}
            filters={model.previewFilters(filter)}
            tuneAdjustments={NO_TUNES}
            blurFactor={state.appliedBlurFactor}
            content={
              <div
                style={{
                  width,
                  height,
                  transform: `rotate(${p.angle}rad) scale(${p.flipX ? -1 : 1}, ${p.flipY ? -1 : 1}) scale(${p.scale}) translate(${p.offset.dx}px, ${p.offset.dy}px)`,
                }}
              >
                <BitmapCanvas bitmap={props.bitmap} fit={p.fit} width={width} height={height} />
              </div>
            }
          />
        </div>
        <span
          style={{
            maxWidth: width,
            fontSize: 11,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: argbToCss(
              selected ? configs.style.previewSelectedTextColor : configs.style.previewTextColor,
            ),
          }}
        >
          {label}
        </span>
      </button>
    </FadeInUp>
  );
}

/**
 * One frozen list shared by all previews, because FilteredWidget expects a new list only when its
 * contents change. It is declared after the button that uses it, which works since it is read only
 * at render time.
 */
const NO_TUNES: readonly never[] = Object.freeze([]);

/** The 43 presets side by side, each with its own preview; the chosen one highlighted. */
export function FilterEditorItemList(props: {
  readonly state: StandaloneEditorState;
  readonly model: FilterEditorModel;
  readonly onSelectFilter: (filter: FilterModel) => void;
}) {
  // Decoded here and not in the buttons, so that the whole row shares one bitmap and one cleanup.
  const bitmap = usePreviewBitmap(props.state);
  // The full value separates neighbours and half of it pads each end: a spacing of 12 gives gaps
  // of 12 px and 6 px at both sides.
  const spacing = props.state.configs.filterEditorConfigs.style.filterListSpacing;
  // The inner row is as wide as its buttons but at least as wide as the bar: on a broad screen
  // they spread out, on a narrow one the outer box scrolls sideways.
  return (
    <div style={{ height: 104, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <div
        role="toolbar"
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-around',
          gap: spacing,
          minWidth: '100%',
          width: 'max-content',
          height: '100%',
          padding: `0 ${spacing / 2}px 8px`,
          boxSizing: 'border-box',
        }}
      >
        {presetFiltersList.map((filter, i) => (
          <FilterPreviewButton
            key={filter.name}
            state={props.state}
            model={props.model}
            filter={filter}
            index={i}
            bitmap={bitmap}
            onSelect={props.onSelectFilter}
          />
        ))}
      </div>
    </div>
  );
}

export interface FilterEditorPageProps {
  readonly image: EditorImage;
  readonly initConfigs: FilterEditorInitConfigs;
  /**
   * Typed to the list of colour matrices that the page gives back.
   */
  readonly route: ToolPageRoute<readonly ColorMatrix[]>;
  /**
   * Replaces the animation frame source that times the captures.
   */
  readonly frames?: FrameSource;
}

/** The filter page: a preset at a strength over the filters applied; done leaves with the list. */
export function FilterEditorPage(props: FilterEditorPageProps) {
  const frames = props.frames ?? animationFrameSource;
  const state = useStandaloneEditorState<FilterEditorInitConfigs, readonly ColorMatrix[]>({
    initConfigs: props.initConfigs,
    editorImage: props.image,
    editorMode: EditorMode.filter,
    route: props.route,
  });
  // The initializer runs on the first render only, so filters applied to `state` later do not
  // reach this model.
  const [model] = useState(() => new FilterEditorModel(state.appliedFilters));
  useReleaseOnUnmount(model, (x) => x.dispose());
  const configs = state.configs.filterEditorConfigs;
  const texts = state.configs.i18n.filterEditor;
  // Waits for a frame so that a change just made to the model can be drawn before the look is
  // captured. It runs after a preset is chosen and when a slider drag ends, not for each step of
  // the drag.
  const capture = () => frames.afterNextFrame(() => captureLook(state));
  // The slider sits in a box of fixed height, so the previews below keep their place when it comes
  // or goes. The two ReactiveWidgets listen to the model on their own, which lets them rebuild
  // without rendering the whole page.
  return (
    <ToolPageFrame
      state={state}
      style={configs.style}
      texts={texts}
      onDone={() => void state.doneEditing(state.editorImage, model.activeFilters())}
      bottomBar={
        <>
          <div style={{ height: 40 }}>
            <ReactiveWidget
              rebuildNotification={model.changes}
              builder={() =>
                model.showsStrengthSlider && (
                  <ToolSlider
                    label={texts.label}
                    value={model.filterOpacity}
                    min={FILTER_OPACITY_SLIDER.min}
                    max={FILTER_OPACITY_SLIDER.max}
                    divisions={FILTER_OPACITY_SLIDER.divisions}
                    color={argbToCss(configs.style.previewSelectedTextColor)}
                    onChanged={(v) => model.setFilterOpacity(v)}
                    onChangeEnd={capture}
                  />
                )
              }
            />
          </div>
          <ReactiveWidget
            rebuildNotification={model.changes}
            builder={() => (
              <FilterEditorItemList
                state={state}
                model={model}
                onSelectFilter={(filter) => {
                  // The model must change first, as the capture is meant to hold the new choice.
                  model.setFilter(filter);
                  capture();
                }}
              />
            )}
          />
        </>
      }
      body={(size) => (
        <ToolPictureBody
          state={state}
          size={size}
          changes={model.changes}
          look={() => ({
            filters: model.activeFilters(),
            tuneAdjustments: state.appliedTuneAdjustments,
            blurFactor: state.appliedBlurFactor,
          })}
        />
      )}
    />
  );
}
