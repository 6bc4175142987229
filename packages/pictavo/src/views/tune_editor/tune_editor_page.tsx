/*
 * Lets the user recolour a picture through a set of named adjustments, one slider at a time, with
 * undo, redo and an optional quick preset. One TuneEditorState, made by the page, is shared by the
 * bars and the picture body: buttons and the slider call into it, and the rendered output is read
 * back from it. During a drag, values go through a deferred slider controller to the state, whose
 * preview notifier redraws the coloured picture. The bars hold no subscription of their own to
 * selection or history, so they show a new selection or undo state only when they are rendered
 * again.
 */
import {
  mdiAutoFix,
  mdiBlurOff,
  mdiBrightness4,
  mdiCameraIris,
  mdiContrastBox,
  mdiPalette,
  mdiPlusMinusVariant,
  mdiThermometer,
  mdiTune,
  mdiWater,
  mdiWhiteBalanceSunny,
} from '@mdi/js';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { FrameSource } from '../../core/common/frame_source';
import type { TuneEditorInitConfigs } from '../../core/configs/editor_init_configs';
import { EditorMode } from '../../core/configs/editor_mode';
import type { EditorImage } from '../../core/image/editor_image';
import type { ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { DeferredTuneSliderController } from '../../core/tune_editor/deferred_tune_slider_controller';
import type { TuneEditorQuickPreset } from '../../core/tune_editor/tune_adjustment_matrix';
import { type TuneSnapshot, tuneValueLabel } from '../../core/tune_editor/tune_editor_model';
import { TuneEditorState } from '../../core/tune_editor/tune_editor_state';
import { argbToCss } from '../../render/canvas_2d';
import { animationFrameSource } from '../animation_frame_source';
import { EditorIcon } from '../frame/editor_icon';
import { FlatIconTextButton } from '../frame/flat_icon_text_button';
import { ReactiveWidget } from '../frame/reactive_widget';
import {
  useReleaseOnUnmount,
  useStandaloneEditorState,
  useToolPageEnvironment,
} from '../frame/tool_page_context';
import {
  ToolAppBar,
  ToolPageFrame,
  ToolPictureBody,
  ToolSlider,
  validSizeOr,
} from '../tool_page/tool_page_frame';
import { TunePreviewImage } from '../tune_preview_image';

/** The drawings of the symbols the tune items and presets name. */
const ICONS: Readonly<Record<string, string>> = {
  brightness_4: mdiBrightness4,
  contrast: mdiContrastBox,
  water_drop: mdiWater,
  exposure: mdiPlusMinusVariant,
  color_lens: mdiPalette,
  thermostat: mdiThermometer,
  shutter_speed: mdiCameraIris,
  light_mode: mdiWhiteBalanceSunny,
  blur_off: mdiBlurOff,
  auto_fix_high: mdiAutoFix,
  auto_fix_high_rounded: mdiAutoFix,
};
/**
 * A name absent from the table falls back to the general tune symbol, so an item or preset with an
 * unlisted icon still gets a drawing.
 */
const iconPath = (name: string) => ICONS[name] ?? mdiTune;

export interface TuneEditorAppbarProps {
  readonly state: TuneEditorState;
}

/** Back, undo, redo and done. */
export function TuneEditorAppbar({ state }: TuneEditorAppbarProps) {
  // canUndo and canRedo are plain values read at render time, so the two buttons are as fresh as
  // the last render of this bar.
  return (
    <ToolAppBar
      style={state.configs.tuneEditorConfigs.style}
      texts={state.configs.i18n.tuneEditor}
      onClose={() => state.close()}
      onDone={() => state.done()}
      history={{
        canUndo: state.canUndo,
        canRedo: state.canRedo,
        // The arrows call through the state object, which keeps `this` bound inside its methods.
        onUndo: () => state.undo(),
        onRedo: () => state.redo(),
      }}
    />
  );
}

/**
 * One button of the row, used for both the preset and the adjustments. The caller decides what
 * active means: for an adjustment it is being selected, for the preset it is being applied, so
 * both kinds can be highlighted at once.
 */
function TuneItemButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly active: boolean;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly buttonKey?: string;
  /**
   * Given by the preset alone, which is a toggle; the adjustments leave it undefined because
   * pressing one selects it and pressing it again does not switch it off.
   */
  readonly pressed?: boolean;
  readonly onPressed: () => void;
}) {
  const color = props.active ? props.activeColor : props.inactiveColor;
  // React would write a false aria-current out as the text "false"; undefined leaves the attribute
  // off inactive buttons.
  return (
    <div aria-current={props.active || undefined} style={{ flex: 'none' }}>
      <FlatIconTextButton
        buttonKey={props.buttonKey}
        pressed={props.pressed}
        color={color}
        icon={<EditorIcon path={iconPath(props.icon)} size={22} />}
        label={<span style={{ fontSize: 10, whiteSpace: 'nowrap' }}>{props.label}</span>}
        onPressed={props.onPressed}
      />
    </div>
  );
}

