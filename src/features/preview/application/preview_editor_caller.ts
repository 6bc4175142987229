import type { EditorCaller, EditorCallerPage } from '../../editing/domain/editor_caller';
import type { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';
import { showInPreview } from '../domain/preview_request';
import { previewDithererProvider, previewPageLoaderProvider } from './preview_providers';

/** Opens the preview on the result, its picture written or still to come. */
async function openPreview(
  result: Parameters<typeof showInPreview>[0],
  route: GalleryEditorRoute,
  _ref: unknown,
  page: EditorCallerPage,
): Promise<boolean> {
  showInPreview(result, route, page, '/preview');
  return true;
}

/** The editor's default caller: the finished picture goes to the preview as a `PreviewRequest`. */
export const previewEditorCaller: EditorCaller = {
  returns: [],
  prepare(ref) {
    ref.read(previewDithererProvider).warmUp();
    ref.read(previewPageLoaderProvider)();
  },
  // The preview's panel asks for this very run, so it dithers while the editor hands over.
  pictureReady(picture, target, ref) {
    ref.read(previewPageLoaderProvider)();
    ref
      .read(previewDithererProvider)
      .dither({ bytes: picture, width: target.width, height: target.height })
      .catch(() => undefined);
  },
  // Sooner still: the pixels come before the PNG is written, and that PNG names this run.
  picturePixelsReady(pixels, picture, target, ref) {
    ref.read(previewPageLoaderProvider)();
    const { width, height } = pixels;
    const data = new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length);
    ref
      .read(previewDithererProvider)
      .ditherPixels({ pixels: { width, height, data }, width: target.width, height: target.height }, picture);
  },
  // The preview shows the pixels' run while the PNG is written: it opens on the picture to come.
  completeBeforePicture: openPreview,
  complete: openPreview,
  exitLocation() {
    return '/devices';
  },
};
