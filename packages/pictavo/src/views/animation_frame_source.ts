import type { FrameSource } from '../core/common/frame_source';

/** The browser's frames: the callback runs with the next animation frame, which it asks for. */
export const animationFrameSource: FrameSource = {
  afterNextFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};
