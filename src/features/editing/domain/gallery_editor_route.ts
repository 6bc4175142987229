import type { NfcScanAction } from '../../../routing/route_paths';

/** Where a finished picture of the editing flow goes, by the route's "return" value. */
export type GalleryEditorReturn =
  'deviceGallery' | 'personalAlbum' | 'advancedSequence' | 'advancedNfcMono' | 'advancedNfcColor';

const DEFAULT_MODEL = 'lumbra';

/** "-12", "+3" and "7" are decimal integers; "7.0", "0x7" and "" are not. */
export function parseDecimalInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The query of an "/editor" location, read as the editing flow reads it: an empty value is no value. */
export class GalleryEditorRoute {
  readonly #query: URLSearchParams;

  constructor(readonly location: string) {
    this.#query = new URL(location, 'app:/').searchParams;
  }

  get(key: string): string | null {
    const value = this.#query.get(key);
    return value === null || value === '' ? null : value;
  }

  get draftId() {
    return this.get('draftId');
  }
  get uploadId() {
    return this.get('uploadId');
  }
  get returnValue(): string | null {
    return this.get('return');
  }
  get resumedFromPreview(): boolean {
    return this.get('reusePreview') === '1';
  }
  get deviceGalleryReturn(): boolean {
    return this.returnValue === 'deviceGallery';
  }
  get personalAlbumReturn(): boolean {
    return this.returnValue === 'personalAlbum';
  }
  get advancedSequenceReturn(): boolean {
    return this.returnValue === 'advancedSequence';
  }
  /** 1 for a colour NFC picture, 2 for a mono one. */
  get advancedNfcAction(): NfcScanAction | null {
    const r = this.returnValue;
    return r === 'advancedNfcColor' ? 1 : r === 'advancedNfcMono' ? 2 : null;
  }
  get advancedReturn(): boolean {
    return this.advancedSequenceReturn || this.advancedNfcAction !== null;
  }
  get gallerySlot(): number | null {
    return parseDecimalInteger(this.get('gallerySlot'));
  }
  get galleryContentId() {
    return this.get('galleryContentId');
  }
  get fastRefresh(): boolean {
    return this.get('fastRefresh') === '1';
  }
  /** The on-board gallery's cache key: the badge, else "model:" and the model. */
  get deviceGalleryCacheKey(): string {
    return this.get('deviceId') ?? `model:${this.get('targetModel') ?? DEFAULT_MODEL}`;
  }
  /** Nothing in the query says what to open, so the photo library opens by itself. */
  get autoOpensPicker(): boolean {
    return !(
      this.get('autoOpenPicker') === '0' ||
      this.resumedFromPreview ||
      this.draftId !== null ||
      this.uploadId !== null ||
      this.get('gallerySlot') !== null
    );
  }
  /** Whether a freshly picked picture opens the crop tool by itself, locked to the panel. */
  get allowsCropOnOpen(): boolean {
    return !(
      this.resumedFromPreview ||
      this.draftId !== null ||
      this.uploadId !== null ||
      this.get('gallerySlot') !== null
    );
  }
}

export const shouldAutoOpenGalleryPicker = (location: string): boolean =>
  new GalleryEditorRoute(location).autoOpensPicker;

/** Where leaving a session resumed from the preview goes. */
export function exitLocationOf(route: GalleryEditorRoute): string {
  if (route.advancedSequenceReturn) return '/profile/advanced/sequence';
  if (route.advancedNfcAction !== null) return '/profile/advanced/nfc-action';
  return '/devices';
}
