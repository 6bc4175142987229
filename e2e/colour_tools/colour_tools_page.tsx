// The filtered picture in every colour state over one fixture, and the tune preview's decodes,
// for the browser tests to screenshot and read.

import { EditorImage, type EditorImageLoaders, encodePngRgba, ImageInfos } from 'pictavo';
import {
  ContentRecorderController,
  FilteredWidget,
  PictureCache,
  snapshotCanvas,
  TunePreviewImage,
} from 'pictavo/testing';
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { COLOUR_STATES, type ColourState, colourFixture, FIXTURE_HEIGHT, FIXTURE_WIDTH } from './states';

/**
 * Each mount draws the fixture once into its own canvas. The layout effect runs before the browser
 * paints, so no blank canvas is shown first, and the constant width and height matter because
 * setting either attribute again would clear the pixels.
 */
function FixtureCanvas() {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext('2d');
    ctx?.putImageData(new ImageData(colourFixture(), FIXTURE_WIDTH, FIXTURE_HEIGHT), 0, 0);
  }, []);
  return <canvas ref={ref} width={FIXTURE_WIDTH} height={FIXTURE_HEIGHT} style={{ display: 'block' }} />;
}

async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The top-level await holds back the rest of the module, so rendering and the window globals at
 * the end come only after this PNG is encoded.
 */
const good = new EditorImage({ bytes: await pngBytes(300, 200) });
/**
 * These four bytes do not form an image header, so decoding them has to fail; this feeds the
 * "preview broken" box.
 */
const broken = new EditorImage({ bytes: new Uint8Array([1, 2, 3, 4]) });

function Page() {
  return (
    <>
      <div className="row">
        {COLOUR_STATES.map((s) => (
          <FilteredWidget
            key={s.name}
            testId={`filtered ${s.name}`}
            width={FIXTURE_WIDTH}
            height={FIXTURE_HEIGHT}
            filters={s.filters}
            tuneAdjustments={s.tunes}
            blurFactor={s.blur}
            content={<FixtureCanvas />}
          />
        ))}
      </div>
      <div className="row">
        <div data-testid="preview good">
          <TunePreviewImage image={good} size={{ width: 30, height: 20 }} devicePixelRatio={3} />
        </div>
        <div data-testid="preview broken">
          <TunePreviewImage image={broken} size={{ width: 30, height: 20 }} />
        </div>
      </div>
    </>
  );
}

/** The fixture as a canvas holds it: half-transparent colours come back from premultiplied storage. */
function storedFixture(): number[] {
  // Writing and reading back repeats the loss that a canvas causes. At alpha 128 a blue of 200 may
  // be stored as 200 * 128 / 255, about 100, and return as 100 * 255 / 128, about 199, so a test
  // comparing against the raw fixture would be off by such steps.
  const ctx = new OffscreenCanvas(FIXTURE_WIDTH, FIXTURE_HEIGHT).getContext('2d')!;
  ctx.putImageData(new ImageData(colourFixture(), FIXTURE_WIDTH, FIXTURE_HEIGHT), 0, 0);
  return Array.from(ctx.getImageData(0, 0, FIXTURE_WIDTH, FIXTURE_HEIGHT).data);
}

const fixtureSize = { width: FIXTURE_WIDTH, height: FIXTURE_HEIGHT };
const fixtureImage = new EditorImage({
  bytes: encodePngRgba({ ...fixtureSize, data: colourFixture() }),
});
/**
 * The fixture image carries its own bytes, so a capture needs neither loader; a request for an
 * asset or file rejects with a plain message.
 */
const noLoaders: EditorImageLoaders = {
  loadAsset: () => Promise.reject(new Error('no assets here')),
  readFile: () => Promise.reject(new Error('no files here')),
};

/** The editor's capture of one state: the fixture as the canvas background, rendered and encoded. */
async function capturePng(s: ColourState): Promise<number[]> {
  // Each capture has its own recorder, and the finally block destroys it even when the snapshot or
  // the encoding rejects.
  const recorder = new ContentRecorderController();
  try {
    const snapshot = await snapshotCanvas(
      {
        bodySize: fixtureSize,
        background: {
          image: fixtureImage,
          filters: s.filters,
          tuneAdjustments: s.tunes.map((t) => t.matrix),
          blur: s.blur,
        },
        layers: [],
      },
      { area: { left: 0, top: 0, right: FIXTURE_WIDTH, bottom: FIXTURE_HEIGHT }, pixelRatio: 1 },
      new PictureCache(noLoaders),
      1,
    );
    const infos = new ImageInfos(fixtureSize, fixtureSize, fixtureSize, fixtureSize, 1, false);
    // The await inside the try keeps the recorder alive until the capture has finished; returning
    // the bare promise would let the finally block destroy it first.
    return Array.from(await recorder.capture(infos, { snapshot }));
  } finally {
    recorder.destroy();
  }
}

createRoot(document.getElementById('root')!).render(<Page />);
// Rendering is only scheduled by the call above, so colourToolsReady tells that the globals are in
// place, not that the pictures are painted or the previews decoded.
Object.assign(window, {
  colourFixturePixels: storedFixture(),
  // The name must be one listed in colourToolsReady; an unknown one leaves the state undefined and
  // the capture rejects.
  colourCapture: (name: string) => capturePng(COLOUR_STATES.find((s) => s.name === name)!),
  colourToolsReady: COLOUR_STATES.map((s) => s.name),
});
