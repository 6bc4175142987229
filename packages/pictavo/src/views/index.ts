/** The editor's browser side: the editor, its tool pages and the frame parts a host builds its bars from. */
export { argbToCss } from '../render/canvas_2d';
export { EditorIcon } from './frame/editor_icon';
export { EditorPresetColorRow } from './frame/editor_preset_color_row';
export type { BackGuard } from './frame/extended_pop_scope';
export { FlatIconTextButton } from './frame/flat_icon_text_button';
export { PlatformCircularProgressIndicator } from './frame/progress_indicator';
export { ReactiveAppbar, ReactiveWidget } from './frame/reactive_widget';
export { Pictavo } from './pictavo';
export type { PictavoKey, PictavoState } from './pictavo_state';
export { PICTAVO_TOOL_PAGES } from './tool_pages';
export { TuneEditorBottombar } from './tune_editor/tune_editor_page';
