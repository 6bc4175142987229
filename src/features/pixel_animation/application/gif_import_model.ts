/*
 * Keeps the view state of an import page and turns changes of settings into conversions by a
 * session. start opens the session, adopts its default settings and schedules the first
 * conversion; update schedules further ones when the cells would change. Scheduling leaves the
 * settings in a single slot, which an asynchronous loop empties one conversion at a time. Changes
 * to the view replace the whole object and call the listeners synchronously, so a listener can
 * call back into the model in the middle of a step.
 */
import type { GifPixelAnimationSession, GifSessionOpener } from '../data/gif_pixel_animation_session';
import type { FixedCanvas, ImportSourceKind } from '../data/gif_worker_messages';
import {
  type GifCropRect,
  GifPixelAnimationImportSettings,
  type GifSourceDimensions,
} from '../domain/gif_pixel_animation_settings';
import { PixelAnimation } from '../domain/pixel_animation';

export interface GifImportView {
  readonly settings: GifPixelAnimationImportSettings;
  readonly sourceDimensions: GifSourceDimensions | null;
  readonly preview: PixelAnimation | null;
  /**
   * Stays while a later conversion runs; the next result that is shown clears it.
   */
  readonly errorText: string | null;
  readonly processing: boolean;
}

export interface GifImportInputs {
  readonly bytes: Uint8Array;
  readonly source: ImportSourceKind;
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
  readonly fixedCanvas: FixedCanvas | null;
  readonly open: GifSessionOpener;
}

