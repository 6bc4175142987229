import type { EditorClock } from '../../common/editor_clock';
import type { Size } from '../../common/geometry';
import { PictavoCallbacks } from '../../configs/pictavo_callbacks';
import { PictavoConfigs } from '../../configs/pictavo_configs';
import { ThreadCaptureState } from '../../history/editor_state_history';
import { EditorImage } from '../../image/editor_image';
import type { Layer } from '../../layers/layer';
import { fakeRenderer, pngHeader } from '../../testing/editor_fixtures';
import type { EditorRecorder } from '../editor_recorder';
import { LoadingDialog } from '../loading_dialog';
import { PictavoController } from '../pictavo_controller';
import type { CloseWarningTexts, PictavoHost, PictavoToolPages } from '../pictavo_host';
import { ResizeBurst } from '../resize_burst';
import type { SheetLayout, ToolPage, ToolPageRoute, ToolPageRouteState } from '../tool_page_route';

/** Timers that fire only when the test moves time on. */
export class ManualClock implements EditorClock {
  #now = 0;
  #timers: { at: number; run: () => void }[] = [];

  now(): number {
    return this.#now;
  }

  setTimer(ms: number, run: () => void): () => void {
    const timer = { at: this.#now + ms, run };
    this.#timers.push(timer);
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = this.#timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      this.#now = next.at;
      next.run();
    }
    this.#now = end;
  }
}

/** Counts renderings; the final picture is the original bytes when given, else `rendered`. */
export class FakeRecorder implements EditorRecorder {
  captures = 0;
  finals = 0;
  rendered: Uint8Array = new Uint8Array([1, 2, 3]);
  failFinal: Error | undefined;
  destroyed = false;

  async capture(_infos: unknown, options: { screenshots?: ThreadCaptureState[] } = {}): Promise<Uint8Array> {
    this.captures++;
    const state = new ThreadCaptureState();
    state.captured = true;
    state.complete(this.rendered);
    options.screenshots?.push(state);
    return this.rendered;
  }

  async captureFinalScreenshot(
    _pending: unknown,
    _infos: unknown,
    options: { originalImageBytes?: Uint8Array } = {},
  ): Promise<Uint8Array> {
    this.finals++;
    if (this.failFinal) throw this.failFinal;
    return options.originalImageBytes ?? this.rendered;
  }

  addEmptyScreenshot(screenshots: ThreadCaptureState[]): void {
    screenshots.push(ThreadCaptureState.broken());
  }

