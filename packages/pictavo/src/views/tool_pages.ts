import type { PictavoToolPages } from '../core/main_editor/pictavo_host';
import { paintEditorPage } from './paint_editor/paint_editor';
import { paintEditorLayerEditorPage } from './paint_editor/paint_editor_layer_editor';

/**
 * The tool pages the editor opens unless the app hands its own: one entry per tool, each
 * building its page for one opening. A tool without an entry is not opened.
 */
export const PICTAVO_TOOL_PAGES: PictavoToolPages = {
  paint: paintEditorPage,
  paintLayerEditor: paintEditorLayerEditorPage,
};
