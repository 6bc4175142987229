// The two ways a template takes a picture: an image field's and a picture background's, each
// through the app's image editor with its crop locked to the shape the picture will fill.
import type { ProviderContainer } from '../../../core/providers/provider_container';
import type { PickImageOptions } from '../../../platform/image_picker/image_picker';
import { backgroundJobsProvider } from '../../../platform/platform_providers';
import {
  type CroppedPictureEditorOpener,
  croppedPictureEditorProvider,
} from '../../editing/application/editing_providers';
import { processTemplateFieldImageJob } from '../data/template_field_image_job';
import type { TemplateImageShape } from '../domain/template_field';
import { templateEditorPanelSize } from './template_editor_panel';

/** How a template's picture is picked from the gallery, before its editor crops it. */
export const TEMPLATE_PICTURE_PICK = {
  imageQuality: 90,
  maxWidth: 2600,
  maxHeight: 2600,
} as const satisfies PickImageOptions;

/** What the template picture editors need of the screen that opens them. */
export interface TemplateImageEditorContext extends CroppedPictureEditorOpener {
  readonly ref: Pick<ProviderContainer, 'read'>;
}

export interface TemplateFieldImageTarget {
  readonly imageShape: TemplateImageShape;
  /** The field's picture size in pixels (its `imageExportDimensions`). */
  readonly targetWidth: number;
  readonly targetHeight: number;
}

/**
 * The picture of an image field, cropped in the editor to the field's ratio and made a PNG of
 * exactly its size (cut to a circle for circle fields); null for a size that is not positive,
 * or when the user leaves the editor without "Done".
 */
export async function openTemplateFieldImageEditor(
  bytes: Uint8Array,
  context: TemplateImageEditorContext,
  { imageShape, targetWidth, targetHeight }: TemplateFieldImageTarget,
): Promise<Uint8Array | null> {
  if (!(targetWidth > 0 && targetHeight > 0)) return null;
  const jobs = context.ref.read(backgroundJobsProvider);
  return context.ref.read(croppedPictureEditorProvider)(context, {
    bytes,
    aspectRatio: targetWidth / targetHeight,
    finish: (edited) => {
      const copy = edited.slice();
      return jobs.run(
        processTemplateFieldImageJob,
        { bytes: copy, targetWidth, targetHeight, shape: imageShape },
        [copy.buffer],
      );
    },
  });
}

/**
 * A background picture, cropped in the editor to the target badge's screen (480 x 720 without
 * one); the edited picture as the editor gives it, or null when the user leaves without "Done".
 */
export async function openTemplateBackgroundImageEditor(
  bytes: Uint8Array,
  context: TemplateImageEditorContext,
): Promise<Uint8Array | null> {
  const panel = templateEditorPanelSize(context.ref);
  return context.ref.read(croppedPictureEditorProvider)(context, {
    bytes,
    aspectRatio: panel.width / panel.height,
  });
}
