import { advancedEditorCaller } from '../features/advanced/application/advanced_editor_caller';
import { deviceGalleryEditorCaller } from '../features/device_gallery/application/device_gallery_editor_caller';
import { EditorCallers } from '../features/editing/domain/editor_caller';
import { personalAlbumEditorCaller } from '../features/personal_album/application/personal_album_editor_caller';
import { previewEditorCaller } from '../features/preview/application/preview_editor_caller';

/**
 * Every feature that pushes the editor for a result, one line each, by the "return" values it
 * answers; a route naming none (or a value no one answers) goes on to the preview. Each writes
 * `returns` and `complete`; its session and speed hooks are optional (`editing/domain/editor_caller`).
 */
const callers = [
  deviceGalleryEditorCaller,
  personalAlbumEditorCaller,
  advancedEditorCaller,
  previewEditorCaller,
];

export const editorCallers = new EditorCallers(previewEditorCaller, callers);
