import { jobHandle } from '../../../platform/jobs/background_jobs';
import type { TemplateImageShape } from '../domain/template_field';

/** The field picture job's argument: the edited picture and the field's picture size and shape. */
export interface TemplateFieldImageArgs {
  readonly bytes: Uint8Array;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly shape: TemplateImageShape;
}

/** The edited picture as a PNG of exactly the field's size; the codecs stay in the worker. */
export const processTemplateFieldImageJob = jobHandle<TemplateFieldImageArgs, Uint8Array>(
  'processTemplateFieldImageBytes',
);
