/*
 * Gives the main editor its browser side: open routes and dialogs, screen and bar sizes, focus and
 * modifier keys. Routes and dialogs live in two lists that are replaced, never changed in place,
 * and `changes` fires after each replacement so that views can render them again. A route leaves
 * its list when it reports `dismissed`, a dialog when it is answered, which also settles the
 * promise its caller waits on.
 */
import { ChangeNotifier } from '../../core/common/change_notifier';
import type { Size } from '../../core/common/geometry';
import type { SubEditorPageStyle } from '../../core/configs/main_editor_configs';
import type { EditorViewContext } from '../../core/image/editor_image';
import type { Layer } from '../../core/layers/layer';
import type { CloseWarningTexts, PictavoHost } from '../../core/main_editor/pictavo_host';
import type { SheetLayout, ToolPage, ToolPageRouteState } from '../../core/main_editor/tool_page_route';
import { afterNextFrame, LayerViewRegistry } from '../canvas_context';

/** A route the editor shows over its canvas. */
export interface RouteEntry {
  readonly id: number;
  /**
   * Decides which optional fields are set: a page has `page` and `style`, a sheet has `page` and
   * `layout`, the text tool has only `style`.
   */
  readonly kind: 'page' | 'sheet' | 'textTool';
  readonly page?: ToolPage<unknown>;
  readonly route: ToolPageRouteState<unknown>;
  readonly barrierDismissible: boolean;
  readonly style?: SubEditorPageStyle;
  readonly layout?: SheetLayout;
}

/** A dialog over everything: the discard question or a message. */
export type DialogEntry =
  | {
      readonly id: number;
      readonly kind: 'closeWarning';
      readonly texts: CloseWarningTexts;
      readonly answer: (a: 'OK' | 'Cancel' | undefined) => void;
    }
  | {
      readonly id: number;
      readonly kind: 'message';
      readonly text: string;
      readonly close: string;
      readonly answer: () => void;
    };

/**
 * Goes by the tag alone, so an input of any type counts, a checkbox or range slider included. Null
 * fails the instanceof test.
 */
const isEditable = (el: Element | null) =>
  el instanceof HTMLElement && (el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'INPUT');

/**
 * The main editor's screen in the browser: its routes and dialogs as lists its views render,
 * frames from the browser, the bottom bar's element for measuring.
 */
export class BrowserPictavoHost implements PictavoHost {
  /**
   * Set from outside; while it is false, `rebuild` does nothing and the request is not kept for
   * later.
   */
  mounted = false;
  readonly registry = new LayerViewRegistry();
  /** The routes and dialogs changed. */
  readonly changes = new ChangeNotifier();
  routes: readonly RouteEntry[] = [];
  dialogs: readonly DialogEntry[] = [];
  /**
   * Shaped like a React ref, null while no bar is attached; `bottomBarHeight` then gives
   * undefined.
   */
  readonly bottomBar: { current: HTMLDivElement | null } = { current: null };
  /**
   * Reports itself as mounted whatever the host's own flag says, and its precaching resolves at
   * once without loading anything.
   */
  readonly viewContext: EditorViewContext = {
    get mounted() {
      return true;
    },
    precacheImage: async () => {},
  };
  /**
   * One counter for routes and dialogs, so an id is unique across both lists: a route opened first
   * gets 1, a dialog after it gets 2.
   */
  #ids = 0;
  #modifiers = { ctrl: false, shift: false };

  constructor(
    private readonly rebuildView: () => void,
    private readonly leave: () => void,
  ) {}

  rebuild(): void {
    if (this.mounted) this.rebuildView();
  }
  afterNextFrame(run: () => void): void {
    // Inside the method the bare name means the imported function, so this does not call itself.
    afterNextFrame(run);
  }
  screenSize(): Size {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  bottomBarHeight(): number | undefined {
    return this.bottomBar.current?.getBoundingClientRect().height;
  }
  refreshLayerViews(layers: readonly Layer[]): void {
    this.registry.refresh(layers);
  }
  /** Kept from the key events the editor sees. */
  noteModifiers(event: KeyboardEvent): void {
    // Meta counts as Ctrl, which covers the Command key. The flags hold until the next event
    // passed in, so key releases must arrive here too or a modifier stays on.
    this.#modifiers = { ctrl: event.ctrlKey || event.metaKey, shift: event.shiftKey };
  }
  isMultiSelect(): boolean {
    return this.#modifiers.ctrl || this.#modifiers.shift;
  }
  keysTakenElsewhere(): boolean {
    // True while the user types in a field or a modal alert dialog is open, matched by the
    // attributes AdaptiveDialog sets.
    return (
      isEditable(document.activeElement) ||
      document.querySelector('[role="alertdialog"][aria-modal="true"]') !== null
    );
  }
  unfocus(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }
  pushPage(
    page: ToolPage<unknown>,
    route: ToolPageRouteState<unknown>,
    options: { barrierDismissible: boolean; style: SubEditorPageStyle },
  ): void {
    this.#addRoute({
      kind: 'page',
      page,
      route,
      barrierDismissible: options.barrierDismissible,
      style: options.style,
    });
  }
  showSheet(sheet: ToolPage<unknown>, route: ToolPageRouteState<unknown>, layout: SheetLayout): void {
    this.#addRoute({ kind: 'sheet', page: sheet, route, barrierDismissible: true, layout });
  }
  pushTextToolOverlay(route: ToolPageRouteState<void>, style: SubEditorPageStyle): void {
    this.#addRoute({
      kind: 'textTool',
      route: route as ToolPageRouteState<unknown>,
      barrierDismissible: false,
      style,
    });
  }
  showCloseWarning(texts: CloseWarningTexts): Promise<'OK' | 'Cancel' | undefined> {
    return this.#dialog<'OK' | 'Cancel' | undefined>((id, answer) => ({
      id,
      kind: 'closeWarning',
      texts,
      answer,
    }));
  }
  showMessage(text: string, close: string): Promise<void> {
    // The wrapper drops any argument, as a message has no result to pass on.
    return this.#dialog<void>((id, answer) => ({ id, kind: 'message', text, close, answer: () => answer() }));
  }
  leaveRoute(): void {
    this.leave();
  }

  #addRoute(entry: Omit<RouteEntry, 'id'>): void {
    const full = { ...entry, id: ++this.#ids };
    this.routes = [...this.routes, full];
    entry.route.onStatus((status) => {
      // Other statuses keep the entry listed, so its view stays rendered until the route is fully
      // dismissed.
      if (status !== 'dismissed') return;
      // Compares by identity with the very object added above, so other routes are untouched.
      this.routes = this.routes.filter((r) => r !== full);
      this.changes.notifyListeners();
    });
    this.changes.notifyListeners();
  }
  /** Shows a dialog until it is answered; the answer takes it away. */
  #dialog<T>(make: (id: number, answer: (value: T) => void) => DialogEntry): Promise<T> {
    return new Promise((resolve) => {
      const id = ++this.#ids;
      const entry = make(id, (value) => {
        // The dialog leaves the list before the promise resolves, so the waiting code runs with it
        // already gone. A second answer finds nothing to remove, and the promise keeps its first
        // value.
        this.#setDialogs(this.dialogs.filter((d) => d.id !== id));
        resolve(value);
      });
      this.#setDialogs([...this.dialogs, entry]);
    });
  }
  #setDialogs(dialogs: readonly DialogEntry[]): void {
    // Assigned before notifying, because listeners read the list from the host.
    this.dialogs = dialogs;
    this.changes.notifyListeners();
  }
}
