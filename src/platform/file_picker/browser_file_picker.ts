import type { FilePicker, PickedFile } from './file_picker';

/**
 * A file input. It is given no `accept`: Android's chooser ignores (or greys out) extensions it has
 * no type for, so every file is offered and the caller checks the name.
 */
export class BrowserFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    // Attached while open, so the platform's chooser (and a test driving it) finds the input.
    document.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(
            file
              ? {
                  name: file.name,
                  size: file.size,
                  read: async () => new Uint8Array(await file.arrayBuffer()),
                }
              : null,
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }).finally(() => input.remove());
  }
}
