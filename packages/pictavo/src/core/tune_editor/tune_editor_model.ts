import { isColorMatrix } from '../color/color_matrix';
import { dropDebugLog, type EditorDebugLog } from '../common/editor_debug_log';
import { roundHalfAwayFromZero } from '../common/number_format';
import { ValueNotifier } from '../common/value_notifier';
import {
  type TuneAdjustmentItem,
  type TuneAdjustmentLabels,
  TuneAdjustmentMatrix,
  type TuneEditorQuickPreset,
  tunePresets,
} from './tune_adjustment_matrix';

export type TuneSnapshot = readonly TuneAdjustmentMatrix[];

export interface TuneEditorModelInit {
  readonly labels: TuneAdjustmentLabels;
  /** The adjustments the picture has; entries of other ids are dropped. */
  readonly appliedTuneAdjustments: readonly TuneAdjustmentMatrix[];
  /** Told the new list after every change that applies, undo and redo included. */
  readonly onTuneChanged?: (matrices: TuneSnapshot) => void;
  /** The page rebuilds, so the bars show the new state. */
  readonly onRebuild?: () => void;
  /** A change is finished: after the rebuild the page captures its look (after the frame). */
  readonly onChangeFinished?: () => void;
  readonly debugLog?: EditorDebugLog;
}

/** The slider label: display units, halves away from zero, written as a whole number. */
export const tuneValueLabel = (value: number, item: Pick<TuneAdjustmentItem, 'labelMultiplier'>) =>
  String(roundHalfAwayFromZero(value * item.labelMultiplier));

const deepCopy = (list: TuneSnapshot): TuneAdjustmentMatrix[] => list.map((m) => m.copy());

/**
 * The tune page's state without its view: one applied value per adjustment, in button order,
 * undo and redo of deep copies, and the one snapshot that releases a quick preset.
 */
export class TuneEditorModel {
  readonly adjustmentItems: readonly TuneAdjustmentItem[];
  #current: TuneSnapshot;
  #selectedIndex = 0;
  readonly #undoStack: TuneSnapshot[] = [];
  readonly #redoStack: TuneSnapshot[] = [];
  #prePresetSnapshot: ReadonlyMap<string, TuneAdjustmentMatrix> | undefined;
  /** The list the picture is coloured with; every change hands over a new list object. */
  readonly preview: ValueNotifier<TuneSnapshot>;

