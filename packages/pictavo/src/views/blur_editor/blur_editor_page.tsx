/*
 * Shows the blur tool as a page with a slider below the picture. The slider writes to a model
 * owned by the page, and both the slider and the picture body take the model's blurFactor as their
 * change signal, so they follow a drag together. The end of a drag captures the look through the
 * frame source, and done hands the editor image and the model's result to the shared editor state.
 */
import { useState } from 'react';
import { BLUR_SLIDER, BlurEditorModel } from '../../core/blur_editor/blur_editor_model';
import type { FrameSource } from '../../core/common/frame_source';
import type { BlurEditorInitConfigs } from '../../core/configs/editor_init_configs';
import { EditorMode } from '../../core/configs/editor_mode';
import type { EditorImage } from '../../core/image/editor_image';
import type { ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { argbToCss } from '../../render/canvas_2d';
import { animationFrameSource } from '../animation_frame_source';
import { ReactiveWidget } from '../frame/reactive_widget';
import { useReleaseOnUnmount, useStandaloneEditorState } from '../frame/tool_page_context';
import { captureLook, ToolPageFrame, ToolPictureBody, ToolSlider } from '../tool_page/tool_page_frame';

export interface BlurEditorPageProps {
  readonly image: EditorImage;
  readonly initConfigs: BlurEditorInitConfigs;
  readonly route: ToolPageRoute<number>;
  /**
   * Supplies the frame that the capture after a drag waits for; left out, the browser's animation
   * frames are used.
   */
  readonly frames?: FrameSource;
}

/** The blur page: one slider for the sigma laid over the picture; done leaves with it. */
export function BlurEditorPage(props: BlurEditorPageProps) {
  const frames = props.frames ?? animationFrameSource;
  const state = useStandaloneEditorState<BlurEditorInitConfigs, number>({
    initConfigs: props.initConfigs,
    editorImage: props.image,
    editorMode: EditorMode.blur,
    route: props.route,
  });
  // The initialiser keeps one model across renders, so a dragged value is not lost when the page
  // renders again. It starts from the blur already applied; a later change of appliedBlurFactor
  // does not reach it.
  const [model] = useState(() => new BlurEditorModel(state.appliedBlurFactor));
  useReleaseOnUnmount(model, (x) => x.dispose());
  const configs = state.configs.blurEditorConfigs;
  const texts = state.configs.i18n.blurEditor;
  const fg = argbToCss(configs.style.appBarColor);
  // The look is read from the model when the body asks for it, with the applied filters and tune
  // adjustments beside the blur, so the preview keeps the earlier edits while the sigma changes.
  return (
    <ToolPageFrame
      state={state}
      style={configs.style}
      texts={texts}
      onDone={() => void state.doneEditing(state.editorImage, model.done())}
      bottomBar={
        <div
          style={{
            height: 100,
            display: 'flex',
            alignItems: 'center',
            background: argbToCss(configs.style.background),
          }}
        >
          <ReactiveWidget
            rebuildNotification={model.blurFactor}
            builder={() => (
              <ToolSlider
                label={texts.label}
                value={model.blurFactor.value}
                min={BLUR_SLIDER.min}
                max={configs.maxBlur}
                divisions={BLUR_SLIDER.divisions}
                color={fg}
                onChanged={(v) => model.setBlurFactor(v)}
                onChangeEnd={() => frames.afterNextFrame(() => captureLook(state))}
              />
            )}
          />
        </div>
      }
      body={(size) => (
        <ToolPictureBody
          state={state}
          size={size}
          changes={model.blurFactor}
          look={() => ({
            filters: state.appliedFilters,
            tuneAdjustments: state.appliedTuneAdjustments,
            blurFactor: model.blurFactor.value,
          })}
        />
      )}
    />
  );
}
