import { serviceProvider } from '../../../core/providers/provider_container';
import { backgroundJobsProvider } from '../../../platform/platform_providers';
import {
  type PreviewPipelineArgs,
  type PreviewPipelineResult,
  type PreviewPixelsArgs,
  previewPixelsWarmUpJob,
  runPreviewPipeline,
  runPreviewPixels,
} from '../data/preview_image_pipeline';

/** Dithers a picture for the panel in a background job (held as an object, not a bare function). */
export interface PreviewDitherer {
  dither(args: PreviewPipelineArgs): Promise<PreviewPipelineResult>;
  /**
   * Starts on a picture's pixels while its bytes are still being written: asked for those bytes
   * (`picture`) at this size, `dither` gives this run. The pixels move to the job.
   */
  ditherPixels(args: PreviewPixelsArgs, picture: Promise<Uint8Array | undefined>): void;
  /**
   * The run on pixels whose bytes are still being written, at this size: the picture the editor
   * is finishing, for a page that shows it before its bytes exist. None when there is no such run.
   */
  pixelsRunToCome(width: number, height: number): Promise<PreviewPipelineResult> | undefined;
  /** Gets the job's worker ready for a picture to come; nothing is shown. */
  warmUp(): void;
}

interface KeptRun {
  /** The picture the run is for; a promise until its bytes exist. */
  picture: Uint8Array | Promise<Uint8Array | undefined>;
  readonly width: number;
  readonly height: number;
  readonly run: Promise<PreviewPipelineResult>;
}

/**
 * Keeps the newest run: asked again for the same picture (the same bytes object) and size, it gives
 * that run's outcome instead of dithering again. So a run started the moment the editor finished is
 * the one the preview page shows. A failed run is not kept, nor one on pixels whose bytes never come.
 */
export function keepingNewestRun(
  dither: PreviewDitherer['dither'],
  ditherPixels: (args: PreviewPixelsArgs) => Promise<PreviewPipelineResult>,
): Omit<PreviewDitherer, 'warmUp'> {
  let newest: KeptRun | undefined;
  const keep = (entry: KeptRun) => {
    newest = entry;
    entry.run.catch(() => {
      if (newest === entry) newest = undefined;
    });
    return entry.run;
  };
  const fresh = (args: PreviewPipelineArgs) =>
    keep({ picture: args.bytes, width: args.width, height: args.height, run: dither(args) });
  const ditherer: Omit<PreviewDitherer, 'warmUp'> = {
    dither(args) {
      const kept = newest;
      if (!kept || kept.width !== args.width || kept.height !== args.height) return fresh(args);
      if (kept.picture === args.bytes) return kept.run;
      if (!(kept.picture instanceof Promise)) return fresh(args);
      return kept.picture.then((bytes) =>
        bytes === args.bytes && newest === kept ? kept.run : ditherer.dither(args),
      );
    },
    pixelsRunToCome(width, height) {
      const kept = newest;
      return kept && kept.picture instanceof Promise && kept.width === width && kept.height === height
        ? kept.run
        : undefined;
    },
    ditherPixels(args, picture) {
      const entry: KeptRun = { picture, width: args.width, height: args.height, run: ditherPixels(args) };
      keep(entry);
      void picture.then(
        (bytes) => {
          if (bytes) entry.picture = bytes;
          else if (newest === entry) newest = undefined;
        },
        () => {
          if (newest === entry) newest = undefined;
        },
      );
    },
  };
  return ditherer;
}

export const previewDithererProvider = serviceProvider<PreviewDitherer>('previewDithererProvider', (ref) => {
  const jobs = ref.read(backgroundJobsProvider);
  return {
    ...keepingNewestRun(
      (args) => runPreviewPipeline(jobs, args),
      (args) => runPreviewPixels(jobs, args),
    ),
    warmUp: () => jobs.warm?.(previewPixelsWarmUpJob, null),
  };
});

/** Loads the preview page's code, and what it shows, ahead of its showing; lent by the app. */
export const previewPageLoaderProvider = serviceProvider<() => void>(
  'previewPageLoaderProvider',
  () => () => undefined,
);

/** What the preview's hand-over button gives the advanced page the picture was made for. */
export type PreviewHandOver =
  | { readonly kind: 'sequence'; readonly picture: Uint8Array }
  | { readonly kind: 'nfcAction'; readonly action: 1 | 2; readonly picture: Uint8Array };

/** Puts a hand-over where its page takes it from; lent by the app. */
export const previewHandOverProvider = serviceProvider<(handOver: PreviewHandOver) => Promise<void>>(
  'previewHandOverProvider',
  () => () => Promise.reject(new Error('previewHandOverProvider is not wired')),
);
