import type { EditorCaller } from '../../editing/domain/editor_caller';
import { personalAlbumEditorOutputProvider } from './personal_album_providers';

/**
 * The personal album's side of the editor ("return=personalAlbum"): the finished picture is
 * brought to the album target's exact size, and the editor pops that PNG to the album page.
 */
export const personalAlbumEditorCaller: EditorCaller = {
  returns: ['personalAlbum'],
  async complete(result, _route, ref, page) {
    const { width, height } = result.target;
    const png = await ref.read(personalAlbumEditorOutputProvider)(result.picture, width, height);
    if (page.stillShown()) page.pop(png);
    return true;
  },
};
