import { EditorImage } from '../image/editor_image';
import { pictureContent } from '../layers/widget_content';
import { WidgetLayer, WidgetLayerExportConfigs } from '../layers/widget_layer';
import type { StickerRecentEntry } from './sticker_recent_entry';

export const STICKER_LAYER_WIDTH = 100;

/**
 * The layer a picked sticker becomes: 100 wide at the canvas centre, its source kept in the export
 * settings so a stored history rebuilds it. None for an entry with neither path.
 */
export function stickerLayerFor(entry: StickerRecentEntry): WidgetLayer | null {
  if (entry.assetPath !== undefined) {
    return new WidgetLayer({
      content: pictureContent(new EditorImage({ assetPath: entry.assetPath })),
      exportConfigs: new WidgetLayerExportConfigs({ assetPath: entry.assetPath }),
      width: STICKER_LAYER_WIDTH,
    });
  }
  if (entry.filePath !== undefined) {
    return new WidgetLayer({
      content: pictureContent(new EditorImage({ file: { path: entry.filePath } })),
      exportConfigs: new WidgetLayerExportConfigs({ fileUrl: entry.filePath }),
      width: STICKER_LAYER_WIDTH,
    });
  }
  return null;
}
