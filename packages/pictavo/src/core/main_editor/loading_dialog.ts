import { ChangeNotifier } from '../common/change_notifier';
import type { PictavoConfigs } from '../configs/pictavo_configs';
import type { PictavoTheme } from '../configs/pictavo_theme';

/** One loading overlay on the stack. */
export interface LoadingOverlayDetails {
  readonly id: number;
  readonly message: string;
  readonly configs: PictavoConfigs | undefined;
  readonly theme: PictavoTheme | undefined;
  /** Every overlay this app shows is false: a back gesture never removes one. */
  readonly isDismissible: boolean;
  /** Its fade-out runs; it still counts as shown. */
  readonly closing: boolean;
}

/**
 * The stack of modal loading overlays that the editor and its tools raise while they render or
 * import. Overlays do not belong to a route: only `hide` removes them, newest first. A view that
 * fades an overlay attaches to it; one nobody shows is removed at once.
 */
export class LoadingDialog extends ChangeNotifier {
  static readonly instance = new LoadingDialog();
  #overlays: LoadingOverlayDetails[] = [];
  readonly #faded = new Set<number>();
  #nextId = 0;

  get overlays(): readonly LoadingOverlayDetails[] {
    return this.#overlays;
  }

  get hasActiveOverlay(): boolean {
    return this.#overlays.length > 0;
  }

  /** True when none is shown, else the topmost overlay's. */
  get isDismissible(): boolean {
    return this.#overlays.at(-1)?.isDismissible ?? true;
  }

  async show(
    message: string,
    options: { configs?: PictavoConfigs; theme?: PictavoTheme } = {},
  ): Promise<void> {
    this.#overlays = [
      ...this.#overlays,
      {
        id: ++this.#nextId,
        message,
        configs: options.configs,
        theme: options.theme,
        isDismissible: false,
        closing: false,
      },
    ];
    this.notifyListeners();
  }

  /** Fades out the newest overlay that is not already leaving. */
  hide(): void {
    const top = this.#overlays.findLast((o) => !o.closing);
    if (top) {
      if (this.#faded.has(top.id)) {
        this.#overlays = this.#overlays.map((o) => (o === top ? { ...o, closing: true } : o));
      } else {
        this.#remove(top.id);
      }
    }
    this.notifyListeners();
  }

  /** The view that fades overlay `id`; the answer detaches it. */
  attachFade(id: number): () => void {
    this.#faded.add(id);
    return () => {
      this.#faded.delete(id);
      if (this.#overlays.some((o) => o.id === id && o.closing)) this.fadeEnded(id);
    };
  }

  /** The view: the overlay's fade-out has ended. */
  fadeEnded(id: number): void {
    this.#remove(id);
    this.notifyListeners();
  }

  #remove(id: number): void {
    this.#faded.delete(id);
    this.#overlays = this.#overlays.filter((o) => o.id !== id);
  }
}
