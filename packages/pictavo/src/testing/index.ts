/** Internals the browser test pages drive one by one; for test code only. */

export {
  type CompositeSnapshot,
  type LayerSnapshot,
  snapshotLayer,
  type TextLayerSnapshot,
} from '../core/capture/composite_snapshot';
export type { IsolateManager } from '../core/capture/thread_manager';
export type { ThreadMessage } from '../core/capture/thread_messages';
export type { RgbaPixels } from '../core/capture/transparent_bounds';
export { mergeRenderableMatrices } from '../core/color/color_filter_generator';
export { filterDrawableEmojis, loadEmojiCatalogue } from '../core/emoji_editor/emoji_catalogue';
export { FilterEditorModel } from '../core/filter_editor/filter_editor_model';
export { PresetFilters } from '../core/filter_editor/preset_filters';
export { LayerInteractionManager } from '../core/gestures/layer_interaction_manager';
export { LayerCopyManager } from '../core/layers/layer_copy_manager';
export { MainEditorCanvasGestures } from '../core/main_editor/main_editor_canvas_gestures';
export { MainEditorLayersService } from '../core/main_editor/main_editor_layers_service';
export { ViewerTransform } from '../core/main_editor/sizes_manager';
export { ToolPageRouteState } from '../core/main_editor/tool_page_route';
export { PaintEditorSession } from '../core/paint_editor/paint_editor_session';
export { default as paintPointerSequences } from '../core/paint_editor/testing/pointer_sequences.json';
export { stickerTintMatrixFromColor } from '../core/sticker_editor/sticker_recolor';
export { TuneEditorModel } from '../core/tune_editor/tune_editor_model';
export type { CaptureImage } from '../render/capture_image';
export { createCapturePool } from '../render/capture_pool';
export { type Picture, renderSnapshot } from '../render/compositor';
export { CaptureError, ContentRecorderController } from '../render/content_recorder_controller';
export { getSupportedEmojis } from '../render/emoji_support';
export { DrawPaintItem } from '../render/paint/draw_paint_item';
export { paintLayerPainter } from '../render/paint/paint_layer_painter';
export { rasterizeText, textPainter } from '../render/painters/text_painter';
export { type CanvasModel, decodePicture, PictureCache, snapshotCanvas } from '../render/picture_cache';
export {
  paintRoundedBackgroundText,
  roundedBackgroundTextSize,
} from '../render/text/rounded_background_painter';
export { TextLayoutMeasurer, type TextLayoutStyle } from '../render/text/text_layout_measure';
export { LayerViewRegistry } from '../views/canvas_context';
export { CompositeBackground } from '../views/composite_background';
export { CropRotateEditor } from '../views/crop_rotate_editor/crop_rotate_editor';
export { DeferredExtendedImageCropper } from '../views/crop_rotate_editor/extended_image_cropper';
export { FilteredWidget } from '../views/filtered_widget';
export { MainEditorHelperLines } from '../views/main_editor_helper_lines';
export { MainEditorInteractiveContent } from '../views/main_editor_interactive_content';
export { MainEditorLayers } from '../views/main_editor_layers';
export { PictavoCanvas } from '../views/pictavo_canvas';
export { RoundedBackgroundTextField } from '../views/rounded_background_text_field';
export { TunePreviewImage } from '../views/tune_preview_image';
