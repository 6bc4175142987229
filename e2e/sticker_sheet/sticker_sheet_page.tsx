// The main editor with its sticker and emoji sheets over the app's in-memory files and
// preferences and the browser's image picker, for sticker_sheet.e2e.test.ts. The crop page is
// a stand-in that hands back the picture it was given, unless the page is opened with "?crop".

import {
  type CropPageRequest,
  encodePngRgba,
  mainEditorConfigs,
  PictavoCallbacks,
  PictavoConfigs,
  type PictavoToolPages,
  pictavoThemeFromSeed,
  STICKER_RECENT_KEY,
  WidgetLayer,
} from 'pictavo';
import { PICTAVO_TOOL_PAGES, Pictavo, type PictavoKey } from 'pictavo/views';
import { createRoot } from 'react-dom/client';
import { MemoryAppFiles } from '../../src/platform/files/memory_app_files';
import { BrowserImagePicker } from '../../src/platform/image_picker/browser_image_picker';
import { MemoryPreferencesStore } from '../../src/platform/preferences/memory_preferences_store';

const solid = (w: number, h: number) => {
  const data = new Uint8Array(w * h * 4);
  // Four bytes a pixel: 240 x 360 gives 345,600 bytes, filled one opaque grey pixel per step.
  for (let i = 0; i < data.length; i += 4) data.set([128, 128, 128, 255], i);
  return encodePngRgba({ width: w, height: h, data });
};

const files = new MemoryAppFiles();
const preferences = new MemoryPreferencesStore();
interface CropSeen {
  readonly tools: string[];
  readonly initialAspectRatio: number | undefined;
  readonly width: number;
  readonly height: number;
  readonly png: boolean;
}
const crops: CropSeen[] = [];

const cropStandIn = (request: CropPageRequest) => ({
  mode: 'cropRotate' as const,
  render: (route: { pop(result?: Uint8Array): void }) => (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <button
        type="button"
        onClick={async () => {
          // The record is added before the route pops, so a test that sees the crop page gone
          // finds its entry already there.
          const bytes = await request.loadSourceBytes();
          const c = request.configs.cropRotateEditorConfigs;
          const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
          // The size comes from decoding the bytes, not from the request; 0x89 is the first byte
          // of the PNG signature. The tools are copied so the entry keeps its own list.
          crops.push({
            tools: [...c.tools],
            initialAspectRatio: c.initialAspectRatio,
            width: bitmap.width,
            height: bitmap.height,
            png: bytes[0] === 0x89,
          });
          route.pop(bytes);
        }}
      >
        Crop done
      </button>
      <button type="button" onClick={() => route.pop()}>
        Crop back
      </button>
    </div>
  ),
});

// "?crop": the package's own crop page.
const tools: PictavoToolPages = new URLSearchParams(location.search).has('crop')
  ? PICTAVO_TOOL_PAGES
  : { ...PICTAVO_TOOL_PAGES, cropRotate: cropStandIn };
const theme = pictavoThemeFromSeed(0xff4c662b, 'dark');
/**
 * Null until the editor fills it in, and `layers()` then answers with an empty list.
 */
const key: PictavoKey = { current: null };

const configs = new PictavoConfigs({
  theme,
  mainEditorConfigs: mainEditorConfigs({ mandatoryScreenAspectCrop: false }),
});

const bytesOfUrl = async (url: string) => {
  // `fetch` resolves even for a 404, so without the status check an error page's body would pass
  // as asset bytes.
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0 }}>
    {Pictavo.memory(solid(240, 360), new PictavoCallbacks({}), configs, key, {
      tools,
      loaders: {
        loadAsset: (path) => bytesOfUrl(`/${path}`),
        readFile: (file) => files.readBytes(file.path),
      },
      services: {
        preferences,
        stickerFiles: files,
        imagePicker: new BrowserImagePicker(),
      },
    })}
  </div>,
);

const w = window as unknown as Record<string, unknown>;
w.stickerPage = {
  // Builds plain objects afresh on each call, as layer instances would not survive the trip to the
  // test process intact.
  layers: () =>
    key.current?.activeLayers.map((l) => ({
      type: l.type,
      width: l instanceof WidgetLayer ? l.width : undefined,
      assetPath: l instanceof WidgetLayer ? l.exportConfigs.assetPath : undefined,
      fileUrl: l instanceof WidgetLayer ? l.exportConfigs.fileUrl : undefined,
      emoji: 'emoji' in l ? (l as { emoji: string }).emoji : undefined,
    })) ?? [],
  stored: () => preferences.getString(STICKER_RECENT_KEY),
  fileSize: async (path: string) => {
    const bitmap = await createImageBitmap(new Blob([(await files.readBytes(path)) as BlobPart]));
    return { width: bitmap.width, height: bitmap.height };
  },
  failNextWrite: () => files.failOn('write'),
  deleteFile: (path: string) => files.delete(path),
  crops,
};
// Set last, so whoever waits for it finds `stickerPage` complete; React may still be rendering the
// editor by then.
w.stickerPageReady = true;
