/*
 * Mounts the main editor and ties its long-lived objects to React. `create` builds the state,
 * host, picture cache, recorder and tool stores once; after that the state asks for renders
 * through the host, and `Pictavo` reads the state anew on each one. An effect connects keyboard
 * events and the caller's `editorKey`, and disposes the state and pictures after a real unmount.
 * The rendered tree places the canvas and bars under the back-navigation scope, with the tool
 * routes and loading dialogs beside them.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { PictavoCallbacks } from '../core/configs/pictavo_callbacks';
import type { PictavoConfigs } from '../core/configs/pictavo_configs';
import { EditorImage, type EditorImageLoaders } from '../core/image/editor_image';
import { WidgetLayer } from '../core/layers/widget_layer';
import type { PictavoToolPages } from '../core/main_editor/pictavo_host';
import type { ToolPage } from '../core/main_editor/tool_page_route';
import {
  createToolStores,
  type PictavoToolServices,
  type PictavoToolStores,
} from '../core/main_editor/tool_services';
import { argbToCss } from '../render/canvas_2d';
import type { Picture } from '../render/compositor';
import { ContentRecorderController } from '../render/content_recorder_controller';
import { PictureCache } from '../render/picture_cache';
import { CanvasWidgetContentRenderer } from '../render/widget_content_renderer';
import { browserEditorClock } from './browser_editor_clock';
import { AnimatedBarSwitch } from './frame/animated_bar_switch';
import { BrowserPictavoHost } from './frame/browser_pictavo_host';
import { EditorRoutes } from './frame/editor_routes';
import { EditorToolSessionContainer } from './frame/editor_tool_session_container';
import { type BackGuard, ExtendedPopScope } from './frame/extended_pop_scope';
import { LoadingDialogOverlays } from './frame/loading_dialog_view';
import { MainEditorAppBar } from './frame/main_editor_bars';
import { ScreenResizeDetector } from './frame/screen_resize_detector';
import { ToolPageEnvironmentContext } from './frame/tool_page_context';
import { ImageInfosProvider, MainEditorBody } from './main_editor_body';
import { type PictavoKey, PictavoState } from './pictavo_state';
import { PICTAVO_TOOL_PAGES } from './tool_pages';

export interface PictavoProps {
  readonly image: EditorImage;
  readonly configs: PictavoConfigs;
  readonly callbacks: PictavoCallbacks;
  /** Filled with the open editor while it is shown. */
  readonly editorKey?: PictavoKey;
  /** The tool pages; the library's own unless given. */
  readonly tools?: PictavoToolPages;
  /** How pictures that are no bytes are read (assets, files); the app's platform gives them. */
  readonly loaders?: EditorImageLoaders;
  /** The app's back navigation; back then asks before losing work. */
  readonly backGuard?: BackGuard;
  /** Leaves the editor's route when the app gave no `onCloseEditor`; history back unless given. */
  readonly onLeaveRoute?: () => void;
  /** Draws the app's own layer contents (a QR code it built). */
  readonly renderView?: (view: unknown) => Picture | undefined;
  /** The preferences, files and image picker of the sticker and emoji tools. */
  readonly services?: PictavoToolServices;
}

/** The bottom bar's swap: the incoming bar grows while the outgoing one shrinks. */
const BAR_SWITCH_MS = 220;

/**
 * The fields are copied by name because a `KeyboardEvent` exposes them as getters on its
 * prototype, which an object spread would skip.
 */
const pickKey = (e: KeyboardEvent) => ({
  key: e.key,
  code: e.code,
  repeat: e.repeat,
  ctrlKey: e.ctrlKey,
  metaKey: e.metaKey,
  altKey: e.altKey,
  shiftKey: e.shiftKey,
});

/**
 * Stands in when the app gives no loaders. Both functions return a rejected promise instead of
 * throwing, so the failure arrives where a loading error would. A picture given as an asset path
 * or file needs real loaders.
 */
const NO_LOADERS: EditorImageLoaders = {
  loadAsset: (path) => Promise.reject(new Error(`No asset loader for ${path}`)),
  readFile: () => Promise.reject(new Error('No file access here')),
};

/**
 * The objects that live as long as the editor. The same value is passed to the tool pages through
 * `ToolPageEnvironmentContext`; as its identity does not change between renders, the context alone
 * causes no extra ones.
 */
interface Parts {
  readonly loaders: EditorImageLoaders;
  readonly state: PictavoState;
  readonly host: BrowserPictavoHost;
  readonly pictures: PictureCache;
  readonly recorder: ContentRecorderController;
  readonly stores: PictavoToolStores;
  readonly tools: PictavoToolPages;
  openPage<R>(page: ToolPage<R>): Promise<R | undefined>;
}

/**
 * The order matters: the state takes the host, the recorder and a renderer over the picture cache
 * in its constructor, so those come first, and the stores and `openPage` close over the finished
 * state.
 */
