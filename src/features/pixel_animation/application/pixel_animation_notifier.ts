/*
 * Holds the animation being edited as a state object that is replaced on each change, with undo
 * and redo stacks of earlier snapshots. Edits that belong in the history build a new animation
 * with `#copy` and pass through `#commit`, while selection, interval, grid and preview changes
 * pass through `#replaceCurrent`, which records nothing. Painting publishes its pixels without
 * history, and `endStroke` turns all that changed since `beginStroke` into one step. Snapshots
 * hold references, so frame and id arrays must be copied before a change, never altered in place.
 */
import { ArgumentError } from '../../../core/errors';
import { StateNotifier } from '../../../core/providers/state_notifier';
import { roundHalfAwayFromZero } from '../domain/cell_rounding';
import {
  MAX_FRAME_INTERVAL_MS,
  MAX_FRAMES,
  MIN_FRAME_INTERVAL_MS,
  PixelAnimation,
  PixelAnimationFrame,
} from '../domain/pixel_animation';
import {
  PixelAnimationEditorState,
  type PixelAnimationFrameTransform,
} from '../domain/pixel_animation_editor_state';

/** The undo history keeps at most this many steps. */
export const MAX_UNDO_STEPS = 50;

/**
 * What undo and redo bring back. Grid visibility and preview playback are left out, so they keep
 * their current values across both.
 */
interface Snapshot {
  readonly animation: PixelAnimation;
  readonly frameIds: readonly number[];
  readonly selectedFrameIndex: number;
}

/**
 * NaN passes through as NaN, which is why `#clampSelection` tests for finite numbers first.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The frame enlarged by `scale` about its centre and shifted by the offsets; cells that come from
 * outside take `fill`.
 */
export function transformFrame(
  frame: PixelAnimationFrame,
  transform: PixelAnimationFrameTransform,
  fill: boolean,
): PixelAnimationFrame {
  // Walks the target cells and looks up a source for each, so enlarging leaves no holes. Going
  // from source to target would leave cells unset.
  const { width: w, height: h } = frame;
  // The centre in cell indexes: 1.5 for a width of 4, midway between cells 1 and 2, so both halves
  // spread evenly.
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const cells = new Array<boolean>(w * h);
  for (let y = 0; y < h; y++) {
    // Undoes the shift before the scale, so offsets count target cells whatever the scale is. The
    // source row depends on y alone and is worked out once per row.
    const sy = roundHalfAwayFromZero((y - transform.offsetY - cy) / transform.scale + cy);
    for (let x = 0; x < w; x++) {
      const sx = roundHalfAwayFromZero((x - transform.offsetX - cx) / transform.scale + cx);
      // The bounds must be tested on x and y separately: sx = -1 on row 1 would otherwise index
      // the last cell of row 0. With offsetX 1 at scale 1, x = 0 leads to sx = -1 and takes
      // `fill`.
      cells[x + y * w] = sx >= 0 && sx < w && sy >= 0 && sy < h ? frame.pixels[sx + sy * w]! : fill;
    }
  }
  return new PixelAnimationFrame(w, h, cells);
}

/** The editing state of the pixel animation editor, with an undo history of at most 50 steps. */
export class PixelAnimationNotifier extends StateNotifier<PixelAnimationEditorState> {
  /**
   * Starts at 1 because the constructor's blank frame has id 0. It only counts up, through loads
   * and undos alike, so an id is never handed to a second new frame.
   */
  #nextFrameId = 1;
  /**
   * The newest step is at the end; the oldest, at the front, is dropped when the stack is full.
   */
  readonly #undo: Snapshot[] = [];
  readonly #redo: Snapshot[] = [];
  /**
   * Set while a stroke is open. A load, a recorded edit, an undo or a redo also clears it, after
   * which `endStroke` does nothing.
   */
  #strokeStart: Snapshot | null = null;

  constructor() {
    super(new PixelAnimationEditorState({ animation: PixelAnimation.blank(), frameIds: [0] }));
  }

