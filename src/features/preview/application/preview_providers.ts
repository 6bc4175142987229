import { serviceProvider } from '../../../core/providers/provider_container';
import { backgroundJobsProvider } from '../../../platform/platform_providers';
import {
  type PreviewPipelineArgs,
  type PreviewPipelineResult,
  runPreviewPipeline,
} from '../data/preview_image_pipeline';

/** Dithers a picture for the panel in a background job (held as an object, not a bare function). */
export interface PreviewDitherer {
  dither(args: PreviewPipelineArgs): Promise<PreviewPipelineResult>;
}

export const previewDithererProvider = serviceProvider<PreviewDitherer>('previewDithererProvider', (ref) => {
  const jobs = ref.read(backgroundJobsProvider);
  return { dither: (args) => runPreviewPipeline(jobs, args) };
});
