import type { EditorImage } from '../image/editor_image';
import { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { EditorStateHistory, ThreadCaptureState } from './editor_state_history';
import type { FilterState } from './filter_state';

/** The undo history of the main editor keeps at most this many steps after the first. */
export const DEFAULT_STATE_HISTORY_LIMIT = 1000;

const OUT_OF_RANGE = 'History pointer out of range';

/** The last value of `pick` in `steps` that is present, or `fallback`. */
function lastPresent<T>(
  steps: readonly EditorStateHistory[],
  pick: (s: EditorStateHistory) => T | undefined,
  fallback: T,
): T {
  for (let i = steps.length - 1; i >= 0; i--) {
    const v = pick(steps[i]!);
    if (v !== undefined) return v;
  }
  return fallback;
}

const nonEmpty = <T>(list: readonly T[] | undefined) => (list && list.length > 0 ? list : undefined);

/**
 * The steps of one editing run between the crops around `pointer`: from the last crop at or
 * before it (or the first step) up to the next crop. A crop's new background holds every earlier
 * step, so nothing before the window applies inside it.
 */
export function historyWindow(
  pointer: number,
  length: number,
  cropSteps: ReadonlySet<number>,
): { start: number; end: number } {
  let start = 0;
  let end = length;
  for (const c of cropSteps) {
    if (c <= pointer && c > start) start = c;
    if (c > pointer && c < end) end = c;
  }
  return { start, end };
}

/** What a window of steps amounts to: the effective tool states and the current layers. */
export function accumulateSteps(steps: readonly EditorStateHistory[]): Required<
  Omit<EditorStateHistory, 'transformConfigs' | 'blur'>
> & {
  readonly transformConfigs: TransformConfigs | undefined;
  readonly blur: number | undefined;
} {
  return {
    filters: lastPresent(steps, (s) => nonEmpty(s.filters), []),
    tuneAdjustments: lastPresent(steps, (s) => nonEmpty(s.tuneAdjustments), []),
    transformConfigs: lastPresent<TransformConfigs | undefined>(steps, (s) => s.transformConfigs, undefined),
    blur: lastPresent<number | undefined>(steps, (s) => s.blur, undefined),
    layers: steps.at(-1)?.layers ?? [],
  };
}

/**
 * The steps of the undo history with their pointer, the active state derived from them, the
 * backgrounds that crops put in place and one pending capture per step.
 */
export class StateManager {
  #pointer = 0;
  #steps: EditorStateHistory[] = [];
  /** When each step was recorded, counted up for the whole run; undo and redo keep them. */
  #serials: number[] = [];
  #lastSerial = 0;
  /** The serial of the newest step when the discard baseline was set. */
  #baselineSerial: number | undefined;
  /** The background at each step where a crop changed it, and at the step before each crop. */
  readonly backgroundImages = new Map<number, EditorImage>();
  readonly backgroundChangeIndices = new Set<number>();
  /** The background that holds at the first step: the opened picture, until the limit drops steps. */
  baseBackgroundImage: EditorImage;
  activeBackgroundImage: EditorImage;
  activeFilters: readonly FilterState[] = [];
  activeTuneAdjustments: readonly TuneAdjustmentMatrix[] = [];
  activeTransformConfigs: TransformConfigs = TransformConfigs.empty();
  activeBlur = 0;
  activeLayers: readonly Layer[] = [];
  heroScreenshotRequired = false;
  /** Entry k belongs to step k + 1; the first step has none. */
  screenshots: ThreadCaptureState[] = [];
  discardBaseline: number | undefined;

  constructor(
    openedImage: EditorImage,
    readonly onStateHistoryChange: () => void = () => {},
    readonly stateHistoryLimit = DEFAULT_STATE_HISTORY_LIMIT,
  ) {
    this.baseBackgroundImage = openedImage;
    this.activeBackgroundImage = openedImage;
  }

  get historyPointer(): number {
    return this.#pointer;
  }

  /** @throws RangeError "History pointer out of range"; the pointer is then unchanged. */
  set historyPointer(value: number) {
    if (!Number.isInteger(value) || value < 0 || value >= this.#steps.length)
      throw new RangeError(OUT_OF_RANGE);
    this.#pointer = value;
  }

  get stateHistory(): readonly EditorStateHistory[] {
    return this.#steps;
  }

  /** Replaces every step and recomputes the active state; the pointer stays. */
  set stateHistory(steps: readonly EditorStateHistory[]) {
    this.#steps = [...steps];
    this.#serials = this.#steps.map((_, i) => this.#serials[i] ?? this.#nextSerial());
    this.updateActiveItems();
  }

  get canUndo(): boolean {
    return this.#pointer > 0;
  }

  get canRedo(): boolean {
    return this.#pointer < this.#steps.length - 1;
  }

  /** Adds a step after the current one, dropping undone steps and the oldest beyond the limit. */
  addHistory(step: EditorStateHistory, skipUpdateActiveItems = false): void {
    this.#cleanForward();
    this.#steps.push(step);
    this.#serials.push(this.#nextSerial());
    this.#pointer = this.#steps.length - 1;
    while (this.#pointer > this.stateHistoryLimit) this.#dropFirst();
    if (!skipUpdateActiveItems) this.updateActiveItems();
  }

  /** @throws RangeError at the first step. */
  undo(): void {
    this.historyPointer = this.#pointer - 1;
    this.updateActiveItems();
  }

  /** @throws RangeError at the last step. */
  redo(): void {
    this.historyPointer = this.#pointer + 1;
    this.updateActiveItems();
  }

  updateActiveItems(): void {
    const { start } = historyWindow(this.#pointer, this.#steps.length, this.backgroundChangeIndices);
    const acc = accumulateSteps(this.#steps.slice(start, this.#pointer + 1));
    this.activeFilters = acc.filters;
    this.activeTuneAdjustments = acc.tuneAdjustments;
    this.activeTransformConfigs = acc.transformConfigs ?? TransformConfigs.empty();
    this.activeBlur = acc.blur ?? 0;
    this.activeLayers = this.#steps[this.#pointer]?.layers ?? [];
    const background = this.backgroundImages.get(this.#pointer);
    if (background) this.activeBackgroundImage = background.copyWith();
    this.onStateHistoryChange();
  }

  /** Records the background a crop put in place at the current step. Copies share the bytes. */
  updateBackgroundImages(newImage: EditorImage, previousImage: EditorImage): void {
    const p = this.#pointer;
    if (!this.backgroundImages.has(p - 1)) this.backgroundImages.set(p - 1, previousImage.copyWith());
    this.backgroundImages.set(p, newImage.copyWith());
    this.backgroundChangeIndices.add(p);
    this.activeBackgroundImage = newImage.copyWith();
    for (const s of this.screenshots) s.broken = true;
  }

  /** The background that holds at a step. */
  backgroundAt(step: number): EditorImage {
    let best = -1;
    for (const k of this.backgroundImages.keys()) if (k <= step && k > best) best = k;
    return best >= 0 ? this.backgroundImages.get(best)! : this.baseBackgroundImage;
  }

  /** Forgets the crops: after an import the shown background holds at every step. */
  resetBackgrounds(background: EditorImage): void {
    this.backgroundImages.clear();
    this.backgroundChangeIndices.clear();
    this.baseBackgroundImage = background;
    this.activeBackgroundImage = background;
  }

  /** Puts a whole new history in place, for the import. */
  replaceHistory(
    steps: readonly EditorStateHistory[],
    pointer: number,
    screenshots: ThreadCaptureState[],
  ): void {
    if (!Number.isInteger(pointer) || pointer < 0 || pointer >= steps.length)
      throw new RangeError(OUT_OF_RANGE);
    this.#steps = [...steps];
    this.#serials = this.#steps.map(() => this.#nextSerial());
    this.#pointer = pointer;
    this.screenshots = screenshots;
    this.updateActiveItems();
  }

  setDiscardPromptBaseline(): void {
    this.discardBaseline = this.#pointer;
    this.#baselineSerial = this.#lastSerial;
  }

  /**
   * Whether closing would lose work: the current step was recorded after the baseline was set.
   * Comparing positions would miss work that ends at the baseline's index (undo past it, then a
   * new step). Without a baseline any step after the first counts.
   */
  get shouldWarnDiscardOnClose(): boolean {
    if (this.#baselineSerial === undefined) return this.#pointer >= 1;
    return (this.#serials[this.#pointer] ?? 0) > this.#baselineSerial;
  }

  #nextSerial(): number {
    return ++this.#lastSerial;
  }

  #cleanForward(): void {
    if (this.#steps.length > 1) {
      this.#steps.length = this.#pointer + 1;
      this.#serials.length = this.#pointer + 1;
      if (this.screenshots.length > this.#pointer) this.screenshots.length = this.#pointer;
      for (const k of [...this.backgroundImages.keys()])
        if (k > this.#pointer) this.backgroundImages.delete(k);
      for (const k of [...this.backgroundChangeIndices])
        if (k > this.#pointer) this.backgroundChangeIndices.delete(k);
    }
    this.#pointer = this.#steps.length - 1;
  }

  #dropFirst(): void {
    this.baseBackgroundImage = this.backgroundAt(1);
    this.#pointer--;
    this.#steps.shift();
    this.#serials.shift();
    const indices = [...this.backgroundChangeIndices].filter((i) => i >= 1).map((i) => i - 1);
    this.backgroundChangeIndices.clear();
    for (const i of indices) this.backgroundChangeIndices.add(i);
    const images = [...this.backgroundImages].filter(([i]) => i >= 1);
    this.backgroundImages.clear();
    for (const [i, image] of images) this.backgroundImages.set(i - 1, image);
    this.screenshots.shift();
  }
}