  addSkippedStepCapture(screenshots: ThreadCaptureState[]): void {
    for (const s of screenshots) if (!s.captured) s.broken = true;
    const state = ThreadCaptureState.broken();
    state.captured = true;
    screenshots.push(state);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export interface PushedRoute {
  readonly kind: 'page' | 'sheet' | 'textTool';
  readonly page?: ToolPage<unknown>;
  readonly route: ToolPageRouteState<unknown>;
  readonly barrierDismissible?: boolean;
  readonly layout?: SheetLayout;
}

/**
 * The screen as a test sees it: frames run when the test says so, routes enter after a frame
 * and leave one frame after they are popped, and each page's `render` runs when it is pushed,
 * so a scripted page can act on its route.
 */
export class FakePictavoHost implements PictavoHost {
  mounted = true;
  rebuilds = 0;
  screen: Size = { width: 390, height: 844 };
  barHeight: number | undefined = 56;
  typing = false;
  multiSelect = false;
  readonly routes: PushedRoute[] = [];
  readonly messages: string[] = [];
  readonly closeWarnings: CloseWarningTexts[] = [];
  /** What the next discard dialog answers. */
  closeWarningAnswer: 'OK' | 'Cancel' | undefined = 'Cancel';
  leftRoute = 0;
  unfocused = 0;
  refreshed: string[][] = [];
  #frames: (() => void)[] = [];

  rebuild(): void {
    this.rebuilds++;
  }
  afterNextFrame(run: () => void): void {
    this.#frames.push(run);
  }
  screenSize(): Size {
    return this.screen;
  }
  bottomBarHeight(): number | undefined {
    return this.barHeight;
  }
  refreshLayerViews(layers: readonly Layer[]): void {
    this.refreshed.push(layers.map((l) => l.id));
  }
  isMultiSelect(): boolean {
    return this.multiSelect;
  }
  keysTakenElsewhere(): boolean {
    return this.typing;
  }
  unfocus(): void {
    this.unfocused++;
  }
  pushPage(
    page: ToolPage<unknown>,
    route: ToolPageRouteState<unknown>,
    options: { barrierDismissible: boolean },
  ): void {
    this.#push({ kind: 'page', page, route, barrierDismissible: options.barrierDismissible });
  }
  showSheet(sheet: ToolPage<unknown>, route: ToolPageRouteState<unknown>, layout: SheetLayout): void {
    this.#push({ kind: 'sheet', page: sheet, route, layout });
  }
  pushTextToolOverlay(route: ToolPageRouteState<void>): void {
    this.#push({ kind: 'textTool', route: route as ToolPageRouteState<unknown> });
  }
  async showCloseWarning(texts: CloseWarningTexts): Promise<'OK' | 'Cancel' | undefined> {
    this.closeWarnings.push(texts);
    return this.closeWarningAnswer;
  }
  async showMessage(message: string): Promise<void> {
    this.messages.push(message);
  }
  leaveRoute(): void {
    this.leftRoute++;
  }

  /** The routes of one kind still on screen. */
  open(kind: PushedRoute['kind'] = 'page'): PushedRoute[] {
    return this.routes.filter((r) => r.kind === kind && r.route.mounted);
  }

  /** Runs what was queued for the end of this frame; what those queue waits for the next. */
  frame(): void {
    const due = this.#frames;
    this.#frames = [];
    for (const run of due) run();
  }

  /** Lets promises and frames run until nothing is left to do. */
  async settle(maxFrames = 40): Promise<void> {
    for (let i = 0; i < maxFrames; i++) {
      await flush();
      if (this.#frames.length === 0) {
        await flush();
        if (this.#frames.length === 0) return;
      }
      this.frame();
    }
  }

  #push(entry: PushedRoute): void {
    this.routes.push(entry);
    const { route } = entry;
    route.onStatus((status) => {
      if (status === 'reverse') this.afterNextFrame(() => route.dismissed());
    });
    this.afterNextFrame(() => route.entered());
    entry.page?.render(route);
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A tool page whose script runs on its route when it is shown. */
export function scriptedPage<R>(
  mode: ToolPage<R>['mode'],
  script: (route: ToolPageRoute<R>) => void = () => {},
): ToolPage<R> {
  return { mode, render: (route) => script(route) };
}

export interface OpenedEditor {
  readonly editor: PictavoController;
  readonly host: FakePictavoHost;
  readonly clock: ManualClock;
  readonly recorder: FakeRecorder;
  readonly loading: LoadingDialog;
  readonly burst: ResizeBurst;
  readonly bytes: Uint8Array;
}

/**
 * An editor on a 480 x 720 picture, laid out on a 390 x 844 screen (app bar 56, bottom bar 56)
 * and left to settle: the first decode has run 50 ms after the first layout.
 */
export async function openEditor(
  options: {
    configs?: PictavoConfigs;
    callbacks?: PictavoCallbacks;
    tools?: PictavoToolPages;
    bytes?: Uint8Array;
    host?: FakePictavoHost;
    settle?: boolean;
    /** How long the clock runs after the first layout; its burst ends after 50 ms. */
    layoutMs?: number;
  } = {},
): Promise<OpenedEditor> {
  const host = options.host ?? new FakePictavoHost();
  const clock = new ManualClock();
  const recorder = new FakeRecorder();
  const loading = new LoadingDialog();
  const bytes = options.bytes ?? pngHeader(480, 720);
  const editor = new PictavoController({
    image: new EditorImage({ bytes }),
    configs: options.configs ?? new PictavoConfigs(),
    callbacks: options.callbacks ?? new PictavoCallbacks(),
    host,
    clock,
    loaders: {
      loadAsset: () => Promise.reject(new Error('no assets')),
      readFile: () => Promise.reject(new Error('no files')),
    },
    recorder,
    contentRenderer: fakeRenderer,
    tools: options.tools,
    loading,
    log: () => {},
  });
  const burst = new ResizeBurst(
    clock,
    (e) => editor.onResizeUpdate(e),
    (e) => editor.onResizeEnd(e),
  );
  editor.setLayoutSizes({ width: 390, height: 844 }, { width: 390, height: 788 });
  burst.layout(host.screen);
  host.frame();
  editor.calcAppBarHeight();
  clock.advance(options.layoutMs ?? 50);
  if (options.settle ?? true) await host.settle();
  return { editor, host, clock, recorder, loading, burst, bytes };
}