  constructor(private readonly init: TuneEditorModelInit) {
    const log = init.debugLog ?? dropDebugLog;
    this.adjustmentItems = Object.freeze(tunePresets(init.labels).map((i) => ({ ...i })));
    this.#current = Object.freeze(
      this.adjustmentItems.map((item) => {
        const applied = init.appliedTuneAdjustments.find((m) => m.id === item.id);
        if (!applied) return new TuneAdjustmentMatrix(item.id, 0, item.toMatrix(0));
        if (isColorMatrix(applied.matrix)) return applied;
        // A damaged entry would paint NaN: rebuilt from its id and value, its meta kept.
        const value = Number.isFinite(applied.value) ? applied.value : 0;
        log(`Rebuilt the tune entry "${item.id}": its matrix was not 20 finite numbers`);
        return new TuneAdjustmentMatrix(item.id, value, item.toMatrix(value), applied.meta, applied.timing);
      }),
    );
    this.preview = new ValueNotifier<TuneSnapshot>(Object.freeze([...this.#current]));
  }

  /** One entry per item, in item order; the page's result on done. */
  get currentMatrices(): TuneSnapshot {
    return this.#current;
  }
  get selectedIndex(): number {
    return this.#selectedIndex;
  }
  get selectedItem(): TuneAdjustmentItem {
    return this.adjustmentItems[this.#selectedIndex]!;
  }
  /** The applied value of the selected adjustment: where its slider starts. */
  get selectedValue(): number {
    return this.#current[this.#selectedIndex]?.value ?? 0;
  }
  get undoStack(): readonly TuneSnapshot[] {
    return this.#undoStack;
  }
  get redoStack(): readonly TuneSnapshot[] {
    return this.#redoStack;
  }
  get prePresetSnapshot(): ReadonlyMap<string, TuneAdjustmentMatrix> | undefined {
    return this.#prePresetSnapshot;
  }
  get canUndo(): boolean {
    return this.#undoStack.length > 0;
  }
  get canRedo(): boolean {
    return this.#redoStack.length > 0;
  }

  selectAdjustment(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.adjustmentItems.length) return;
    if (index === this.#selectedIndex) return;
    this.#selectedIndex = index;
    this.init.onRebuild?.();
  }

  /** A slider touch begins: one undo step, even when it ends where it started. */
  onChangedStart(_value: number): void {
    this.#pushUndoSnapshot();
  }

  onChanged(value: number): void {
    this.#applyValue(value);
  }

  onChangedEnd(value: number): void {
    this.#applyValue(value);
    this.#finishChange();
  }

  undo(): void {
    this.#step(this.#undoStack, this.#redoStack);
  }

  redo(): void {
    this.#step(this.#redoStack, this.#undoStack);
  }

  /** The preset's targets as applied values, by id, in the preset's order. */
  quickPresetValues(preset: TuneEditorQuickPreset): Map<string, TuneAdjustmentMatrix> {
    const target = new Map<string, TuneAdjustmentMatrix>();
    for (const [id, display] of Object.entries(preset.values)) {
      const item = this.adjustmentItems.findLast((i) => i.id === id);
      if (!item) continue;
      const v = Math.min(item.max, Math.max(item.min, display / item.labelMultiplier));
      target.set(id, new TuneAdjustmentMatrix(id, v, item.toMatrix(v)));
    }
    return target;
  }

  /**
   * Whether the values are the preset's and a snapshot exists to release to. The snapshot is
   * shared by every preset, so one preset's snapshot makes another with equal values active.
   */
  isQuickPresetActive(preset: TuneEditorQuickPreset): boolean {
    return this.#isActive(this.quickPresetValues(preset));
  }

  /** Applies the preset, or releases it to the values from before it when it is active. */
  toggleQuickPreset(preset: TuneEditorQuickPreset): void {
    const target = this.quickPresetValues(preset);
    if (target.size === 0) return;
    const active = this.#isActive(target);
    const source = active ? this.#prePresetSnapshot! : target;
    const next = deepCopy(this.#current);
    let changed = false;
    for (const [id, m] of source) {
      const i = next.findIndex((e) => e.id === id);
      if (i < 0 || next[i]!.value === m.value) continue;
      next[i] = m.copy();
      changed = true;
    }
    if (!changed) return;
    if (!active) {
      const snapshot = new Map<string, TuneAdjustmentMatrix>();
      for (const id of target.keys()) {
        const entry = this.#current.find((e) => e.id === id);
        if (entry) snapshot.set(id, entry.copy());
      }
      this.#prePresetSnapshot = snapshot;
    }
    this.#pushUndoSnapshot();
    this.#setCurrent(next);
    this.#finishChange();
  }

  dispose(): void {
    this.preview.dispose();
  }

  #isActive(target: ReadonlyMap<string, TuneAdjustmentMatrix>): boolean {
    if (!this.#prePresetSnapshot || target.size === 0) return false;
    for (const [id, m] of target) {
      if (this.#current.find((e) => e.id === id)?.value !== m.value) return false;
    }
    return true;
  }

  #applyValue(value: number): void {
    const item = this.selectedItem;
    const i = this.#current.findIndex((e) => e.id === item.id);
    if (i >= 0 && this.#current[i]!.value === value) return;
    const m = new TuneAdjustmentMatrix(item.id, value, item.toMatrix(value));
    const next = [...this.#current];
    if (i >= 0) next[i] = m;
    else next.push(m);
    this.#setCurrent(next);
  }

  #setCurrent(next: TuneAdjustmentMatrix[]): void {
    this.#current = Object.freeze(next);
    this.preview.value = Object.freeze([...next]);
    this.init.onTuneChanged?.(this.#current);
  }

  #pushUndoSnapshot(): void {
    this.#undoStack.push(Object.freeze(deepCopy(this.#current)));
    this.#redoStack.length = 0;
  }

  #step(from: TuneSnapshot[], to: TuneSnapshot[]): void {
    const snapshot = from.pop();
    if (!snapshot) return;
    to.push(Object.freeze(deepCopy(this.#current)));
    // The host hears undo and redo too, so it never holds values the page has left.
    this.#setCurrent([...snapshot]);
    this.init.onRebuild?.();
  }

  #finishChange(): void {
    this.init.onRebuild?.();
    this.init.onChangeFinished?.();
  }
}
