/*
 * Runs the crop page: it creates the engine, renders the bars, the work area and the ratio sheet
 * from the engine's state, and sends what the user does back as actions. Finishing goes one of two
 * ways. Standalone, the picture is cut here and its bytes go to a callback; otherwise the
 * transform goes to the host and leaves with the route. Either way the engine's done action comes
 * first and doneFinished last, and after each wait the code asks whether the page is still there.
 */
import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { EditorDebugLog } from '../../core/common/editor_debug_log';
import type { CropRotateEditorInitConfigs } from '../../core/configs/editor_init_configs';
import { EditorMode } from '../../core/configs/editor_mode';
import { cropEngineRatio, cropFrameStyle } from '../../core/crop_rotate_editor/crop_frame_style';
import type { CropRotateState } from '../../core/crop_rotate_editor/crop_state';
import {
  type CropWorkerRunner,
  inlineCropRunner,
  processExtendedImageCrop,
} from '../../core/crop_rotate_editor/extended_image_crop';
import { EditorImage, type EditorImageLoaders } from '../../core/image/editor_image';
import { ImageInfos } from '../../core/image/image_infos';
import type { TransformConfigs } from '../../core/image/transform_configs';
import { LoadingDialog } from '../../core/main_editor/loading_dialog';
import type { ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { NO_LOADERS } from '../auto_image';
import { FilteredWidget } from '../filtered_widget';
import { ToolPageEnvironmentContext } from '../frame/tool_page_context';
import { CropAspectRatioSheet } from './crop_aspect_ratio_options';
import { cropPageBars } from './crop_editor_bars';
import { CropPageFrame, CropProgress } from './crop_page_parts';
import { CropWorkArea, useCropEngine } from './crop_work_area';

/**
 * Seven attempts have six pauses of 500 ms between them, so the pauses add up to 3 seconds at
 * most, besides the cutting itself.
 */
const CAPTURE_ATTEMPTS = 7;
const CAPTURE_RETRY_MS = 500;

export interface CropRotateEditorProps {
  readonly image: EditorImage;
  readonly initConfigs: CropRotateEditorInitConfigs;
  /** The route when a host editor pushed the page; standalone use reports through the callbacks. */
  readonly route?: ToolPageRoute<TransformConfigs>;
  /** Cuts the finished picture (standalone use); the app's background job. */
  readonly runCrop?: CropWorkerRunner;
  readonly loaders?: EditorImageLoaders;
  readonly debugLog?: EditorDebugLog;
  /** Where a standalone finish shows its wait; the editor's own dialog unless a test gives one. */
  readonly loading?: LoadingDialog;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The picture's facts for the current step, from what the engine decoded or was given. */
function imageInfosOf(s: CropRotateState): ImageInfos | undefined {
  // Sizes the engine has decoded come before the one given by the host. A picture 4000 wide that
  // is rendered 1000 wide gets a pixel ratio of 4; when both fall back to the host's size the
  // ratio is 1.
  const raw = s.imagePixelSize ?? s.config.mainImageSize;
  const rendered = s.decodedRenderedSize ?? s.config.mainImageSize;
  // Written as a negated comparison so that NaN is turned away along with zero, since the width is
  // divided by below.
  if (!raw || !rendered || !(rendered.width > 0)) return undefined;
  const crop = { width: s.cropRect.right - s.cropRect.left, height: s.cropRect.bottom - s.cropRect.top };
  return new ImageInfos(raw, rendered, rendered, crop, raw.width / rendered.width, s.rotationCount % 2 === 1);
}

/**
 * The package's own page to turn, mirror and crop a picture. Standalone it cuts the framed
 * region itself and hands the PNG to `onImageEditingComplete`, then reports `cropRotate` to
 * `onCloseEditor`; pushed by a host editor it leaves with the transform.
 */
export function CropRotateEditor(props: CropRotateEditorProps) {
  const { initConfigs, route } = props;
  const configs = initConfigs.configs;
  const crop = configs.cropRotateEditorConfigs;
  const i18n = configs.i18n;
  const standalone = initConfigs.returnsEncodedBytes;
  const env = useContext(ToolPageEnvironmentContext);
  // Loaders given as a prop win over those of the surrounding tool page; without either the page
  // uses the empty set.
  const loaders = props.loaders ?? env?.loaders ?? NO_LOADERS;
  const engine = useCropEngine(() => ({
    initAspectRatio: cropEngineRatio(crop.initialAspectRatio),
    zoomAfterRelease: crop.zoomAfterRelease,
    fadeInDuration: crop.fadeInOutsideCropAreaAnimationDurationMs,
    standalone,
    mainImageSize: initConfigs.mainImageSize,
    initialTransform: initConfigs.initialTransformConfigs,
    enableFakeHero: initConfigs.enableFakeHero,
  }));
  // The engine keeps its state outside React. The counter's value is of no interest; raising it
  // makes the page render and read the engine again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => engine.subscribe(rebuild), [engine]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on mount, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // What attach returns is passed on to React as the effect's cleanup.
  useEffect(
    () =>
      route?.attach({
        close: () => route.pop(),
        hideFakeHero: () => engine.dispatch({ type: 'hideFakeHero' }),
      }),
    [route, engine],
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const frameStyle = useMemo(() => cropFrameStyle(crop.style), [crop.style]);
  // The state as of this render, for drawing. The asynchronous steps below read engine.state
  // again, since it may have moved on while they waited.
  const s = engine.state;
  const shown = () => mounted.current && (route?.mounted ?? true);

  const close = () => {
    // The callback takes precedence over the route: when it is given nothing is popped here, and
    // closing the page is up to its owner.
    const onClose = initConfigs.callbacks.onCloseEditor;
    if (onClose) onClose(EditorMode.cropRotate);
    else route?.pop();
  };

  /** Cuts the framed region; a failed cut is tried again, seven times in all. */
  const capture = async (): Promise<Uint8Array | undefined> => {
    // The bytes are read once, ahead of the loop. Only the cut is repeated; a failed read goes
    // straight to the caller.
    const bytes = await props.image.safeByteArray(loaders);
    for (let attempt = 0; attempt < CAPTURE_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        props.debugLog?.(`Generation failed! Retry ${attempt}`);
        await sleep(CAPTURE_RETRY_MS);
        // Undefined means that the page has gone, and the caller then stops without reporting
        // anything.
        if (!shown()) return undefined;
      }
      try {
        // The await is needed: returning the bare promise would let a rejection leave the function
        // past the catch, and there would be no further attempt.
        return await processExtendedImageCrop(
          { state: engine.state, imageBytes: bytes },
          props.runCrop ?? inlineCropRunner,
        );
      } catch {
        // Tried again below.
      }
    }
    props.debugLog?.('Failed to capture the final image.');
    // After the last failure the result is an empty array and not undefined, so the callback is
    // still called and has to expect zero bytes.
    return new Uint8Array();
  };

  const done = async () => {
    // Without a result nothing has been started, so the early return skips doneFinished too.
    const result = engine.dispatch({ type: 'done' }).doneResult;
    if (!result) return;
    // From here doneFinished is sent on every way out, including the early returns and a callback
    // that throws.
    try {
      if (standalone) {
        const loading = props.loading ?? LoadingDialog.instance;
        await loading.show(i18n.loading, { configs, theme: initConfigs.theme });
        // Once the dialog is up it is hidden again whether the cut succeeds, the page goes away or
        // the callback fails.
        try {
          const bytes = await capture();
          if (bytes === undefined || !shown()) return;
          await initConfigs.callbacks.onImageEditingComplete?.(bytes);
          if (!shown()) return;
        } finally {
          loading.hide();
        }
        // Reached only while the page is still shown, and after the dialog has been hidden.
        initConfigs.callbacks.onCloseEditor?.(EditorMode.cropRotate);
      } else {
        const infos = imageInfosOf(engine.state);
        // The host's handler is awaited before the page leaves. If the sizes are not known the
        // handler is skipped, but the route is still popped with the transform.
        if (infos) await initConfigs.onDone?.(result, engine.state.fitToScreenScale, infos);
        if (shown()) route?.pop(result);
      }
    } finally {
      engine.dispatch({ type: 'doneFinished' });
    }
  };

  const mainRatio = () => {
    // A host size of 1200 x 800 gives 1.5. With no size, or a height of 0, the preview falls back
    // to a square.
    const size = s.config.mainImageSize ?? s.imagePixelSize;
    return size && size.height > 0 ? size.width / size.height : 1;
  };

  return (
    <CropPageFrame
      configs={crop}
      testId="crop-rotate-editor"
      {...cropPageBars({
        engine,
        configs: crop,
        i18n,
        enableCloseButton: initConfigs.enableCloseButton,
        onDone: () => void done(),
        onClose: close,
        onOpenAspectRatioOptions: () => setSheetOpen(true),
        onReset: () => engine.dispatch({ type: 'reset' }),
      })}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
        <div
          style={{ width: `${(crop.maxWidthFactor ?? 0.9) * 100}%`, height: '100%', position: 'relative' }}
        >
          {s.showFakeHero && initConfigs.mainImageSize && (
            <div style={{ position: 'absolute', inset: 20, display: 'grid', placeItems: 'center' }}>
              <FilteredWidget
                width={initConfigs.mainImageSize.width}
                height={initConfigs.mainImageSize.height}
                image={props.image}
                loaders={loaders}
                filters={initConfigs.appliedFilters}
                tuneAdjustments={initConfigs.appliedTuneAdjustments}
                blurFactor={initConfigs.appliedBlurFactor}
              />
            </div>
          )}
          <CropWorkArea
            engine={engine}
            image={props.image}
            loaders={loaders}
            pictures={env?.pictures}
            frameStyle={frameStyle}
            label={i18n.cropRotateEditor.label}
            filters={initConfigs.appliedFilters}
            tuneAdjustments={initConfigs.appliedTuneAdjustments}
            blurFactor={initConfigs.appliedBlurFactor}
            fadeInMs={standalone ? 160 : 0}
            loadingView={
              standalone ? (
                <CropProgress label={i18n.various.pleaseWait} color={crop.style.cropCornerColor} size={60} />
              ) : null
            }
          />
        </div>
      </div>
      {sheetOpen && (
        <CropAspectRatioSheet
          configs={configs}
          originalAspectRatio={mainRatio()}
          aspectRatio={s.aspectRatio}
          onClose={(value) => {
            setSheetOpen(false);
            // Compared with undefined, not tested for truth, because 0 is the choice of the
            // picture's own ratio.
            if (value !== undefined) engine.dispatch({ type: 'updateAspectRatio', ratio: value });
          }}
        />
      )}
    </CropPageFrame>
  );
}

type MemoryProps = Omit<CropRotateEditorProps, 'image'> & { readonly bytes: Uint8Array };

/**
 * A component of its own, because CropRotateEditor.memory is a plain function that returns an
 * element and could not use a hook itself.
 */
function MemoryCropRotateEditor({ bytes, ...rest }: MemoryProps) {
  // Tied to the identity of the array: rendering again with the same array keeps the image, while
  // a new array makes a new one even if its bytes are equal.
  const image = useMemo(() => new EditorImage({ bytes }), [bytes]);
  return <CropRotateEditor image={image} {...rest} />;
}

/** The page on a picture held in memory. */
CropRotateEditor.memory = (
  bytes: Uint8Array,
  initConfigs: CropRotateEditorInitConfigs,
  options: Omit<CropRotateEditorProps, 'image' | 'initConfigs'> = {},
) => <MemoryCropRotateEditor bytes={bytes} initConfigs={initConfigs} {...options} />;
