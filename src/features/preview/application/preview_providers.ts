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

/** What the preview's hand-over button gives the advanced page the picture was made for. */
export type PreviewHandOver =
  | { readonly kind: 'sequence'; readonly picture: Uint8Array }
  | { readonly kind: 'nfcAction'; readonly action: 1 | 2; readonly picture: Uint8Array };

/** Puts a hand-over where its page takes it from; lent by the app. */
export const previewHandOverProvider = serviceProvider<(handOver: PreviewHandOver) => Promise<void>>(
  'previewHandOverProvider',
  () => () => Promise.reject(new Error('previewHandOverProvider is not wired')),
);
