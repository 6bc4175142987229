import type { SubEditorPageStyle } from '../configs/main_editor_configs';
import { Deferred } from './deferred';
import type { PictavoHost } from './pictavo_host';
import { type SheetLayout, type ToolPage, ToolPageRouteState } from './tool_page_route';

/** What the page stack needs of the main editor. */
export interface PageStackPorts {
  readonly host: PictavoHost;
  /** Commits text being typed and clears the selection: a page opens on a settled canvas. */
  settleCanvas(): void;
  /** Applies a change of the open-page state and rebuilds (the change is dropped once unmounted). */
  setState(change: () => void): void;
  /** The text bar's overlay, which stays up without keeping a tool page open. */
  isTextOverlay(route: ToolPageRouteState<unknown>): boolean;
  pageStyle(): SubEditorPageStyle;
  /** Every tool page has gone. */
  onPagesLeft(): void;
}

/** The tool pages, sheets and overlays the main editor pushed, oldest first. */
export class MainEditorPages {
  readonly #p: PageStackPorts;
  readonly #routes: ToolPageRouteState<unknown>[] = [];
  #pageOpenCompleter: Deferred<boolean> = new Deferred();
  #isSubEditorOpen = false;
  #openSheets = 0;

  constructor(ports: PageStackPorts) {
    this.#p = ports;
  }

  get isSubEditorOpen(): boolean {
    return this.#isSubEditorOpen;
  }
  get hasOpenSheet(): boolean {
    return this.#openSheets > 0;
  }
  /** Whether the newest tool page has gone (or the editor was disposed). */
  get pageGone(): boolean {
    return this.#pageOpenCompleter.isCompleted;
  }
  /** Settles once the newest tool page has gone: true, or false when the editor is disposed. */
  whenPageGone(): Promise<boolean> {
    return this.#pageOpenCompleter.promise;
  }

  /** The newest route that is not leaving. */
  topRoute(): ToolPageRouteState<unknown> | undefined {
    return this.#routes.findLast((r) => !r.isLeaving);
  }

  /** Keeps `route` on the stack; the answer takes it off. */
  track(route: ToolPageRouteState<unknown>): () => void {
    this.#routes.push(route);
    return () => {
      const i = this.#routes.indexOf(route);
      if (i >= 0) this.#routes.splice(i, 1);
    };
  }

  /**
   * Shows a tool page over the editor and answers what it leaves with. Text being typed is
   * committed and the selection cleared first; the step a result makes is captured once the
   * page has gone.
   */
  async openPage<R>(
    page: ToolPage<R>,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<R | undefined> {
    this.#p.settleCanvas();
    this.#p.setState(() => {
      this.#isSubEditorOpen = true;
    });
    const completer = new Deferred<boolean>();
    this.#pageOpenCompleter = completer;
    const route = new ToolPageRouteState<R>();
    const untrack = this.track(route as ToolPageRouteState<unknown>);
    route.onStatus((status) => {
      if (status === 'completed') route.handle?.hideFakeHero?.();
      if (status !== 'dismissed') return;
      untrack();
      if (this.#routes.some((r) => !r.isLeaving && !this.#p.isTextOverlay(r))) return;
      this.#p.setState(() => {
        this.#isSubEditorOpen = false;
      });
      completer.complete(true);
      this.#p.onPagesLeft();
    });
    this.#p.host.pushPage(page as ToolPage<unknown>, route as ToolPageRouteState<unknown>, {
      barrierDismissible: options.barrierDismissible ?? false,
      style: this.#p.pageStyle(),
    });
    return route.result;
  }

  /** Shows a sheet over the editor and answers what it leaves with. */
  async showSheet<R>(sheet: ToolPage<R>, layout: SheetLayout): Promise<R | undefined> {
    const route = new ToolPageRouteState<R>();
    const untrack = this.track(route as ToolPageRouteState<unknown>);
    this.#openSheets++;
    try {
      this.#p.host.showSheet(sheet as ToolPage<unknown>, route as ToolPageRouteState<unknown>, layout);
      return await route.result;
    } finally {
      this.#openSheets--;
      untrack();
    }
  }

  /** Whoever waits for a page to go stops waiting. */
  dispose(): void {
    this.#pageOpenCompleter.complete(false);
  }
}
