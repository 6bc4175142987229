// The main editor as the picture editing flow opens it, for editor.e2e.test.ts: a stand-in of the
// app's configuration whose bottom bar adds a picture layer as "Add QR or barcode" will.

import {
  type ChangeNotifier,
  CropRotateEditorConfigs,
  EditorImage,
  encodePngRgba,
  mainEditorConfigs,
  PictavoCallbacks,
  PictavoConfigs,
  pictavoThemeFromSeed,
  pictureContent,
  stateHistoryConfigs,
  type TuneEditorState,
  tuneEditorConfigs,
  WidgetLayer,
  WidgetLayerExportConfigs,
} from 'pictavo';
import {
  type BackGuard,
  Pictavo,
  type PictavoKey,
  type PictavoState,
  ReactiveWidget,
  TuneEditorBottombar,
} from 'pictavo/views';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Returns an encoded PNG, not raw pixels, of one colour throughout.
 */
const solid = (w: number, h: number, rgba: readonly number[]) => {
  const data = new Uint8Array(w * h * 4);
  // Writes one pixel of four bytes per turn, so rgba needs exactly four entries; a longer list
  // would run past the end at the last pixel and throw.
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return encodePngRgba({ width: w, height: h, data });
};

/** The picture: 240 x 360 grey, the badge's 2 : 3. */
export const PICTURE = solid(240, 360, [128, 128, 128, 255]);
/**
 * Fully opaque, so the exported picture shows exactly 255, 0, 0 where this layer lies, with no
 * grey mixed in.
 */
const RED = solid(20, 20, [255, 0, 0, 255]);

const theme = pictavoThemeFromSeed(0xff4c662b, 'dark');
/**
 * Some roles of the scheme may be missing, so the styles below fall back to surface or onSurface.
 */
const s = theme.colorScheme;

/** The flow's tune panel: its own back, undo, redo and done row over the library's tune bar. */
function tuneTemplateBar(page: unknown, rebuild: ChangeNotifier): ReactNode {
  // The library passes the page as unknown; the cast gives access to the undo, redo, close and
  // done calls used by the buttons.
  const state = page as TuneEditorState;
  return (
    <ReactiveWidget
      rebuildNotification={rebuild}
      builder={() => (
        <div style={{ background: '#1d1b20' }}>
          <div role="toolbar" style={{ display: 'flex', justifyContent: 'space-between' }}>
            <button type="button" onClick={() => state.close()}>
              Back
            </button>
            <button type="button" disabled={!state.canUndo} onClick={() => state.undo()}>
              Undo
            </button>
            <button type="button" disabled={!state.canRedo} onClick={() => state.redo()}>
              Redo
            </button>
            <button type="button" onClick={() => state.done()}>
              Done
            </button>
          </div>
          <TuneEditorBottombar state={state} />
        </div>
      )}
    />
  );
}

/** The app's configuration as the flow builds it, with a stand-in of its tune panel. */
function appConfigs(): PictavoConfigs {
  return new PictavoConfigs({
    theme,
    mainEditorConfigs: mainEditorConfigs({
      mandatoryScreenAspectCrop: false,
      style: {
        background: s.surface,
        bottomBarForeground: s.onSurfaceVariant ?? s.onSurface,
        bottomBarBackground: s.surfaceContainerLow ?? s.surface,
        appBarForeground: s.onSurface,
        appBarBackground: s.surfaceContainerHighest ?? s.surface,
        systemUiStyle: 'light',
        subEditorPageStyle: {
          enforceSizeFromMainEditor: false,
          positionTop: false,
          barrierColor: 0x73000000,
          borderRadius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
        },
      },
      customBars: {
        toolPanelDurationMs: 220,
        toolPanelOpenCurve: 'easeOutQuint',
        toolPanelCloseCurve: 'easeInCubic',
        // Wraps the library's own toolbar and hands it one extra button. The toolbar is built
        // inside the builder, so it is made again at each rebuild notification and reads the
        // current state; barKey is passed through so the library keeps its reference to the bar.
        bottomBarBuilder: (editor, rebuild, barKey) => {
          const state = editor as PictavoState;
          return (
            <ReactiveWidget
              rebuildNotification={rebuild}
              builder={() =>
                state.buildMainEditorBottomToolbar(
                  barKey as { current: HTMLDivElement | null },
                  <button
                    type="button"
                    aria-label="Add QR or barcode"
                    title="Add QR or barcode"
                    onClick={() => state.addLayer(codeLayer())}
                    style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 10 }}
                  >
                    QR code
                  </button>,
                )
              }
            />
          );
        },
      },
    }),
    stateHistoryConfigs: stateHistoryConfigs({ stateHistoryLimit: 1000 }),
    tuneEditorConfigs: tuneEditorConfigs({
      quickPreset: {
        label: 'Auto optimize',
        icon: 'auto_fix_high_rounded',
        values: { contrast: -10, saturation: 20, luminance: -15, brightness: -10, temperature: -30 },
      },
      customBars: { appBar: () => null, bottomBar: tuneTemplateBar },
    }),
    cropRotateEditorConfigs: new CropRotateEditorConfigs({
      tools: ['rotate', 'flip', 'reset'],
      initialAspectRatio: 480 / 720,
      aspectRatios: [{ text: 'Device screen', value: 480 / 720 }],
    }),
  });
}