const sameCrop = (a: GifCropRect | null, b: GifCropRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

/** Whether two settings give the same cells; the interval is not compared. */
export function samePixelSettings(
  a: GifPixelAnimationImportSettings,
  b: GifPixelAnimationImportSettings,
): boolean {
  // A new setting that affects the cells has to be compared here too, or changing it on a GIF
  // would start no conversion.
  return (
    a.targetWidthPx === b.targetWidthPx &&
    a.targetHeightPx === b.targetHeightPx &&
    a.pixelSize === b.pixelSize &&
    a.threshold === b.threshold &&
    a.invert === b.invert &&
    a.frameCount === b.frameCount &&
    sameCrop(a.cropRect, b.cropRect)
  );
}

/** The animation with the interval of the settings; the same object when it already has it. */
export function withInterval(animation: PixelAnimation, frameIntervalMs: number): PixelAnimation {
  if (animation.frameIntervalMs === frameIntervalMs) return animation;
  return new PixelAnimation({ ...animation, frameIntervalMs });
}

/**
 * The import page's conversions: one session per page, at most one conversion in flight, and only
 * the newest settings converted; a result is shown only when no newer settings came after its request.
 * A still picture converts in the session too (decoded once there), at every change.
 */
export class GifImportModel {
  #view: GifImportView;
  #session: GifPixelAnimationSession | null = null;
  /**
   * The one waiting request: newer settings overwrite it, and null means nothing waits.
   */
  #pending: GifPixelAnimationImportSettings | null = null;
  #draining = false;
  /**
   * Goes up with each scheduled request; a conversion remembers the value it began with and is out
   * of date once the two differ.
   */
  #generation = 0;
  #alive = true;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly inputs: GifImportInputs) {
    // These settings hold until the session brings its own. processing is true from the beginning,
    // as there is nothing to show before the first conversion.
    this.#view = {
      settings: new GifPixelAnimationImportSettings({
        targetWidthPx: inputs.targetWidthPx,
        targetHeightPx: inputs.targetHeightPx,
        pixelSize: 10,
        threshold: 128,
        invert: false,
        frameCount: 1,
        frameIntervalMs: 500,
        cropRect: null,
      }),
      sourceDimensions: null,
      preview: null,
      errorText: null,
      processing: true,
    };
  }

  get view(): GifImportView {
    return this.#view;
  }

  /** How many conversions were asked of the session. */
  conversions = 0;

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Does not reject when opening fails: the error goes into the view. Without a session, later
   * updates still change the settings but convert nothing.
   */
  async start(): Promise<void> {
    const { bytes, targetWidthPx, targetHeightPx, source, fixedCanvas } = this.inputs;
    try {
      const session = await this.inputs.open({ bytes, targetWidthPx, targetHeightPx, source, fixedCanvas });
      // The model was disposed during the opening. dispose() found no session to release then, so
      // it has to be released here.
      if (!this.#alive) {
        void session.dispose();
        return;
      }
      // Must be set before scheduling, because #schedule ignores requests while there is no
      // session.
      this.#session = session;
      this.#set({
        sourceDimensions: session.info.dimensions,
        settings: session.info.defaultSettings,
        errorText: null,
      });
      this.#schedule(this.#view.settings);
    } catch (error) {
      if (this.#alive) this.#set({ processing: false, errorText: String(error) });
    }
  }

  update(next: GifPixelAnimationImportSettings): void {
    // Compared before #set, which replaces the old settings.
    const needsConversion = !samePixelSettings(this.#view.settings, next);
    this.#set({ settings: next });
    // For a GIF, a change from 700 to 1200 ms alone only relabels the preview. It leaves the
    // generation as it is, so a conversion in flight stays valid and gets the new interval when it
    // arrives.
    if (this.inputs.source === 'image' || needsConversion) {
      this.#schedule(next);
    } else if (this.#view.preview) {
      this.#set({ preview: withInterval(this.#view.preview, next.frameIntervalMs) });
    }
  }

  dispose(): void {
    // Cleared first, so that a conversion or an opening still in flight finds it false and leaves
    // the view alone. A second call finds no session and disposes nothing.
    this.#alive = false;
    const session = this.#session;
    this.#session = null;
    void session?.dispose();
  }

  #schedule(settings: GifPixelAnimationImportSettings): void {
    if (!this.#session) return;
    this.#pending = settings;
    this.#generation++;
    if (!this.#view.processing) this.#set({ processing: true });
    // A loop already running picks up the pending settings on its next turn; starting another
    // would put two conversions in flight.
    if (!this.#draining) void this.#drain();
  }

  async #drain(): Promise<void> {
    if (!this.#session || this.#draining) return;
    this.#draining = true;
    try {
      while (this.#alive) {
        const settings = this.#pending;
        const session = this.#session;
        if (!settings || !session) break;
        // Noted, and the slot emptied, before the await: settings that arrive during the
        // conversion then count as newer and are not wiped out.
        const generation = this.#generation;
        this.#pending = null;
        this.conversions++;
        try {
          const result = await session.convert(settings);
          // With twenty changes during the first conversion the generation has gone from 1 to 21,
          // so the result is dropped and the loop turns to the last settings.
          if (!this.#alive || generation !== this.#generation) continue;
          // Takes the interval from the current view, not from the request, since it may have
          // changed meanwhile without a new conversion.
          this.#set({ preview: withInterval(result, this.#view.settings.frameIntervalMs), errorText: null });
        } catch (error) {
          // The failure of an outdated request is dropped as well, so no error shows for settings
          // the user has already left.
          if (!this.#alive || generation !== this.#generation) continue;
          // A still picture that fails shows no picture; a GIF keeps its last good preview.
          this.#set({
            errorText: String(error),
            ...(this.inputs.source === 'image' ? { preview: null } : {}),
          });
        }
      }
    } finally {
      // Lowered before #set because listeners run inside it: one that calls update there must be
      // able to start a new loop. The call below would also return at once with the flag still up.
      this.#draining = false;
      if (this.#alive) {
        const more = this.#pending !== null;
        this.#set({ processing: more });
        if (more) void this.#drain();
      }
    }
  }

  #set(changes: Partial<GifImportView>): void {
    // The view is replaced before the listeners run, so they read the new state.
    this.#view = { ...this.#view, ...changes };
    for (const l of this.#listeners) l();
  }
}
