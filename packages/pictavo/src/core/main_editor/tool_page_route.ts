import type { EditorMode } from '../configs/editor_mode';
import type { Argb } from '../configs/pictavo_theme';
import type { SheetSizes } from '../configs/tool_configs';

/** Where a route is: entering, shown, leaving, gone. */
export type RouteStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

/** What the main editor may ask of an open tool: to close itself, or (crop) to drop its placeholder. */
export interface ToolPageHandle {
  close(): void;
  hideFakeHero?(): void;
}

/** What a tool page knows of the route it stands on. */
export interface ToolPageRoute<R> {
  /** The page is still on screen (also while it leaves). */
  readonly mounted: boolean;
  readonly status: RouteStatus;
  /** Leaves the page; a result is what the opener records, none means nothing changes. */
  pop(result?: R): void;
  /** Lets the main editor reach the page's state; the answer detaches it. */
  attach(handle: ToolPageHandle): () => void;
}

/**
 * A tool page or sheet the main editor opens. `render` builds its view for the route (a React
 * node on the web); the core never looks at it.
 */
export interface ToolPage<R> {
  readonly mode: EditorMode;
  /** What a screen reader calls the page (a sheet is a dialog and needs a name). */
  readonly label?: string;
  render(route: ToolPageRoute<R>): unknown;
}

/** How a sheet stands: draggable between shares of the screen, or a box of at most a height. */
export type SheetLayout =
  | { readonly kind: 'draggable'; readonly sizes: SheetSizes; readonly backgroundColor: Argb }
  | { readonly kind: 'box'; readonly maxHeight: number; readonly backgroundColor: Argb };

/**
 * One route the main editor pushed, as the host shows it: the host reports `entered` and
 * `dismissed` at the ends of its transitions and plays the exit when the route is popped.
 */
export class ToolPageRouteState<R> implements ToolPageRoute<R> {
  readonly result: Promise<R | undefined>;
  #resolve!: (value: R | undefined) => void;
  #status: RouteStatus = 'forward';
  #handle: ToolPageHandle | undefined;
  readonly #listeners = new Set<(status: RouteStatus) => void>();

  constructor() {
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get status(): RouteStatus {
    return this.#status;
  }

  get mounted(): boolean {
    return this.#status !== 'dismissed';
  }

  get isLeaving(): boolean {
    return this.#status === 'reverse' || this.#status === 'dismissed';
  }

  get handle(): ToolPageHandle | undefined {
    return this.#handle;
  }

  attach(handle: ToolPageHandle): () => void {
    this.#handle = handle;
    return () => {
      if (this.#handle === handle) this.#handle = undefined;
    };
  }

  pop(result?: R): void {
    if (this.isLeaving) return;
    this.#resolve(result);
    this.#set('reverse');
  }

  /** The host: the page has fully entered. */
  entered(): void {
    if (this.#status === 'forward') this.#set('completed');
  }

  /** The host: the page has fully left (a page taken away without a pop gives no result). */
  dismissed(): void {
    if (this.#status === 'dismissed') return;
    this.#resolve(undefined);
    this.#set('dismissed');
    this.#listeners.clear();
  }

  onStatus(listener: (status: RouteStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(status: RouteStatus): void {
    this.#status = status;
    for (const l of [...this.#listeners]) l(status);
  }
}
