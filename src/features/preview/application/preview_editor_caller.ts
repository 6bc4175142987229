import type { EditorCaller } from '../../editing/domain/editor_caller';
import { showInPreview } from '../domain/preview_request';
import { previewDithererProvider, previewPageLoaderProvider } from './preview_providers';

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
  async completeBeforePicture(result, route, _ref, page) {
    showInPreview(result, route, page, '/preview');
    return true;
  },
  async complete(result, route, _ref, page) {
    showInPreview(result, route, page, '/preview');
    return true;
  },
  exitLocation() {
    return '/devices';
  },
};
