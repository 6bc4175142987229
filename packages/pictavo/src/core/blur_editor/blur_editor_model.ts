import { ValueNotifier } from '../common/value_notifier';

/** The blur slider: sigma 0 to `maxBlur` (5) in 100 steps of 0.05. */
export const BLUR_SLIDER = Object.freeze({ min: 0, max: 5, divisions: 100 });

/** The blur page's state without its view: the factor, which done returns as the sigma. */
export class BlurEditorModel {
  /** The factor the preview is blurred with; starts at the applied one. */
  readonly blurFactor: ValueNotifier<number>;

  constructor(appliedBlurFactor: number) {
    this.blurFactor = new ValueNotifier(appliedBlurFactor);
  }

  setBlurFactor(value: number): void {
    this.blurFactor.value = value;
  }

  /** The page's result. */
  done(): number {
    return this.blurFactor.value;
  }

  dispose(): void {
    this.blurFactor.dispose();
  }
}
