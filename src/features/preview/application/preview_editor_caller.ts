import type { EditorCaller } from '../../editing/domain/editor_caller';
import { showInPreview } from '../domain/preview_request';

/** The editor's default caller: the finished picture goes to the preview as a `PreviewRequest`. */
export const previewEditorCaller: EditorCaller = {
  returns: [],
  async complete(result, route, _ref, page) {
    showInPreview(result, route, page, '/preview');
    return true;
  },
  exitLocation() {
    return '/devices';
  },
};
