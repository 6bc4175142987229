/*
 * Shows a picture under a crop frame and leaves through the route with the cut bytes. A loading
 * page first fetches the source bytes, then gives way to the crop page, which is mounted only once
 * there are bytes to work on. There one engine is shared by the bars, the work area and the ratio
 * handling, while the chosen ratio, the open sheet and the processing layer are React state beside
 * it. Leaving without a value means that no crop was made: on close, on an empty source and on a
 * failed load. The factory at the end ties the pages to a crop runner.
 */
import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import { cropEngineRatio, cropFrameStyle } from '../../core/crop_rotate_editor/crop_frame_style';
import {
  type CropWorkerRunner,
  extendedCropKeepsPicture,
  inlineCropRunner,
  processExtendedImageCrop,
} from '../../core/crop_rotate_editor/extended_image_crop';
import { EditorImage } from '../../core/image/editor_image';
import type { CropPageRequest, PictavoToolPages } from '../../core/main_editor/pictavo_host';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { ToolPageEnvironmentContext } from '../frame/tool_page_context';
import { CropAspectRatioSheet } from './crop_aspect_ratio_options';
import { cropPageBars } from './crop_editor_bars';
import { CropPageFrame, CropProcessingLayer, CropProgress, useSnackBar } from './crop_page_parts';
import { CropWorkArea, useCropEngine } from './crop_work_area';

/** Where the view's touch band and frame padding differ from the crop-and-rotate page's. */
const VIEW_GRAB_BAND = 20;

export interface DeferredExtendedImageCropperProps {
  /**
   * Called from the first frame after mounting; an empty array counts as having no picture and
   * closes the page.
   */
  readonly loadSourceBytes: () => Promise<Uint8Array>;
  readonly configs: PictavoConfigs;
  readonly theme: PictavoTheme;
  readonly enableCloseButton: boolean;
  readonly route: ToolPageRoute<Uint8Array>;
  /**
   * Does the cutting; without it the crop page falls back to the inline runner.
   */
  readonly runCrop?: CropWorkerRunner;
}

