/*
 * Opens a template's picture through the real door overrides, then looks at how the editor was
 * shown and what came back. A fake dialog host notes the options of each show call and answers at
 * once with fixed bytes, so no editor is drawn.
 */
import { encodePng } from 'resource_codec';
import { expect, it } from 'vitest';
import { ProviderContainer } from '../core/providers/provider_container';
import { openTemplateFieldImageEditor } from '../features/templates/application/template_image_editors';
import { platformOverrides } from '../platform/platform_providers';
import { memoryPlatform } from '../platform/testing/memory_platform';
import type { LumbraDialogs, ShowDialogOptions } from '../ui/components/lumbra_dialog_host';
import { featureDoorOverrides } from './feature_doors';
import { jobRegistry } from './job_registry';

it("opens a template's picture in the editing feature's full-screen editor through its door", async () => {
  const ref = new ProviderContainer({
    overrides: [...platformOverrides(memoryPlatform(Object.values(jobRegistry))), ...featureDoorOverrides()],
  });
  const shown: ShowDialogOptions[] = [];
  const edited = Uint8Array.of(7);
  const dialogs: LumbraDialogs = {
    show: async <T>(_build: unknown, options: ShowDialogOptions = {}) => {
      shown.push(options);
      return edited as T;
    },
  };
  // 8 × 8 pixels of 3 channels, a byte each, make the 192 bytes.
  const picture = encodePng({ width: 8, height: 8, channels: 3, data: new Uint8Array(192) });
  const out = await openTemplateFieldImageEditor(
    picture,
    { ref, dialogs, stillShown: () => true },
    { imageShape: 'circle', targetWidth: 4, targetHeight: 4 },
  );
  // Compared by identity: the dialog's result has to come back as the same object.
  expect(out).toBe(edited);
  expect(shown).toEqual([{ kind: 'fullscreen', barrierDismissible: false }]);
});
