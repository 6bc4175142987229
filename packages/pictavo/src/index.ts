/**
 * Layer-based image editor library: its models, configurations, state history and the pure parts
 * that run in Node and in workers. The React side is `pictavo/views`.
 */
export { ChangeNotifier } from './core/change_notifier';
export { ColorFilterAddons } from './core/color_matrix';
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
export { colorFromArgb, colorToArgb, type EditorColor } from './core/editor_color';
export { EditorImage, type EditorImageLoaders } from './core/editor_image';
export type { EditorStateHistory } from './core/editor_state_history';
export {
  EXPORT_ALL_STEPS,
  EXPORT_CURRENT_STATE,
  type ExportEditorConfigs,
  type ExportStateHistory,
  STATE_HISTORY_VERSION,
} from './core/export_state_history';
export type { Offset } from './core/geometry';
export { decodeImageInfos, ImageInfos } from './core/image_infos';
export {
  IMPORT_GALLERY_SESSION_CONFIGS,
  IMPORT_RESUME_CONFIGS,
  type ImportEditorConfigs,
  ImportStateHistory,
} from './core/import_state_history';
export type { Layer } from './core/layer';
export type { LayerBackgroundMode } from './core/layer_enums';
export type { CropPageRequest, PictavoToolPages } from './core/main_editor/pictavo_host';
export { paintEditorConfigs } from './core/paint_editor/paint_editor_configs';
export type { PaintEditorState } from './core/paint_editor/paint_editor_state';
export { PaintLayer } from './core/paint_layer';
export { ErasedOffset, PaintedModel, type PaintedModelInit, type PaintMode } from './core/painted_model';
export { encodePngRgba } from './core/png_encoder';
export { GalleryStickerFiles, type StickerFileReferences } from './core/sticker_editor/gallery_sticker_files';
export { STICKER_RECENT_KEY } from './core/sticker_editor/sticker_recent_entry';
export { TextLayer } from './core/text_layer';
export type { TextAlign } from './core/text_style';
export type { PictavoToolServices } from './core/tool_services';
export { TransformConfigs } from './core/transform_configs';
export {
  TUNE_ADJUSTMENT_IDS,
  type TuneAdjustmentItem,
  TuneAdjustmentMatrix,
  type TuneEditorQuickPreset,
  tunePresets,
} from './core/tune_adjustment_matrix';
export type { TuneEditorState } from './core/tune_editor/tune_editor_state';
export { EMPTY_WIDGET_CONTENT, pictureContent, type StickerFileStore } from './core/widget_content';
export { WidgetLayer, WidgetLayerExportConfigs } from './core/widget_layer';
