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
  /** Which registered caller takes the result; links and stored drafts keep naming callers by it. */
  get returnValue(): string | null {
    return this.get('return');
  }
  get resumedFromPreview(): boolean {
    return this.get('reusePreview') === '1';
  }
  /**
   * Nothing in the query says what to open, so the photo library opens by itself (unless the
   * route's caller names a session of its own).
   */
  get autoOpensPicker(): boolean {
    return this.get('autoOpenPicker') !== '0' && this.allowsCropOnOpen;
  }
  /** Whether a freshly picked picture opens the crop tool by itself, locked to the panel. */
  get allowsCropOnOpen(): boolean {
    return !(this.resumedFromPreview || this.draftId !== null || this.uploadId !== null);
  }
}

export const shouldAutoOpenGalleryPicker = (location: string): boolean =>
  new GalleryEditorRoute(location).autoOpensPicker;
