// Both crop pages on a coordinate-coded picture, for crop_tools.e2e.test.ts: red is the source
// column, green the source row, so every pixel of a cut tells where it came from.

import {
  CropRotateEditorConfigs,
  encodePngRgba,
  inlineCropRunner,
  mainEditorConfigs,
  PictavoCallbacks,
  PictavoConfigs,
  pictavoThemeFromSeed,
} from 'pictavo';
import { CropRotateEditor, DeferredExtendedImageCropper, ToolPageRouteState } from 'pictavo/testing';
import { Pictavo } from 'pictavo/views';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { encodeJpeg } from 'resource_codec';
import { withExifOrientation } from 'resource_codec/testing';

/**
 * Both sides stay within 256 because a column or row number has to fit one byte. The largest
 * values are 199 and 249; a column 256 would wrap to 0 and look like the first one.
 */
export const PICTURE_WIDTH = 200;
export const PICTURE_HEIGHT = 250;

/**
 * Pixel (3, 2) starts at byte (2 * 200 + 3) * 4 = 1612 and holds 3, 2, 128, 255. PNG is lossless,
 * so these numbers can be compared exactly after a cut.
 */
function picture(): Uint8Array {
  const data = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 4);
  for (let y = 0; y < PICTURE_HEIGHT; y++)
    for (let x = 0; x < PICTURE_WIDTH; x++) data.set([x, y, 128, 255], (y * PICTURE_WIDTH + x) * 4);
  return encodePngRgba({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT, data });
}

const PICTURE = picture();

/** Stored 64 x 32 in four flat quadrants, shown turned a quarter clockwise (orientation 6). */
export const QUADRANTS = [
  [40, 40],
  [200, 40],
  [40, 200],
  [200, 200],
] as const;
function turnedJpeg(): Uint8Array {
  const data = new Uint8Array(64 * 32 * 3);
  // The lower half adds 2 to the index and the right half adds 1, so x = 40, y = 20 takes entry 3,
  // [200, 200]. Once turned, the stored bottom left quadrant, [40, 200], is at the top left.
  for (let y = 0; y < 32; y++)
    for (let x = 0; x < 64; x++)
      data.set([...QUADRANTS[(y >= 16 ? 2 : 0) + (x >= 32 ? 1 : 0)]!, 128], (y * 64 + x) * 3);
  return withExifOrientation(encodeJpeg({ width: 64, height: 32, channels: 3, data }, 100), 6);
}
const theme = pictavoThemeFromSeed(0xff4c662b, 'dark');
/**
 * A null result means nothing has come back yet, while an empty array means the route ended
 * without bytes. The object is also on window, so its fields are changed in place and it must not
 * be replaced.
 */
const record = { result: null as number[] | null, closes: [] as string[], runs: 0, popped: false };

/** The worker, counted. */
const runCrop: typeof inlineCropRunner = (request) => {
  // Counted before the work starts, so a run that fails counts as well.
  record.runs++;
  return inlineCropRunner(request);
};

type Kind = 'mandatory' | 'free' | 'ratio' | 'empty' | 'broken' | 'editor' | 'jpeg';

function cropRoute() {
  const route = new ToolPageRouteState<Uint8Array>();
  void route.result.then((bytes) => {
    record.popped = true;
    record.result = bytes ? Array.from(bytes) : [];
  });
  return route;
}

/**
 * The picture is 200 x 250, a ratio of 0.8, so the widest full-height cut at 480 / 720 is about
 * 166.7 px. The mandatory kind offers that one ratio and has no close button, ratio tool or reset.
 */
