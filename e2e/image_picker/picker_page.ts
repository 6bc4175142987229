// The browser's image picker and photo library on their own, for the browser tests to drive.
import { BrowserImagePicker } from '../../src/platform/image_picker/browser_image_picker';
import type { ImageSource, PickImageOptions } from '../../src/platform/image_picker/image_picker';
import { BrowserPhotoLibrary } from '../../src/platform/photo_library/browser_photo_library';

/**
 * One character for each byte, as `btoa` takes only codes up to 255. Joining an array avoids
 * passing a large picture's bytes as arguments of a single call.
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export interface PickerHarness {
  /** Starts a pick; its outcome lands in `outcome`. */
  pick(source: ImageSource, options?: PickImageOptions): void;
  /**
   * Null until a pick settles; `bytes: null` means it ended without a picture.
   */
  outcome: { bytes: string | null } | { error: string } | null;
  save(base64: string, name: string): Promise<boolean>;
}

/**
 * The tests find the shutter by the "Take photo" label.
 */
const picker = new BrowserImagePicker(() => ({ title: 'Camera', takePhoto: 'Take photo', cancel: 'Cancel' }));
const library = new BrowserPhotoLibrary();
const harness: PickerHarness = {
  outcome: null,
  pick(source, options) {
    // Cleared before the pick starts, so a waiting test cannot take the previous result for the
    // new one.
    harness.outcome = null;
    picker.pickImage(source, options).then(
      (bytes) => {
        harness.outcome = { bytes: bytes ? toBase64(bytes) : null };
      },
      (error: unknown) => {
        harness.outcome = { error: `${(error as Error).name}: ${(error as Error).message}` };
      },
    );
  },
  save: (base64, name) => library.saveImage(fromBase64(base64), name),
};
(window as unknown as { pickerHarness: PickerHarness }).pickerHarness = harness;
