/*
 * Holds the simple badge editor's adjustments as one value that is replaced as a whole, by a
 * function of the current state or by the defaults.
 */
import { StateNotifier } from '../../../core/providers/state_notifier';

/** The adjustments of the simple badge editor. */
export interface EditorState {
  readonly brightness: number;
  readonly contrast: number;
  readonly gamma: number;
  readonly saturation: number;
  readonly rotationDeg: number;
  readonly flipHorizontal: boolean;
}

export const DEFAULT_EDITOR_STATE: EditorState = Object.freeze({
  brightness: 0,
  contrast: 0,
  gamma: 1,
  saturation: 0,
  rotationDeg: 0,
  flipHorizontal: false,
});

export class EditorNotifier extends StateNotifier<EditorState> {
  constructor() {
    super(DEFAULT_EDITOR_STATE);
  }

  /**
   * `change` has to return a new object: the default state is frozen, so assigning to its fields
   * throws.
   */
  update(change: (state: EditorState) => EditorState): void {
    this.state = change(this.state);
  }

  reset(): EditorState {
    this.state = DEFAULT_EDITOR_STATE;
    return this.state;
  }
}