  get #frames(): readonly PixelAnimationFrame[] {
    return this.state.animation.frames;
  }

  /**
   * The integer test matters for values such as 1.5, which lie in range but address no frame.
   */
  #isFrameIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.#frames.length;
  }

  /** Starts a fresh history on `animation`. @throws PixelAnimationFormatException, changing nothing */
  loadInitial(animation: PixelAnimation): void {
    // Must come first: a throw here leaves the history, the id counter and the state as they were.
    animation.validate();
    this.#undo.length = 0;
    this.#redo.length = 0;
    this.#strokeStart = null;
    const frameIds = animation.frames.map(() => this.#nextFrameId++);
    // Selection, grid and preview are not carried over; the new state starts with its own
    // defaults.
    this.state = new PixelAnimationEditorState({ animation, frameIds });
  }

  selectFrame(index: number): void {
    // Takes any number: with 3 frames, 9 selects index 2 and NaN selects 0.
    this.#replaceCurrent({ selectedFrameIndex: index });
  }

  reorderFrame(from: number, to: number): void {
    if (!this.#isFrameIndex(from)) return;
    // The source index must exist, but the target is pulled into range, so a move past the end
    // lands on the last place.
    const target = clamp(Math.trunc(to), 0, this.#frames.length - 1);
    if (target === from) {
      this.#replaceCurrent({ selectedFrameIndex: from });
      return;
    }
    const frames = [...this.#frames];
    const ids = [...this.state.frameIds];
    // Frames and ids get the same removal and insertion, which keeps each id at its frame's index.
    // As removal comes first, `target` is the index in the finished order: moving 0 to 2 turns [0,
    // 1, 2, 3] into [1, 2, 0, 3].
    const [frame] = frames.splice(from, 1);
    const [id] = ids.splice(from, 1);
    frames.splice(target, 0, frame!);
    ids.splice(target, 0, id!);
    this.#commit(this.#copy({ frames }), { frameIds: ids, selectedFrameIndex: target });
  }

  moveFrame(index: number, delta: number): void {
    // Delta 0 is caught here because `reorderFrame` would still select the frame.
    if (!this.#isFrameIndex(index) || delta === 0) return;
    this.reorderFrame(index, index + delta);
  }

  deleteFrame(index: number): void {
    if (!this.#isFrameIndex(index)) return;
    const { animation, selectedFrameIndex: selected } = this.state;
    // An animation keeps at least one frame, so the last one is swapped for a blank. No ids are
    // passed, so it keeps its id.
    if (this.#frames.length === 1) {
      const blank = PixelAnimationFrame.filled(
        animation.canvasWidth,
        animation.canvasHeight,
        animation.blankValue,
      );
      this.#commit(this.#copy({ frames: [blank] }), { selectedFrameIndex: 0 });
      return;
    }
    const frames = this.#frames.filter((_, i) => i !== index);
    const ids = this.state.frameIds.filter((_, i) => i !== index);
    // Keeps the same frame selected where it can: deleting 1 with 3 selected gives 2. Deleting the
    // selected last frame, 3 of 0 to 3, gives min(3, 2) = 2.
    const next = index < selected ? selected - 1 : Math.min(selected, frames.length - 1);
    this.#commit(this.#copy({ frames }), { frameIds: ids, selectedFrameIndex: next });
  }

  /** Inserts a frame of the canvas size after the selected one; false when it cannot. */
  insertFrame(frame: PixelAnimationFrame): boolean {
    const { animation, selectedFrameIndex: selected } = this.state;
    if (!this.#isFrameIndex(selected) || this.#frames.length >= MAX_FRAMES) return false;
    if (frame.width !== animation.canvasWidth || frame.height !== animation.canvasHeight) return false;
    // Passing false stops the preview; `duplicateFrame` passes nothing and leaves it as it is.
    this.#insertAfterSelection(frame, false);
    return true;
  }

  duplicateFrame(): void {
    const selected = this.state.selectedFrameIndex;
    if (!this.#isFrameIndex(selected) || this.#frames.length >= MAX_FRAMES) return;
    // Both places share one frame object and differ only by id. Painting later replaces just the
    // selected entry of the array.
    this.#insertAfterSelection(this.#frames[selected]!);
  }

  addFrame(): void {
    const { animation } = this.state;
    if (this.#frames.length >= MAX_FRAMES) return;
    const blank = PixelAnimationFrame.filled(
      animation.canvasWidth,
      animation.canvasHeight,
      animation.blankValue,
    );
    // The arguments are evaluated before the commit, so `#frames.length` is still the old count,
    // which is the new frame's index: 2 when there were 2 frames.
    this.#commit(this.#copy({ frames: [...this.#frames, blank] }), {
      frameIds: [...this.state.frameIds, this.#nextFrameId++],
      selectedFrameIndex: this.#frames.length,
    });
  }

  #insertAfterSelection(frame: PixelAnimationFrame, isPlayingPreview?: boolean): void {
    const at = this.state.selectedFrameIndex + 1;
    const frames = [...this.#frames];
    const ids = [...this.state.frameIds];
    frames.splice(at, 0, frame);
    ids.splice(at, 0, this.#nextFrameId++);
    this.#commit(this.#copy({ frames }), { frameIds: ids, selectedFrameIndex: at, isPlayingPreview });
  }

  setFrameIntervalMs(ms: number): void {
    const interval = clamp(Math.trunc(ms), MIN_FRAME_INTERVAL_MS, MAX_FRAME_INTERVAL_MS);
    // Records no step, but snapshots hold the whole animation, so undoing an earlier step also
    // brings back the interval of that time.
    this.#replaceCurrent({ animation: this.#copy({ frameIntervalMs: interval }) });
  }

  setPlaybackBackgroundIsWhite(value: boolean): void {
    if (value === this.state.animation.playbackBackgroundIsWhite) return;
    this.#commit(this.#copy({ playbackBackgroundIsWhite: value }));
  }

  setGridVisible(value: boolean): void {
    this.#replaceCurrent({ gridVisible: value });
  }

  setPreviewPlaying(value: boolean): void {
    this.#replaceCurrent({ isPlayingPreview: value });
  }

  beginStroke(): void {
    // A second begin keeps the first start, so the step still covers the whole stroke.
    if (this.#strokeStart) return;
    this.#strokeStart = this.#snapshot();
  }

  /** Paints the pen's value (the opposite of the blank value) into the selected frame. */
  paintPixelBlackInStroke(x: number, y: number): void {
    // Does not ask whether a stroke is open: without one the pixel is painted but leaves no
    // history step.
    const { animation, selectedFrameIndex: selected } = this.state;
    if (!this.#isFrameIndex(selected)) return;
    if (!Number.isInteger(x) || !Number.isInteger(y)) return;
    if (x < 0 || x >= animation.canvasWidth || y < 0 || y >= animation.canvasHeight) return;
    const frame = this.#frames[selected]!;
    const painted = frame.setPixel(x, y, !animation.blankValue);
    // The same object back means the pixel already had that value. Returning here keeps the
    // animation's identity, which `endStroke` relies on.
    if (painted === frame) return;
    // Copied because the stroke's snapshot still refers to the old array.
    const frames = [...this.#frames];
    frames[selected] = painted;
    this.#replaceCurrent({ animation: this.#copy({ frames }) });
  }

  /** Closes the stroke; a stroke that changed the animation becomes one undo step. */
  endStroke(): void {
    const start = this.#strokeStart;
    if (!start) return;
    this.#strokeStart = null;
    // Comparing references is enough, since each changed pixel publishes a new animation. A
    // selection that moved during the stroke also counts as a change.
    if (
      start.animation === this.state.animation &&
      start.selectedFrameIndex === this.state.selectedFrameIndex
    ) {
      return;
    }
    // The start is pushed, not the current state, which already contains the painted pixels.
    this.#pushUndo(start);
    this.#redo.length = 0;
    // The state still carries the depths from before the push, so they are published separately.
    this.#publishDepths();
  }

  invertCurrentFrame(): void {
    const selected = this.state.selectedFrameIndex;
    if (!this.#isFrameIndex(selected)) return;
    const frames = [...this.#frames];
    frames[selected] = frames[selected]!.inverted();
    this.#commit(this.#copy({ frames }));
  }

  /** @throws ArgumentError for a scale that is not a finite number in 1..8, changing nothing */
  transformAllFrames(transform: PixelAnimationFrameTransform): void {
    if (transform.scale === 1 && transform.offsetX === 0 && transform.offsetY === 0) return;
    // NaN fails neither range comparison, hence the finite test.
    if (!Number.isFinite(transform.scale) || transform.scale < 1 || transform.scale > 8) {
      throw new ArgumentError('Scale must be between 1 and 8.', 'transform.scale', transform.scale);
    }
    const fill = this.state.animation.blankValue;
    this.#commit(this.#copy({ frames: this.#frames.map((f) => transformFrame(f, transform, fill)) }));
  }

  undo(): void {
    const snapshot = this.#undo.pop();
    if (!snapshot) return;
    // The current state must be saved before `#restore` replaces it.
    this.#redo.push(this.#snapshot());
    this.#restore(snapshot);
  }

  redo(): void {
    const snapshot = this.#redo.pop();
    if (!snapshot) return;
    // Needs no trimming: undo and redo only move steps between the stacks, so together they stay
    // within the limit.
    this.#undo.push(this.#snapshot());
    this.#restore(snapshot);
  }

  #snapshot(): Snapshot {
    const { animation, frameIds, selectedFrameIndex } = this.state;
    return { animation, frameIds, selectedFrameIndex };
  }

  /**
   * The `??` fallbacks replace only null and undefined, so a background of false is kept as a real
   * change.
   */
  #copy(changes: {
    frameIntervalMs?: number;
    frames?: readonly PixelAnimationFrame[];
    playbackBackgroundIsWhite?: boolean;
  }): PixelAnimation {
    const a = this.state.animation;
    return new PixelAnimation({
      canvasWidth: a.canvasWidth,
      canvasHeight: a.canvasHeight,
      blankValue: a.blankValue,
      frameIntervalMs: changes.frameIntervalMs ?? a.frameIntervalMs,
      frames: changes.frames ?? a.frames,
      playbackBackgroundIsWhite: changes.playbackBackgroundIsWhite ?? a.playbackBackgroundIsWhite,
    });
  }

  #clampSelection(index: number, frameCount: number): number {
    // Fractions are cut off, and NaN or an infinity becomes 0.
    return clamp(Number.isFinite(index) ? Math.trunc(index) : 0, 0, frameCount - 1);
  }

  #commit(
    animation: PixelAnimation,
    changes: { frameIds?: readonly number[]; selectedFrameIndex?: number; isPlayingPreview?: boolean } = {},
  ): void {
    // Validates before touching anything, so an invalid animation leaves history, stroke and state
    // alone.
    animation.validate();
    this.#strokeStart = null;
    // The snapshot has to be taken before the state is replaced, and the depths below are read
    // after the push so that they include it.
    this.#pushUndo(this.#snapshot());
    this.#redo.length = 0;
    const current = this.state;
    this.state = new PixelAnimationEditorState({
      animation,
      frameIds: changes.frameIds ?? current.frameIds,
      selectedFrameIndex: this.#clampSelection(
        changes.selectedFrameIndex ?? current.selectedFrameIndex,
        animation.frames.length,
      ),
      gridVisible: current.gridVisible,
      isPlayingPreview: changes.isPlayingPreview ?? current.isPlayingPreview,
      undoDepth: this.#undo.length,
      redoDepth: this.#redo.length,
    });
  }

  /**
   * Leaves both stacks and an open stroke alone, so it can run during painting. The ids are kept
   * too, so a new animation passed here must have the same frames in the same order.
   */
  #replaceCurrent(changes: {
    animation?: PixelAnimation;
    gridVisible?: boolean;
    isPlayingPreview?: boolean;
    selectedFrameIndex?: number;
  }): void {
    const current = this.state;
    const animation = changes.animation ?? current.animation;
    animation.validate();
    this.state = new PixelAnimationEditorState({
      animation,
      frameIds: current.frameIds,
      selectedFrameIndex: this.#clampSelection(
        changes.selectedFrameIndex ?? current.selectedFrameIndex,
        animation.frames.length,
      ),
      gridVisible: changes.gridVisible ?? current.gridVisible,
      isPlayingPreview: changes.isPlayingPreview ?? current.isPlayingPreview,
      undoDepth: this.#undo.length,
      redoDepth: this.#redo.length,
    });
  }

  #restore(snapshot: Snapshot): void {
    // Otherwise a later `endStroke` could push a start that predates the undo or redo.
    this.#strokeStart = null;
    const current = this.state;
    this.state = new PixelAnimationEditorState({
      animation: snapshot.animation,
      frameIds: snapshot.frameIds,
      selectedFrameIndex: this.#clampSelection(snapshot.selectedFrameIndex, snapshot.animation.frames.length),
      gridVisible: current.gridVisible,
      isPlayingPreview: current.isPlayingPreview,
      undoDepth: this.#undo.length,
      redoDepth: this.#redo.length,
    });
  }

  #pushUndo(snapshot: Snapshot): void {
    // Drops the oldest step before adding, so the length never passes the limit.
    if (this.#undo.length >= MAX_UNDO_STEPS) this.#undo.shift();
    this.#undo.push(snapshot);
  }

  #publishDepths(): void {
    this.state = this.state.copyWith({ undoDepth: this.#undo.length, redoDepth: this.#redo.length });
  }
}
