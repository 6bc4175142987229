/**
 * Layer-based image editor library: its models, configurations, state history and the pure parts
 * that run in Node and in workers. The React side is `pictavo/views`.
 */

export { encodePngLiteral } from './core/capture/literal_png_encoder';
export { encodePngRgba } from './core/capture/png_encoder';
export type { RgbaPixels } from './core/capture/transparent_bounds';
export { ColorFilterAddons } from './core/color/color_matrix';
export { colorFromArgb, colorToArgb, type EditorColor } from './core/color/editor_color';
export { ChangeNotifier } from './core/common/change_notifier';
export type { Offset } from './core/common/geometry';
export {
  ENGLISH_I18N,
  type I18n,
  I18nFilters,
  type I18nPaintEditor,
  type I18nVarious,
} from './core/configs/i18n';
export { mainEditorConfigs, stateHistoryConfigs } from './core/configs/main_editor_configs';
export { MainEditorCallbacks, PictavoCallbacks, TuneEditorCallbacks } from './core/configs/pictavo_callbacks';
export { PictavoConfigs } from './core/configs/pictavo_configs';
export { type PictavoTheme, pictavoThemeFromSeed } from './core/configs/pictavo_theme';
export {
  CropRotateEditorConfigs,
  DEFAULT_CROP_ROTATE_STYLE,
  emojiEditorConfigs,
  type PaintEditorToolConfigs,
  paintEditorToolConfigs,
  stickerEditorConfigs,
  type TuneEditorConfigs,
  textEditorConfigs,
  tuneEditorConfigs,
} from './core/configs/tool_configs';
export {
  type CropWorkerRunner,
  cropStateErrorIn,
  type ExtendedImageCropRequest,
  inlineCropRunner,
  processExtendedImageCropPixels,
} from './core/crop_rotate_editor/extended_image_crop';
export type { EditorStateHistory } from './core/history/editor_state_history';
export {
  EXPORT_ALL_STEPS,
  EXPORT_CURRENT_STATE,
  type ExportEditorConfigs,
  type ExportStateHistory,
  STATE_HISTORY_VERSION,
} from './core/history/export_state_history';
export {
  IMPORT_GALLERY_SESSION_CONFIGS,
  IMPORT_RESUME_CONFIGS,
  type ImportEditorConfigs,
  ImportStateHistory,
} from './core/history/import_state_history';
export { EditorImage, type EditorImageLoaders } from './core/image/editor_image';
export { decodeImageInfos, ImageInfos } from './core/image/image_infos';
export { TransformConfigs } from './core/image/transform_configs';
export type { Layer } from './core/layers/layer';
export type { LayerBackgroundMode } from './core/layers/layer_enums';
export { PaintLayer } from './core/layers/paint_layer';
export {
  ErasedOffset,
  PaintedModel,
  type PaintedModelInit,
  type PaintMode,
} from './core/layers/painted_model';
export { TextLayer } from './core/layers/text_layer';
export type { TextAlign } from './core/layers/text_style';
export { EMPTY_WIDGET_CONTENT, pictureContent, type StickerFileStore } from './core/layers/widget_content';
export { WidgetLayer, WidgetLayerExportConfigs } from './core/layers/widget_layer';
export type { EarlyPixels } from './core/main_editor/editor_recorder';
export type { CropPageRequest, PictavoToolPages } from './core/main_editor/pictavo_host';
export type { PictavoToolServices } from './core/main_editor/tool_services';
export { paintEditorConfigs } from './core/paint_editor/paint_editor_configs';
export type { PaintEditorState } from './core/paint_editor/paint_editor_state';
export { GalleryStickerFiles, type StickerFileReferences } from './core/sticker_editor/gallery_sticker_files';
export { STICKER_RECENT_KEY } from './core/sticker_editor/sticker_recent_entry';
export {
  TUNE_ADJUSTMENT_IDS,
  type TuneAdjustmentItem,
  TuneAdjustmentMatrix,
  type TuneEditorQuickPreset,
  tunePresets,
} from './core/tune_editor/tune_adjustment_matrix';
export type { TuneEditorState } from './core/tune_editor/tune_editor_state';
