import { createContext, useContext, useEffect, useReducer, useRef, useState } from 'react';
import type { EditorInitConfigs } from '../../core/configs/editor_init_configs';
import type { EditorMode } from '../../core/configs/editor_mode';
import type { EditorImage, EditorImageLoaders } from '../../core/image/editor_image';
import type { PictavoToolPages } from '../../core/main_editor/pictavo_host';
import {
  type StandaloneEditorInit,
  StandaloneEditorState,
} from '../../core/main_editor/standalone_editor_state';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import type { PictavoToolStores } from '../../core/main_editor/tool_services';
import { ContentRecorderController } from '../../render/content_recorder_controller';
import type { PictureCache } from '../../render/picture_cache';

/**
 * What the main editor shares with the tool pages it shows: how pictures are read and kept, and
 * the stores of the sticker and emoji tools.
 */
export interface ToolPageEnvironment {
  readonly loaders: EditorImageLoaders;
  readonly pictures: PictureCache;
  readonly stores: PictavoToolStores;
  /** The tool pages the editor opens; a sheet opens the crop page through them. */
  readonly tools: PictavoToolPages;
  /** Shows a page over everything, also over an open sheet, and answers what it leaves with. */
  openPage<R>(page: ToolPage<R>): Promise<R | undefined>;
}

export const ToolPageEnvironmentContext = createContext<ToolPageEnvironment | null>(null);

/** @throws Error outside an editor. */
export function useToolPageEnvironment(): ToolPageEnvironment {
  const env = useContext(ToolPageEnvironmentContext);
  if (!env) throw new Error('A tool page must stand inside the editor');
  return env;
}

/**
 * A tool page's shared state for as long as the page is shown: made once with a recorder of
 * its own, released when the page goes, and the page rendered again on every `setState`.
 */
export function useStandaloneEditorState<
  I extends EditorInitConfigs,
  R,
  S extends StandaloneEditorState<I, R> = StandaloneEditorState<I, R>,
>(
  init: {
    readonly initConfigs: I;
    readonly editorImage: EditorImage;
    readonly editorMode: EditorMode;
    readonly route: ToolPageRoute<R>;
  },
  /** A tool's own state on the shared one; the shared one unless given. */
  create: (init: StandaloneEditorInit<I>) => S = (i) => new StandaloneEditorState<I, R>(i) as S,
): S {
  const env = useToolPageEnvironment();
  const [state] = useState(() =>
    create({
      ...init,
      route: init.route as ToolPageRoute<unknown>,
      loaders: env.loaders,
      createRecorder: (configs, ignoreGeneration) =>
        new ContentRecorderController({ configs, ignoreGeneration }),
      log: (message, error) => console.warn(error === undefined ? message : `${message}: ${String(error)}`),
    }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.rebuildController.addListener(rebuild), [state]);
  useReleaseOnUnmount(state, (s) => s.dispose());
  return state;
}

/**
 * Releases what a view owns once it is really gone: an unmount followed at once by a mount of
 * the same view (the development checks of React do that) keeps it.
 */
export function useReleaseOnUnmount<T>(value: T, release: (value: T) => void): void {
  const mounted = useRef(false);
  const releaseRef = useRef(release);
  releaseRef.current = release;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) releaseRef.current(value);
      });
    };
  }, [value]);
}
