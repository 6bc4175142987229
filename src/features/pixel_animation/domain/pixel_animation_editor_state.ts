import { ArgumentError } from '../../../core/errors';
import type { PixelAnimation } from './pixel_animation';

/** What the editor shows; every edit publishes a new one. */
export class PixelAnimationEditorState {
  readonly animation: PixelAnimation;
  /** One stable id per frame, in frame order. */
  readonly frameIds: readonly number[];
  readonly selectedFrameIndex: number;
  readonly gridVisible: boolean;
  readonly isPlayingPreview: boolean;
  readonly undoDepth: number;
  readonly redoDepth: number;

  /** @throws ArgumentError when `frameIds` does not hold one id per frame */
  constructor(fields: {
    animation: PixelAnimation;
    frameIds?: readonly number[];
    selectedFrameIndex?: number;
    gridVisible?: boolean;
    isPlayingPreview?: boolean;
    undoDepth?: number;
    redoDepth?: number;
  }) {
    const ids = fields.frameIds ?? fields.animation.frames.map((_, i) => i);
    if (ids.length !== fields.animation.frames.length) {
      throw new ArgumentError('Frame IDs must match the animation frame count.', 'frameIds');
    }
    this.animation = fields.animation;
    this.frameIds = Object.freeze([...ids]);
    this.selectedFrameIndex = fields.selectedFrameIndex ?? 0;
    this.gridVisible = fields.gridVisible ?? true;
    this.isPlayingPreview = fields.isPlayingPreview ?? false;
    this.undoDepth = fields.undoDepth ?? 0;
    this.redoDepth = fields.redoDepth ?? 0;
    Object.freeze(this);
  }

  copyWith(depths: { undoDepth?: number; redoDepth?: number }): PixelAnimationEditorState {
    return new PixelAnimationEditorState({ ...this, ...depths });
  }
}

/** One transform for all frames: enlarge about the centre, then shift by whole cells. */
export interface PixelAnimationFrameTransform {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}
