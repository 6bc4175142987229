import { RoutePaths } from '../../../routing/route_paths';
import type { EditorCaller } from '../../editing/domain/editor_caller';
import { showInPreview } from '../../preview/domain/preview_request';

export const ADVANCED_SEQUENCE_LOCATION = '/profile/advanced/sequence';
export const ADVANCED_NFC_ACTION_LOCATION = '/profile/advanced/nfc-action';

/**
 * The advanced pages' side of the editor: the finished picture goes to the preview in the mode of
 * the route's "return", whose hand-over button brings it back to the page.
 */
export const advancedEditorCaller: EditorCaller = {
  returns: ['advancedSequence', 'advancedNfcColor', 'advancedNfcMono'],
  async complete(result, route, _ref, page) {
    const value = route.returnValue;
    const location =
      value === 'advancedSequence'
        ? RoutePaths.previewAdvancedSequence()
        : RoutePaths.previewAdvancedNfcAction(value === 'advancedNfcMono' ? 2 : 1);
    showInPreview(result, route, page, location);
    return true;
  },
  exitLocation(route) {
    return route.returnValue === 'advancedSequence'
      ? ADVANCED_SEQUENCE_LOCATION
      : ADVANCED_NFC_ACTION_LOCATION;
  },
};