/**
 * A function rather than a constant, so every click adds a layer object of its own. With one
 * shared object, two added layers would be the same layer, with one offset and one scale.
 */
const codeLayer = () =>
  new WidgetLayer({
    content: pictureContent(new EditorImage({ bytes: RED })),
    exportConfigs: new WidgetLayerExportConfigs(),
    width: 60,
  });

/** Back of the browser, as the app's router hands it on: the guard may hold it. */
function browserBack(onLeave: () => void): BackGuard {
  // Turns browser back into a question to the editor. One history entry is pushed up front, so
  // back pops that entry and fires popstate within the document instead of leaving it.
  return {
    register(guard) {
      history.pushState({ editor: true }, '');
      const onPop = () => {
        // By the time popstate fires, the entry is already gone. If the guard agrees, the editor
        // is closed; if it refuses, the entry is pushed again so that the next back can be caught
        // too.
        if (guard()) onLeave();
        else history.pushState({ editor: true }, '');
      };
      window.addEventListener('popstate', onPop);
      // Ends the registration. Without it, the listener of an earlier opening would still answer
      // back beside that of the new one.
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

/**
 * Kept outside React, so it survives closing and reopening; the tests count entries across
 * sessions.
 */
const record = { closes: [] as string[], results: [] as number[][], opened: 0 };
/**
 * The handle to the live editor's state, shared by the component below and the window functions.
 * It is null until an editor is mounted.
 */
const key: PictavoKey = { current: null };

/**
 * Two states drive it: open decides whether an editor is rendered, and session numbers the
 * openings. As session is also the key of the wrapping element, a new number makes React discard
 * the old editor and mount a new one.
 */
function Page() {
  const [session, setSession] = useState(0);
  const [open, setOpen] = useState(true);
  const w = window as unknown as Record<string, unknown>;
  // Both updates are needed: the new number replaces an editor that is still open, and setOpen
  // brings back one that was closed. The function is set at each render, so it exists only once
  // Page has rendered.
  w.reopen = () => {
    setSession((n) => n + 1);
    setOpen(true);
  };
  // Reached from the close callback and from browser back; a second call changes nothing, as open
  // is already false.
  const close = () => setOpen(false);
  // One guard per opening: registering pushes the history entry that back then pops.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session is a new opening
  const backGuard = useMemo(() => browserBack(close), [session]);
  let editor: ReactNode = null;
  if (open) {
    editor = Pictavo.memory(
      PICTURE,
      new PictavoCallbacks({
        // Copies the bytes into a plain number array, which page.evaluate can return and toEqual
        // can compare. The void operator drops the length that push returns.
        onImageEditingComplete: async (bytes) => void record.results.push(Array.from(bytes)),
        // Notes the mode before the editor is taken down, so a test waiting for the entry can rely
        // on it being there.
        onCloseEditor: (mode) => {
          record.closes.push(mode);
          close();
        },
      }),
      appConfigs(),
      key,
      { backGuard },
    );
  }
  return (
    <div key={session} style={{ position: 'fixed', inset: 0 }}>
      {editor}
    </div>
  );
}

const w = window as unknown as Record<string, unknown>;
w.record = record;
// Same form as a recorded result, so the test of an unedited picture can compare the two directly.
w.picture = Array.from(PICTURE);
// Reads the live state at each call and copies it into a plain object, because the editor's own
// objects could not cross to the test by value.
w.editor = () => {
  const e = key.current;
  if (!e) return null;
  // Undefined while there are no layers; the && below then leaves layer undefined instead of
  // throwing.
  const l = e.activeLayers[0];
  return {
    pointer: e.stateManager.historyPointer,
    canUndo: e.canUndo,
    canRedo: e.canRedo,
    layers: e.activeLayers.length,
    layer: l && { dx: l.offset.dx, dy: l.offset.dy, scale: l.scale, rotation: l.rotation },
    bodySize: e.sizesManager.bodySize,
    decoded: e.sizesManager.decodedImageSize,
    ready: e.isImageDecoded,
    filters: e.stateManager.activeFilters.length,
    blur: e.stateManager.activeBlur,
  };
};
/** The tools the app's bar does not offer, opened as the main editor can. */
w.openTool = (tool: 'filter' | 'blur') =>
  void (tool === 'filter' ? key.current?.tools.openFilterEditor() : key.current?.tools.openBlurEditor());
// The window functions above are in place before the first render, so they can be called as soon
// as the page reports itself ready.
createRoot(document.getElementById('root')!).render(<Page />);
// Says that the script has run to its end, not that the picture is decoded; for that, the tests
// poll the ready field of editor().
w.editorPageReady = true;
