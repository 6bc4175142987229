import type { PhotoPicker } from './photo_picker';

/** A file input restricted to pictures: on a phone it opens the photo library (or the camera). */
export class BrowserPhotoPicker implements PhotoPicker {
  pickImage(): Promise<Uint8Array | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Attached while open, so the platform's chooser (and a test driving it) finds the input.
    document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => (file ? new Uint8Array(await file.arrayBuffer()) : null))
      .finally(() => input.remove());
  }
}
