import type { EditorLog } from '../common/editor_preferences';
import type { WidgetLayer } from '../layers/widget_layer';
import { stickerLayerFor } from './sticker_layer';
import { StickerRecentEntry } from './sticker_recent_entry';

/** A gallery picture is scaled to this on its longer side before anything else sees it. */
export const GALLERY_STICKER_MAX_SIDE = 1024;

/** The steps of turning a gallery picture into a sticker, each a port the sheet fills. */
export interface GalleryStickerImportSteps {
  /** The picked picture's bytes; nothing when the user cancels. */
  pick(): Promise<Uint8Array | null>;
  /** The picture scaled to at most 1,024 px on its longer side. Throws for no readable picture. */
  fit(bytes: Uint8Array): Promise<Uint8Array>;
  /** The cropped picture; nothing when the crop page was left without done, empty when every capture failed. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Writes the file and gives its path. */
  persist(bytes: Uint8Array): Promise<string>;
  /** The sheet is still shown: checked after every wait. */
  isShown(): boolean;
  readonly log: EditorLog;
}

/** Why an import failed in a way the user is told about. */
export type GalleryStickerFailure = 'picture' | 'capture' | 'write';

export type GalleryStickerImportOutcome =
  | { readonly kind: 'added'; readonly entry: StickerRecentEntry; readonly layer: WidgetLayer }
  /** Cancelled, left without done, the sheet gone, or the picker could not open: nothing to say. */
  | { readonly kind: 'ended' }
  | { readonly kind: 'failed'; readonly failure: GalleryStickerFailure };

const ENDED = Object.freeze({ kind: 'ended' as const });

/**
 * Picks, fits, crops and writes one gallery picture. Nothing is added unless every step
 * succeeded while the sheet stayed open; a file written before the sheet closed stays on disk.
 */
export async function importGallerySticker(
  steps: GalleryStickerImportSteps,
): Promise<GalleryStickerImportOutcome> {
  let picked: Uint8Array | null;
  try {
    picked = await steps.pick();
  } catch (error) {
    steps.log('gallery sticker: the picker failed', error);
    return ENDED;
  }
  if (!picked || !steps.isShown()) return ENDED;
  let fitted: Uint8Array;
  try {
    fitted = await steps.fit(picked);
  } catch (error) {
    steps.log('gallery sticker: the picture cannot be read', error);
    return steps.isShown() ? { kind: 'failed', failure: 'picture' } : ENDED;
  }
  if (!steps.isShown()) return ENDED;
  const cropped = await steps.crop(fitted);
  if (!cropped || !steps.isShown()) return ENDED;
  if (cropped.length === 0) return { kind: 'failed', failure: 'capture' };
  let path: string;
  try {
    path = await steps.persist(cropped);
  } catch (error) {
    steps.log('gallery sticker: the file could not be written', error);
    return steps.isShown() ? { kind: 'failed', failure: 'write' } : ENDED;
  }
  if (!steps.isShown()) return ENDED;
  const entry = StickerRecentEntry.file(path);
  return { kind: 'added', entry, layer: stickerLayerFor(entry)! };
}
