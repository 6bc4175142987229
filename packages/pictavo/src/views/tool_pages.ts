import type { PictavoToolPages } from '../core/main_editor/pictavo_host';
import { extendedImageCropperTool } from './crop_rotate_editor/extended_image_cropper';

/**
 * The tool pages the editor opens unless the app hands its own: one entry per tool, each
 * building its page for one opening. A tool without an entry is not opened.
 */
export const PICTAVO_TOOL_PAGES: PictavoToolPages = {
  cropRotate: extendedImageCropperTool(),
};