export interface TuneEditorBottombarProps {
  readonly state: TuneEditorState;
  /** The browser's frames unless given. */
  readonly frames?: FrameSource;
}

/**
 * The slider of the selected adjustment over a row of the quick preset and the nine items. The
 * slider follows the finger at once; the picture takes the value at most once a frame.
 */
export function TuneEditorBottombar(props: TuneEditorBottombarProps) {
  const { state } = props;
  const configs = state.configs.tuneEditorConfigs;
  const style = configs.style;
  const preset: TuneEditorQuickPreset | undefined = configs.quickPreset;
  const index = state.selectedIndex;
  // The selected index must lie within the items: the assertion hides a missing one from the type
  // checker, and reading its label below would then throw.
  const item = state.adjustmentItems[index]!;
  // An adjustment with no matrix at this index counts as 0, so the slider still has a number to
  // show.
  const value = state.currentMatrices[index]?.value ?? 0;
  // The initializer runs for the first render, and the controller is then kept across selections.
  // A later `value` does not reach it from here but through the layout effect below; a later
  // `frames` prop is not picked up.
  const [slider] = useState(
    () => new DeferredTuneSliderController(value, props.frames ?? animationFrameSource),
  );
  // The controller belongs to this bar, so it is disposed of when the bar unmounts.
  useReleaseOnUnmount(slider, (x) => x.dispose());
  // Every rebuild from above (selection, undo, redo, preset, end of a drag) shows the value held.
  useLayoutEffect(() => {
    // There is deliberately no dependency list. Say the state holds 0.2 and the thumb was dragged
    // to 0.5: a rebuild that still holds 0.2 must put the thumb back, yet an effect depending on
    // `value` would see no change and leave it at 0.5.
    slider.displayValue.value = value;
  });
  const row = useRef<HTMLDivElement>(null);
  const scroll = state.itemScrollController;
  useLayoutEffect(() => {
    // The offset lives in the editor state, so a bar that is mounted anew returns to the same
    // place in the row, before the browser paints.
    if (row.current) row.current.scrollLeft = scroll.offset;
  }, [scroll]);
  const active = argbToCss(style.bottomBarActiveItemColor);
  const inactive = argbToCss(style.bottomBarInactiveItemColor);
  return (
    <div
      style={{
        background: argbToCss(style.bottomBarBackground),
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <ReactiveWidget
        rebuildNotification={slider.displayValue}
        builder={() => (
          <ToolSlider
            label={item.label}
            value={slider.displayValue.value}
            min={item.min}
            max={item.max}
            divisions={item.divisions}
            valueText={tuneValueLabel(slider.displayValue.value, item)}
            color={active}
            onChangeStart={(v) => slider.onChangeStart((x) => state.onChangedStart(x), v)}
            onChanged={(v) => slider.onChanged((x) => state.onChanged(x), v)}
            onChangeEnd={(v) =>
              slider.onChangeEnd(
                (x) => state.onChanged(x),
                (x) => state.onChangedEnd(x),
                v,
              )
            }
          />
        )}
      />
      <div
        ref={row}
        onScroll={(e) => {
          // Keeps the held offset in step with the row, giving the layout effect above the last
          // position to restore.
          scroll.offset = e.currentTarget.scrollLeft;
        }}
        style={{ height: 56, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        <div
          role="toolbar"
          style={{ display: 'flex', width: 'max-content', height: '100%', alignItems: 'center' }}
        >
          {preset && (
            <TuneItemButton
              buttonKey="tune-editor-quick-preset"
              icon={preset.icon}
              label={preset.label}
              active={state.isQuickPresetActive(preset)}
              pressed={state.isQuickPresetActive(preset)}
              activeColor={active}
              inactiveColor={inactive}
              onPressed={() => state.toggleQuickPreset(preset)}
            />
          )}
          {state.adjustmentItems.map((it, i) => (
            <TuneItemButton
              key={it.id}
              icon={it.icon}
              label={it.label}
              active={i === index}
              activeColor={active}
              inactiveColor={inactive}
              onPressed={() => state.selectAdjustment(i)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export interface TuneEditorPageProps {
  readonly image: EditorImage;
  readonly initConfigs: TuneEditorInitConfigs;
  readonly route: ToolPageRoute<TuneSnapshot>;
  readonly frames?: FrameSource;
}

/** The tune page: nine sliders that recolour the picture live, undo and redo, a quick preset. */
export function TuneEditorPage(props: TuneEditorPageProps) {
  // The same source paces the state, the default bottom bar and the preview image.
  const frames = props.frames ?? animationFrameSource;
  const { loaders } = useToolPageEnvironment();
  const state = useStandaloneEditorState<TuneEditorInitConfigs, TuneSnapshot, TuneEditorState>(
    {
      initConfigs: props.initConfigs,
      editorImage: props.image,
      editorMode: EditorMode.tune,
      route: props.route,
    },
    (init) => new TuneEditorState(init, frames),
  );
  const configs = state.configs.tuneEditorConfigs;
  const custom = configs.customBars;
  // A custom builder may return nothing. That result is kept apart from having no builder, since
  // the two lead to different layouts below.
  const bottomBar = custom.bottomBar
    ? (custom.bottomBar(state, state.rebuildController) as ReactNode)
    : undefined;
  const appBar = custom.appBar ? (
    (custom.appBar(state, state.rebuildController) as ReactNode)
  ) : (
    <TuneEditorAppbar state={state} />
  );
  // Without a custom builder the default bar is used in the plain column layout. A builder that
  // returns a bar switches to the session layout, which keeps the main editor's body size; one
  // that returns null shows no bottom bar and stays in the plain layout. The picture's look is a
  // function because it is read anew on each preview event, so a drag can recolour the picture
  // without rendering this page.
  return (
    <ToolPageFrame
      state={state}
      style={configs.style}
      appBar={appBar}
      bottomBar={custom.bottomBar ? bottomBar : <TuneEditorBottombar state={state} frames={frames} />}
      asSession={custom.bottomBar !== undefined && bottomBar != null}
      body={(size) => (
        <ToolPictureBody
          state={state}
          size={size}
          changes={state.tunePreview}
          look={() => ({
            filters: state.appliedFilters,
            tuneAdjustments: state.tunePreview.value,
            blurFactor: state.appliedBlurFactor,
          })}
          // Decoded once per page build: a new value only merges a new matrix.
          content={
            <TunePreviewImage
              image={state.editorImage}
              size={validSizeOr(state.mainImageSize, size)}
              loaders={loaders}
              frames={frames}
            />
          }
        />
      )}
    />
  );
}
