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

/**
 * Keeps the newest run: asked again for the same picture (the same bytes object) and size, it gives
 * that run's outcome instead of dithering again. So a run started the moment the editor finished is
 * the one the preview page shows. A failed run is not kept.
 */
export function keepingNewestRun(dither: PreviewDitherer['dither']): PreviewDitherer {
  let newest: { args: PreviewPipelineArgs; run: Promise<PreviewPipelineResult> } | undefined;
  return {
    dither(args) {
      const kept = newest?.args;
      if (kept && kept.bytes === args.bytes && kept.width === args.width && kept.height === args.height)
        return newest!.run;
      const run = dither(args);
      const entry = { args, run };
      newest = entry;
      run.catch(() => {
        if (newest === entry) newest = undefined;
      });
      return run;
    },
  };
}

export const previewDithererProvider = serviceProvider<PreviewDitherer>('previewDithererProvider', (ref) => {
  const jobs = ref.read(backgroundJobsProvider);
  return keepingNewestRun((args) => runPreviewPipeline(jobs, args));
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
