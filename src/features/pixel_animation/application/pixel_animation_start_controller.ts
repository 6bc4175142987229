// The start page's work away from its view: a blank animation set up, a package read, a GIF
// converted, each then opened in the editor.

import type { PickedFile } from '../../../platform/file_picker/file_picker';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PixelAnimation } from '../domain/pixel_animation';
import {
  failureCodeOf,
  failureDetail,
  type PixelAnimationFailureCode,
  step,
} from '../domain/pixel_animation_failure';
import { readPickedGifFile, readPickedPackage } from './pixel_animation_files';
import type { TargetSize } from './pixel_animation_target';

export interface PixelAnimationStartDeps {
  /** The file picker, for one file of these extensions; none when the user gave up. */
  readonly pickFile: (extensions: readonly string[]) => Promise<PickedFile | null>;
  /** The canvas the animation is made for: the route's badge, the selected one or the default. */
  readonly target: () => TargetSize;
  /** The blank animation's setup page; none when the user left it. */
  readonly setUpBlank: (target: TargetSize) => Promise<PixelAnimation | undefined>;
  /** The GIF's import page on bytes it may keep; none when the user left it. */
  readonly convertGif: (bytes: Uint8Array, target: TargetSize) => Promise<PixelAnimation | undefined>;
  readonly openEditor: (animation: PixelAnimation) => void;
  readonly stillShown: () => boolean;
  readonly logger: DebugLogger;
}

/** One per start page; an import that fails gives its code (null otherwise) for the view to word. */
export class PixelAnimationStartController {
  readonly #deps: PixelAnimationStartDeps;

  constructor(deps: PixelAnimationStartDeps) {
    this.#deps = deps;
  }

  async createBlank(): Promise<void> {
    const animation = await this.#deps.setUpBlank(this.#deps.target());
    this.#open(animation);
  }

  importPackage(): Promise<PixelAnimationFailureCode | null> {
    return this.#import(['pixelanim'], async (picked) => readPickedPackage(picked));
  }

  importGif(): Promise<PixelAnimationFailureCode | null> {
    return this.#import(['gif'], async (picked) => {
      const bytes = await readPickedGifFile(picked);
      if (!bytes || !this.#deps.stillShown()) return undefined;
      // The import page gets bytes of its own, apart from the picker's.
      return this.#deps.convertGif(bytes.slice(), this.#deps.target());
    });
  }

  async #import(
    extensions: readonly string[],
    read: (picked: PickedFile) => Promise<PixelAnimation | undefined>,
  ): Promise<PixelAnimationFailureCode | null> {
    try {
      const picked = await step('fileUnreadable', () => this.#deps.pickFile(extensions));
      if (picked) this.#open(await read(picked));
      return null;
    } catch (error) {
      this.#deps.logger.debug('pixel_animation', `import failed: ${failureDetail(error)}`);
      return this.#deps.stillShown() ? failureCodeOf(error, 'unknown') : null;
    }
  }

  #open(animation: PixelAnimation | undefined): void {
    if (animation && this.#deps.stillShown()) this.#deps.openEditor(animation);
  }
}