function create(props: PictavoProps, rebuild: () => void, leave: () => void): Parts {
  const loaders = props.loaders ?? NO_LOADERS;
  // The main body and the layer content renderer share this one cache, so it must outlive both and
  // is disposed together with the state.
  const pictures = new PictureCache(loaders, props.renderView);
  const recorder = new ContentRecorderController({ configs: props.configs.imageGenerationConfigs });
  const host = new BrowserPictavoHost(rebuild, leave);
  const tools = props.tools ?? PICTAVO_TOOL_PAGES;
  const state = new PictavoState({
    image: props.image,
    configs: props.configs,
    callbacks: props.callbacks,
    host,
    clock: browserEditorClock,
    loaders,
    recorder,
    contentRenderer: new CanvasWidgetContentRenderer(pictures),
    tools,
  });
  // The callback answers whether a file path is still used by a widget layer. It looks through the
  // whole `stateHistory`, not just the current step, so a file whose layer was deleted still
  // counts while an earlier step holds it. A step without `layers` counts as not using the path.
  const stores = createToolStores(props.services ?? {}, (path) =>
    state.stateManager.stateHistory.some((step) =>
      step.layers?.some((l) => l instanceof WidgetLayer && l.exportConfigs.fileUrl === path),
    ),
  );
  // The comma in `<R,>` keeps the parser from reading the type parameter as a JSX tag.
  const openPage = <R,>(page: ToolPage<R>) => state.pages.openPage(page);
  return { loaders, state, host, pictures, recorder, stores, tools, openPage };
}

/**
 * The main editor: a picture under a stack of layers, the tools over it, and the finished
 * picture handed to `callbacks.onImageEditingComplete`.
 */
