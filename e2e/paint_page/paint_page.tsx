// The main editor with the library's own paint page and bars, for paint_page.e2e.test.ts.

import {
  encodePngRgba,
  type PaintEditorState,
  PaintLayer,
  PictavoCallbacks,
  PictavoConfigs,
  paintEditorToolConfigs,
} from 'pictavo';
import { Pictavo, type PictavoKey } from 'pictavo/views';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The grey picture's size in pixels; the buffer below and the PNG header given to the encoder must
 * both use it.
 */
const W = 240;
const H = 360;
/**
 * Four bytes a pixel, 240 * 360 * 4 = 345600 in all; the loop steps by 4 and so writes one opaque
 * grey pixel each time.
 */
const grey = new Uint8Array(W * H * 4);
for (let i = 0; i < grey.length; i += 4) grey.set([128, 128, 128, 255], i);

/** `?bars=app`: the paint page with replacement bars, as the app gives it. */
const appBars = new URLSearchParams(location.search).get('bars') === 'app';
const configs = appBars
  ? new PictavoConfigs({
      paintEditorConfigs: paintEditorToolConfigs({
        customBars: {
          appBar: () => null,
          bottomBar: (page) => {
            // The bar is handed a page of a wider type, so the cast is what gives it `setMode` and
            // `done`.
            const p = page as PaintEditorState;
            return (
              <div style={{ height: 80, display: 'flex', gap: 8 }}>
                <button type="button" onClick={() => p.setMode('line')}>
                  Line tool
                </button>
                <button type="button" onClick={() => void p.done()}>
                  Finish
                </button>
              </div>
            );
          },
          colorPicker: () => null,
        },
      }),
    })
  : new PictavoConfigs();

/**
 * Holds null until the editor fills it, which is why the functions below reach through it with
 * `?.`.
 */
const key: PictavoKey = { current: null };
const w = window as unknown as Record<string, unknown>;
w.openPaint = () => void key.current?.tools.openPaintEditor();
w.editorReady = () => key.current?.isImageDecoded === true;
// Copies the layers into plain objects, since a test can only read serialisable values from the
// page. Paint fields are null for other layer kinds, and null entries among the offsets stay null.
w.editorLayers = () =>
  key.current?.activeLayers.map((l) => ({
    id: l.id,
    mode: l instanceof PaintLayer ? l.item.mode : null,
    erased: l instanceof PaintLayer ? l.item.erasedOffsets.length : 0,
    fill: l instanceof PaintLayer ? l.item.fill : null,
    opacity: l instanceof PaintLayer ? l.opacity : null,
    offsets: l instanceof PaintLayer ? l.item.offsets.map((p) => p && [p.dx, p.dy]) : null,
  })) ?? null;
// Does nothing when the index is out of range or names a layer that is not paint.
w.editPaintLayer = (index: number) => {
  const l = key.current?.activeLayers[index];
  if (l instanceof PaintLayer) void key.current?.tools.editPaintLayer(l);
};
w.historyPointer = () => key.current?.stateManager.historyPointer;

// Strict mode, as the app runs: its mount, unmount and mount again must keep the pages working.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div style={{ position: 'fixed', inset: 0 }}>
      {Pictavo.memory(
        encodePngRgba({ width: W, height: H, data: grey }),
        new PictavoCallbacks(),
        configs,
        key,
      )}
    </div>
  </StrictMode>,
);
// Set after the functions above; a decoded picture is told separately by `editorReady`.
w.paintPageReady = true;
