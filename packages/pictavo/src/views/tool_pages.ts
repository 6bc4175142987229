import { createElement } from 'react';
import { EditorMode } from '../core/configs/editor_mode';
import type { PictavoToolPages } from '../core/main_editor/pictavo_host';
import { BlurEditorPage } from './blur_editor/blur_editor_page';
import { extendedImageCropperTool } from './crop_rotate_editor/extended_image_cropper';
import { emojiEditorPage } from './emoji_editor/emoji_editor';
import { FilterEditorPage } from './filter_editor/filter_editor_page';
import { paintEditorPage } from './paint_editor/paint_editor';
import { paintEditorLayerEditorPage } from './paint_editor/paint_editor_layer_editor';
import { stickerEditorPage } from './sticker_editor/sticker_editor';
import { TuneEditorPage } from './tune_editor/tune_editor_page';

/**
 * The tool pages the editor opens unless the app hands its own: one entry per tool, each
 * building its page for one opening. A tool without an entry is not opened.
 */
export const PICTAVO_TOOL_PAGES: PictavoToolPages = {
  paint: paintEditorPage,
  paintLayerEditor: paintEditorLayerEditorPage,
  tune: (image, initConfigs) => ({
    mode: EditorMode.tune,
    render: (route) => createElement(TuneEditorPage, { image, initConfigs, route }),
  }),
  filter: (image, initConfigs) => ({
    mode: EditorMode.filter,
    render: (route) => createElement(FilterEditorPage, { image, initConfigs, route }),
  }),
  blur: (image, initConfigs) => ({
    mode: EditorMode.blur,
    render: (route) => createElement(BlurEditorPage, { image, initConfigs, route }),
  }),
  cropRotate: extendedImageCropperTool(),
  emoji: emojiEditorPage,
  sticker: stickerEditorPage,
};