/** A loading page while the picture to crop is rendered, then the crop page on it. */
export function DeferredExtendedImageCropper(props: DeferredExtendedImageCropperProps) {
  const [bytes, setBytes] = useState<Uint8Array>();
  // The effect below runs on mount only, so it reads the props through this ref to get those of
  // the latest render.
  const propsRef = useRef(props);
  propsRef.current = props;
  useEffect(() => {
    let live = true;
    // Starting in a frame callback lets the cleanup cancel a load that has not begun, so a mount
    // undone at once does not fetch the bytes.
    const frame = requestAnimationFrame(() => {
      const { route, loadSourceBytes } = propsRef.current;
      if (!route.mounted) return;
      loadSourceBytes().then(
        (b) => {
          // Two separate ends are checked: `live` falls when this component unmounts,
          // `route.mounted` when the page itself has been left.
          if (!live || !route.mounted) return;
          if (b.length === 0) route.pop();
          else setBytes(b);
        },
        (error: unknown) => {
          console.error('while preparing the crop editor image', error);
          if (route.mounted) route.pop();
        },
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  if (!bytes) {
    const crop = props.configs.cropRotateEditorConfigs;
    return (
      <CropPageFrame configs={crop} appBar={null} testId="crop-loading-page">
        <CropProgress label={props.configs.i18n.various.pleaseWait} color={crop.style.cropCornerColor} />
      </CropPageFrame>
    );
  }
  return <ExtendedImageCropper {...props} imageBytes={bytes} />;
}

export interface ExtendedImageCropperProps
  extends Omit<DeferredExtendedImageCropperProps, 'loadSourceBytes'> {
  readonly imageBytes: Uint8Array;
}

/**
 * The picture under a crop frame with turn, mirror, ratio and reset; done cuts exactly the
 * framed region at full resolution on the background runner and leaves with the PNG.
 */
export function ExtendedImageCropper(props: ExtendedImageCropperProps) {
  const { route, configs } = props;
  const crop = configs.cropRotateEditorConfigs;
  const i18n = configs.i18n;
  const env = useContext(ToolPageEnvironmentContext);
  // Tied to the byte array, so the many rebuilds during a gesture hand the work area the same
  // image object.
  const image = useMemo(() => new EditorImage({ bytes: props.imageBytes }), [props.imageBytes]);
  const [selectedAspectRatio, setSelectedAspectRatio] = useState(crop.initialAspectRatio);
  // The engine is made on the first render alone, so later changes of the configs do not reach it.
  const engine = useCropEngine(() => ({
    initAspectRatio: cropEngineRatio(crop.initialAspectRatio),
    screenAlignedView: true,
    grabBand: VIEW_GRAB_BAND,
    fadeInDuration: crop.fadeInOutsideCropAreaAnimationDurationMs,
    zoomAfterRelease: crop.zoomAfterRelease,
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The bars are built from the engine, whose changes React does not see; each step therefore
  // forces a render here.
  useEffect(() => engine.subscribe(rebuild), [engine]);
  // The ref refuses a second tap at once, while the state beside it only shows the layer with the
  // next render.
  const processing = useRef(false);
  const [isProcessing, setProcessing] = useState(false);
  // Holds the picture's own ratio for the open sheet; undefined means that the sheet is closed.
  const [sheet, setSheet] = useState<{ original: number }>();
  const [snackBar, showSnackBar] = useSnackBar();
  const frameStyle = useMemo(() => cropFrameStyle(crop.style), [crop.style]);

  const done = async () => {
    if (processing.current) return;
    if (extendedCropKeepsPicture(engine.state)) {
      // The very bytes it was given: the editor then records no step for a crop that changed nothing.
      route.pop(props.imageBytes);
      return;
    }
    processing.current = true;
    setProcessing(true);
    try {
      const bytes = await processExtendedImageCrop(
        { state: engine.state, imageBytes: props.imageBytes },
        props.runCrop ?? inlineCropRunner,
      );
      // The page may have been left while the crop ran; its result is then dropped.
      if (route.mounted) route.pop(bytes);
    } catch (error) {
      if (!route.mounted) return;
      // Releasing the lock keeps the page usable after a failure: the frame stays as it was and
      // done can be pressed again.
      processing.current = false;
      setProcessing(false);
      showSnackBar(error instanceof Error ? error.message : String(error));
    }
  };
  const openAspectRatioOptions = () => {
    const px = engine.state.imagePixelSize;
    const ratio = engine.state.aspectRatio;
    // A picture of 4000 by 3000 gives 1.33. While its pixel size is unknown the engine's ratio
    // stands in if it is positive, and otherwise 1, so the sheet is never handed zero or a
    // negative number.
    setSheet({ original: px ? px.width / px.height : ratio > 0 ? ratio : 1 });
  };
  const onSheetClosed = (value?: number) => {
    setSheet(undefined);
    // No value means the sheet was closed without a choice, which leaves the ratio alone.
    if (value === undefined || !route.mounted) return;
    const before = selectedAspectRatio;
    setSelectedAspectRatio(value);
    const next = cropEngineRatio(value);
    // The dispatch is skipped only if the new choice maps to the same engine ratio as the old one
    // and the engine already holds it. Comparing the choices alone would miss an engine whose
    // ratio has moved away from the selected one.
    if (next !== cropEngineRatio(before) || next !== engine.state.aspectRatio)
      engine.dispatch({ type: 'updateAspectRatio', ratio: next });
  };
  const reset = () => {
    engine.dispatch({ type: 'reset' });
    // The selected value lives outside the engine, so the engine's reset does not bring it back.
    setSelectedAspectRatio(crop.initialAspectRatio);
  };

  // A factor of 0.8 gives 80%; without one the area takes the full width.
  const width = `${(crop.maxWidthFactor ?? 1) * 100}%`;
  return (
    <CropPageFrame
      configs={crop}
      testId="extended-image-cropper"
      {...cropPageBars({
        engine,
        configs: crop,
        i18n,
        enableCloseButton: props.enableCloseButton,
        onDone: () => void done(),
        onClose: () => route.pop(),
        onOpenAspectRatioOptions: openAspectRatioOptions,
        onReset: reset,
      })}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width, height: '100%', position: 'relative' }}>
          <CropWorkArea
            engine={engine}
            image={image}
            loaders={env?.loaders}
            pictures={env?.pictures}
            frameStyle={frameStyle}
            label={i18n.cropRotateEditor.label}
            loadingView={<CropProgress label={i18n.various.pleaseWait} color={crop.style.cropCornerColor} />}
          />
        </div>
      </div>
      {isProcessing && <CropProcessingLayer label={i18n.various.pleaseWait} />}
      {snackBar}
      {sheet && (
        <CropAspectRatioSheet
          configs={configs}
          originalAspectRatio={sheet.original}
          aspectRatio={selectedAspectRatio ?? -1}
          onClose={onSheetClosed}
        />
      )}
    </CropPageFrame>
  );
}

/** The main editor's crop tool, cutting on `runCrop` (the app's background job). */
export function extendedImageCropperTool(
  runCrop: CropWorkerRunner = inlineCropRunner,
): NonNullable<PictavoToolPages['cropRotate']> {
  return (request: CropPageRequest): ToolPage<Uint8Array> => ({
    mode: 'cropRotate',
    render: (route) => <DeferredExtendedImageCropper {...request} route={route} runCrop={runCrop} />,
  });
}
