/**
 * Runs a callback once after the next frame, asking the display for one. The app's is the
 * browser's animation frame; tests step frames by hand.
 */
export interface FrameSource {
  afterNextFrame(callback: () => void): void;
}
