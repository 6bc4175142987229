import { clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { emptyHistoryJson } from '../../editing/domain/edit_result';
import type { EditorCaller } from '../../editing/domain/editor_caller';
import { type GalleryEditorRoute, parseDecimalInteger } from '../../editing/domain/gallery_editor_route';
import type {
  DeviceGalleryEditorResult,
  DeviceGalleryEditResult,
} from '../data/device_gallery_edit_pipeline';
import {
  deviceGalleryEditResultBuilderProvider,
  deviceGalleryEditSessionRepositoryProvider,
} from './device_gallery_providers';

const DEFAULT_MODEL = 'lumbra';

/** The on-board gallery's cache key of an editor route: the badge, else "model:" and the model. */
export const deviceGalleryCacheKeyOf = (route: GalleryEditorRoute): string =>
  route.get('deviceId') ?? `model:${route.get('targetModel') ?? DEFAULT_MODEL}`;

/**
 * The on-board gallery's side of the editor ("return=deviceGallery"): a slot named by the route
 * reopens on its kept session, and the finished picture is packed for the badge before the editor
 * pops it as a `DeviceGalleryEditorResult`; a picture it cannot pack keeps the editor open.
 */
export const deviceGalleryEditorCaller: EditorCaller = {
  returns: ['deviceGallery'],
  keepsCurrentStateOnly: true,
  namesSession: (route) => route.get('gallerySlot') !== null,
  openSession(ref, route) {
    const slot = parseDecimalInteger(route.get('gallerySlot'));
    const contentId = route.get('galleryContentId');
    if (slot === null || contentId === null) return undefined;
    return ref
      .read(deviceGalleryEditSessionRepositoryProvider)
      .load(deviceGalleryCacheKeyOf(route), contentId, slot);
  },
  async complete(result, route, ref, page) {
    if (result.originalBytes.length === 0) return false;
    let packed: DeviceGalleryEditResult | null;
    try {
      packed = await ref.read(deviceGalleryEditResultBuilderProvider).build({
        bytes: result.picture,
        width: result.target.width,
        height: result.target.height,
        editedAt: Math.floor(ref.read(clockProvider).nowMicros() / 1_000_000),
        fastRefresh: route.get('fastRefresh') === '1',
      });
    } catch (error) {
      ref.read(debugLoggerProvider).error('DeviceGalleryEditorCaller', 'build result', error);
      return false;
    }
    if (!packed) return false;
    if (!page.stillShown()) return true;
    const answer: DeviceGalleryEditorResult = {
      result: packed,
      originalBytes: result.originalBytes,
      // A failed export still hands the picture on; its session then starts from the original.
      stateJson: result.stateHistoryJson ?? emptyHistoryJson(),
    };
    page.pop(answer);
    return true;
  },
};
