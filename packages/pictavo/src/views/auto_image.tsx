import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { detectImageFormat, readExifOrientation } from 'resource_codec';
import { type EditorImage, EditorImageLoadError, type EditorImageLoaders } from '../core/image/editor_image';
import type { PictureSource } from '../render/picture_cache';

export type ImageFit = 'contain' | 'cover';

export const NO_LOADERS: EditorImageLoaders = {
  loadAsset: (path) => Promise.reject(new EditorImageLoadError(`No asset loader for ${path}`)),
  readFile: (file) => Promise.reject(new EditorImageLoadError(`Failed to read file: ${file.path}`)),
};

/** A different `image` or `loaders` object starts a new load: hand over the same ones while they hold. */
export interface AutoImageProps {
  readonly image: EditorImage;
  /** How a file, asset or network picture is fetched; a picture in memory needs none. */
  readonly loaders?: EditorImageLoaders;
  readonly fit: ImageFit;
  readonly width: number;
  readonly height: number;
  /** Decode to exactly this many pixels; with only a width, the height keeps the picture's ratio. */
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
  /**
   * Where the picture is decoded once for every view that shows it (the editor's pictures); at
   * the picture's own size, so a decode size takes precedence. The view then closes nothing.
   */
  readonly pictures?: PictureSource;
  /** Shown when the picture cannot be loaded or decoded. */
  readonly errorView?: ReactNode;
  /** Shown while the picture loads (a network picture takes a while). */
  readonly loadingView?: ReactNode;
  readonly onError?: (error: unknown) => void;
  /** Marks the view for tests. */
  readonly testKey?: string;
}

type Decoded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly bitmap: ImageBitmap };

const held = (bitmap: ImageBitmap | undefined): Decoded =>
  bitmap ? { kind: 'ready', bitmap } : { kind: 'loading' };

/** The picture's bytes decoded, to exactly the size asked for when one is given. */
export async function decodeEditorImage(
  image: EditorImage,
  loaders: EditorImageLoaders = NO_LOADERS,
  width?: number,
  height?: number,
) {
  const bytes = await image.safeByteArray(loaders);
  const options: ImageBitmapOptions = { resizeQuality: 'high' };
  if (width !== undefined) options.resizeWidth = Math.max(1, Math.round(width));
  if (height !== undefined) options.resizeHeight = Math.max(1, Math.round(height));
  return createImageBitmap(new Blob([bytes as BlobPart]), options);
}

/** An editor picture from its source, fitted into width x height, decoded at the size asked for. */
export function AutoImage(props: AutoImageProps) {
  const { image, loaders, decodeWidth, decodeHeight, onError } = props;
  const shared = decodeWidth === undefined && decodeHeight === undefined ? props.pictures : undefined;
  // A picture the shared source holds already is drawn in the view's first frame.
  const [state, setState] = useState<Decoded>(() => held(shared?.peek?.(image)));
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  useEffect(() => {
    const ready = shared?.peek?.(image);
    if (ready) {
      setState((s) => (s.kind === 'ready' && s.bitmap === ready ? s : held(ready)));
      return;
    }
    let live = true;
    let bitmap: ImageBitmap | undefined;
    setState({ kind: 'loading' });
    const decoded = shared
      ? shared.load(image)
      : decodeEditorImage(image, loaders ?? NO_LOADERS, decodeWidth, decodeHeight);
    decoded.then(
      (b) => {
        if (!shared) bitmap = b;
        if (live) setState({ kind: 'ready', bitmap: b });
        else bitmap?.close();
      },
      (error: unknown) => {
        if (!live) return;
        setState({ kind: 'failed' });
        onErrorRef.current?.(error);
      },
    );
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [image, loaders, decodeWidth, decodeHeight, shared]);
  const bytes = image.bytes;
  // Read once a picture: the crop's work area draws this again at every step of a gesture.
  const storedAsShown = useMemo(
    () => !!bytes && detectImageFormat(bytes) === 'jpeg' && readExifOrientation(bytes) === 1,
    [bytes],
  );

  const box = { width: props.width, height: props.height };
  if (state.kind === 'failed') return <>{props.errorView ?? <div style={box} />}</>;
  if (state.kind === 'loading' && props.loadingView) return <>{props.loadingView}</>;
  return (
    <BitmapCanvas
      bitmap={state.kind === 'ready' ? state.bitmap : undefined}
      storedAsShown={storedAsShown}
      fit={props.fit}
      width={props.width}
      height={props.height}
      testKey={props.testKey}
    />
  );
}

/**
 * A decoded picture shown at its own pixels and fitted into width x height; empty until it is
 * there. A picture whose pixels are stored as shown (a JPEG without a turn in its tag) is held by
 * the canvas itself, a bitmap canvas over a handle on the same pixels: a 2D canvas would copy it
 * into pixels of its own and hand the compositor fresh copies of those on its first frames, which
 * for a photo costs tens of megabytes and milliseconds. A bitmap canvas shows a turned picture's
 * pixels unturned, so that one is drawn.
 */
export function BitmapCanvas(props: {
  readonly bitmap: ImageBitmap | undefined;
  readonly fit: ImageFit;
  readonly width: number;
  readonly height: number;
  /** The bitmap's pixels are as the picture shows: no stored orientation is applied to them. */
  readonly storedAsShown?: boolean;
  readonly testKey?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = props;
  const held = !!props.storedAsShown && typeof createImageBitmap === 'function';
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!bitmap || !c) return;
    const holder = held ? c.getContext('bitmaprenderer') : null;
    if (!holder) {
      c.width = bitmap.width;
      c.height = bitmap.height;
      c.getContext('2d')?.drawImage(bitmap, 0, 0);
      return;
    }
    let live = true;
    // The handle is the canvas's to keep; the bitmap stays its owner's.
    createImageBitmap(bitmap).then(
      (handle) => {
        if (!live) return handle.close();
        // The canvas keeps its own size, to which it would stretch the bitmap.
        c.width = handle.width;
        c.height = handle.height;
        holder.transferFromImageBitmap(handle);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bitmap, held]);
  return (
    <canvas
      // A canvas takes one kind of context for good: a change of kind is another canvas.
      key={held ? 'held' : 'drawn'}
      ref={canvas}
      data-key={props.testKey}
      style={{ width: props.width, height: props.height, display: 'block', objectFit: props.fit }}
    />
  );
}