export function Pictavo(props: PictavoProps) {
  // The counter's value is unused; raising it makes each call a state change, so React does not
  // skip the render. The function keeps its identity, so the host can hold it for good.
  const [, force] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  // Updated on each render so that `leave`, created only once, calls the latest `onLeaveRoute` and
  // not the one from the first render.
  propsRef.current = props;
  // The initialiser's result is kept, so a later change to `image`, `configs`, `callbacks`,
  // `tools` or `loaders` does not reach the running editor. To open another picture, mount the
  // component under a new key.
  const [parts] = useState(() =>
    create(props, force, () => (propsRef.current.onLeaveRoute ?? (() => history.back()))()),
  );
  const { state, host, pictures, recorder } = parts;
  const editorArea = useRef<HTMLDivElement>(null);

  // `host`, `state` and `pictures` never change after the first render, so in practice a new
  // `editorKey` is what runs this effect again.
  useEffect(() => {
    host.mounted = true;
    if (props.editorKey) props.editorKey.current = state;
    // Waits for the next frame before measuring the app bar, and is cancelled if the editor leaves
    // before then.
    const frame = requestAnimationFrame(() => state.calcAppBarHeight());
    const onKey = (event: KeyboardEvent) => {
      // Noted before the event is handled, so the host's record of held modifiers already includes
      // this key press when the state reacts to it.
      host.noteModifiers(event);
      // The state sees each keydown, but the browser's default is stopped only for an Escape that
      // the state reports as handled; other keys keep their normal effect.
      if (state.onKeyEvent({ ...pickKey(event), type: 'keydown' }) && event.key === 'Escape')
        event.preventDefault();
    };
    const onKeyUp = (event: KeyboardEvent) => host.noteModifiers(event);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKeyUp);
      host.mounted = false;
      // The key is cleared only while it still points to this editor, so a key that another editor
      // has since filled is left alone.
      if (props.editorKey?.current === state) props.editorKey.current = null;
      // A remount within the same commit keeps the editor.
      queueMicrotask(() => {
        // Strict mode, or a changed `editorKey`, runs the cleanup and the effect back to back. By
        // the time this microtask runs, the effect has set `mounted` to true again and the editor
        // survives; after a real unmount it is still false and everything is released.
        if (!host.mounted) {
          state.dispose();
          pictures.dispose();
        }
      });
    };
  }, [host, state, pictures, props.editorKey]);

  const configs = state.configs;
  const main = configs.mainEditorConfigs;
  const style = main.style;
  const bars = main.customBars;
  // Truthy only with the text overlay open and not closing, a text layer present and a custom text
  // bar given. Once the exit begins it turns falsy, so the normal bottom bar comes back while the
  // overlay is still leaving.
  const overlayBar =
    state.text.isTextToolOverlayOpen &&
    !state.text.isTextToolOverlayExiting &&
    state.text.textToolLayer &&
    bars.textToolBarBuilder;
  // A builder that returns null or undefined falls back to the standard app bar.
  const appBar = (bars.appBarBuilder?.(state, state.rebuildController) as ReactNode) ?? (
    <MainEditorAppBar
      i18n={state.i18n}
      configs={configs}
      stateManager={state.stateManager}
      isReady={state.isImageDecoded}
      onClose={() => state.closeEditor()}
      onUndo={() => state.undoAction()}
      onRedo={() => state.redoAction()}
      onDone={() => void state.doneEditing()}
    />
  );
  const bottomBar = overlayBar ? (
    // Holds the text bar's height while the real one stands over the canvas.
    <div aria-hidden="true" style={{ opacity: 0, pointerEvents: 'none' }}>
      {bars.textToolBarBuilder?.(state, state.rebuildController, state.text.textToolLayer) as ReactNode}
    </div>
  ) : (
    ((bars.bottomBarBuilder?.(state, state.rebuildController, host.bottomBar) as ReactNode) ??
    state.buildMainEditorBottomToolbar((el) => {
      // The standard toolbar reports its element here, while a custom builder receives
      // `host.bottomBar` itself, so both can fill the same reference.
      host.bottomBar.current = el;
    }))
  );
  // Undefined infos make `imageFillsBodyWidth` false. The widths are compared exactly: 400 against
  // 400 fills the body, 399.5 does not.
  const infos = state.imageInfos;
  const safe = main.safeArea;
  return (
    <div
      data-pictavo=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: argbToCss(style.background),
        colorScheme: state.theme.colorScheme.brightness,
        touchAction: 'none',
      }}
    >
      <ExtendedPopScope
        canPop={state.canPop}
        onPopInvoked={(didPop) => state.onPopInvoked(didPop)}
        backGuard={props.backGuard}
      >
        <ImageInfosProvider
          value={{
            imageInfos: infos,
            imageFillsBodyWidth:
              infos !== undefined && infos.renderedSize.width === state.sizesManager.bodySize.width,
          }}
        >
          <ScreenResizeDetector
            onResizeUpdate={(e) => state.onResizeUpdate(e)}
            onResizeEnd={(e) => state.onResizeEnd(e)}
          >
            <div
              ref={(el) => {
                editorArea.current = el;
                // This function is new on each render, so React calls it with null and then with
                // the element after each one. The null call is skipped, and the second measures
                // the area again.
                if (!el) return;
                const r = el.getBoundingClientRect();
                // The present `bodySize` is passed back as it is, because only the size of the
                // whole editor area is measured here.
                state.setLayoutSizes({ width: r.width, height: r.height }, state.sizesManager.bodySize);
              }}
              style={{
                position: 'absolute',
                top: safe.top ? 'env(safe-area-inset-top)' : 0,
                bottom: safe.bottom ? 'env(safe-area-inset-bottom)' : 0,
                left: safe.left ? 'env(safe-area-inset-left)' : 0,
                right: safe.right ? 'env(safe-area-inset-right)' : 0,
              }}
            >
              <EditorToolSessionContainer
                appBar={appBar}
                toolbar={
                  <AnimatedBarSwitch
                    barKey={overlayBar ? 'textTool' : 'bottomBar'}
                    durationMs={BAR_SWITCH_MS}
                    easing="ease"
                  >
                    {bottomBar}
                  </AnimatedBarSwitch>
                }
                backgroundColor={argbToCss(style.background)}
                canvasSize={state.text.isTextToolOverlayOpen ? state.text.textEditingCanvasSize : undefined}
                contentSize={state.sizesManager.decodedImageSize}
                obstructionDurationMs={bars.toolPanelDurationMs}
                obstructionCurve={
                  state.text.isTextToolOverlayExiting ? bars.toolPanelCloseCurve : bars.toolPanelOpenCurve
                }
                canvasBuilder={(size) => (
                  <MainEditorBody
                    state={state}
                    bodySize={size}
                    pictures={pictures}
                    recorder={recorder}
                    registry={host.registry}
                  />
                )}
              />
            </div>
          </ScreenResizeDetector>
          <ToolPageEnvironmentContext.Provider value={parts}>
            <EditorRoutes
              host={host}
              theme={state.theme}
              rebuildNotification={state.rebuildController}
              textToolBandColor={argbToCss(style.appBarBackground)}
              textToolBar={() =>
                state.text.textToolLayer
                  ? (bars.textToolBarBuilder?.(
                      state,
                      state.rebuildController,
                      state.text.textToolLayer,
                    ) as ReactNode)
                  : null
              }
            />
          </ToolPageEnvironmentContext.Provider>
          <LoadingDialogOverlays />
        </ImageInfosProvider>
      </ExtendedPopScope>
    </div>
  );
}

/** The editor on a picture's encoded bytes: the one way this app opens it. */
Pictavo.memory = (
  bytes: Uint8Array,
  callbacks: PictavoCallbacks,
  configs: PictavoConfigs,
  key?: PictavoKey,
  options: Omit<PictavoProps, 'image' | 'callbacks' | 'configs' | 'editorKey'> = {},
): ReactNode => (
  <Pictavo
    image={new EditorImage({ bytes })}
    callbacks={callbacks}
    configs={configs}
    editorKey={key}
    {...options}
  />
);