function aspectRatioPage(kind: Kind): ReactNode {
  const route = cropRoute();
  const mandatory = kind === 'mandatory';
  const configs = new PictavoConfigs({
    theme,
    cropRotateEditorConfigs: new CropRotateEditorConfigs({
      tools: mandatory ? ['rotate', 'flip'] : ['rotate', 'flip', 'aspectRatio', 'reset'],
      initialAspectRatio: 480 / 720,
      aspectRatios: mandatory
        ? [{ text: 'Device screen', value: 480 / 720 }]
        : [
            { text: 'Free', value: -1 },
            { text: 'Original', value: 0 },
            { text: 'Wide', value: 16 / 9 },
          ],
      maxWidthFactor: 1,
      enableGesturePop: mandatory,
    }),
  });
  const common = { configs, theme, enableCloseButton: !mandatory, route, runCrop };
  if (kind === 'empty')
    return <DeferredExtendedImageCropper {...common} loadSourceBytes={async () => new Uint8Array()} />;
  // Loading these four bytes succeeds, so an error can first arise when they are read as a
  // picture.
  const bytes = kind === 'broken' ? new Uint8Array([1, 2, 3, 4]) : PICTURE;
  return <DeferredExtendedImageCropper {...common} loadSourceBytes={async () => bytes} />;
}

/**
 * Results arrive through callbacks here. No route or runCrop is handed over, so record.popped
 * stays false and record.runs stays 0 for this page.
 */
function freePage(bytes: Uint8Array): ReactNode {
  const configs = new PictavoConfigs({
    theme,
    cropRotateEditorConfigs: new CropRotateEditorConfigs({
      tools: ['rotate', 'flip', 'reset'],
      maxWidthFactor: 1,
      showLayers: false,
      enableTransformLayers: false,
      fadeInOutsideCropAreaAnimationDurationMs: 0,
    }),
  });
  return CropRotateEditor.memory(bytes, {
    configs,
    theme,
    callbacks: new PictavoCallbacks({
      onImageEditingComplete: async (bytes) => {
        record.result = Array.from(bytes);
      },
      onCloseEditor: (mode) => void record.closes.push(mode),
    }),
    appliedFilters: [],
    appliedTuneAdjustments: [],
    appliedBlurFactor: 0,
    returnsEncodedBytes: true,
    enableCloseButton: true,
    enableFakeHero: false,
  });
}

/** The main editor on a picture just picked: it opens the forced crop to the panel's 2 : 3 itself. */
function editorPage(): ReactNode {
  const configs = new PictavoConfigs({
    theme,
    mainEditorConfigs: mainEditorConfigs({ mandatoryScreenAspectCrop: true }),
    cropRotateEditorConfigs: new CropRotateEditorConfigs({
      tools: ['rotate', 'flip', 'reset'],
      initialAspectRatio: 480 / 720,
      aspectRatios: [{ text: 'Device screen', value: 480 / 720 }],
      maxWidthFactor: 1,
    }),
  });
  return Pictavo.memory(
    PICTURE,
    new PictavoCallbacks({
      onImageEditingComplete: async (bytes) => {
        record.result = Array.from(bytes);
      },
      onCloseEditor: (mode) => void record.closes.push(mode),
    }),
    configs,
    { current: null },
  );
}

function Page() {
  const [open, setOpen] = useState<{ kind: Kind; n: number }>();
  const w = window as unknown as Record<string, unknown>;
  // The record is cleared before the new page opens, so values from the last one are not taken for
  // its own. The growing n is the key of the wrapper: opening the same kind twice still mounts a
  // fresh editor.
  w.openCropper = (kind: Kind) => {
    record.result = null;
    record.closes = [];
    record.runs = 0;
    record.popped = false;
    setOpen((o) => ({ kind, n: (o?.n ?? 0) + 1 }));
  };
  if (!open) return null;
  return (
    <div key={open.n} style={{ position: 'fixed', inset: 0 }}>
      {open.kind === 'free' || open.kind === 'jpeg'
        ? freePage(open.kind === 'jpeg' ? turnedJpeg() : PICTURE)
        : open.kind === 'editor'
          ? editorPage()
          : aspectRatioPage(open.kind)}
    </div>
  );
}

const w = window as unknown as Record<string, unknown>;
w.cropRecord = record;
createRoot(document.getElementById('root')!).render(<Page />);
w.cropToolsReady = true;
