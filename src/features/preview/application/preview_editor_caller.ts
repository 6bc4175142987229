import { RoutePaths } from '../../../routing/route_paths';
import type { EditorCaller } from '../../editing/domain/editor_caller';
import type { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';
import { type PreviewRequest, previewPageExtra } from '../domain/preview_request';

/** The preview's location for the route's "return": the advanced pages' previews keep their mode. */
function previewLocationOf(route: GalleryEditorRoute): string {
  const value = route.returnValue;
  if (value === 'advancedSequence') return RoutePaths.previewAdvancedSequence();
  if (value === 'advancedNfcColor') return RoutePaths.previewAdvancedNfcAction(1);
  if (value === 'advancedNfcMono') return RoutePaths.previewAdvancedNfcAction(2);
  return '/preview';
}

/**
 * The editor's default caller: the finished picture goes to the preview as a `PreviewRequest`,
 * back to the preview that pushed the editor to go on editing, else in the editor's place.
 */
export const previewEditorCaller: EditorCaller = {
  returns: ['advancedSequence', 'advancedNfcMono', 'advancedNfcColor'],
  async complete(result, route, _ref, page) {
    const request: PreviewRequest = {
      picture: result.picture,
      target: result.target,
      originalBytes: result.originalBytes.length > 0 ? result.originalBytes : null,
      stateHistoryJson: result.stateHistoryJson,
    };
    if (route.resumedFromPreview && page.canPop()) page.pop(request);
    else page.replace(previewLocationOf(route), previewPageExtra(request));
    return true;
  },
  exitLocation(route) {
    const value = route.returnValue;
    if (value === 'advancedSequence') return '/profile/advanced/sequence';
    if (value === 'advancedNfcColor' || value === 'advancedNfcMono') return '/profile/advanced/nfc-action';
    return '/devices';
  },
};
