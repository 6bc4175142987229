import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type EditorImage, EditorImageLoadError, type EditorImageLoaders } from '../core/image/editor_image';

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
  const [state, setState] = useState<Decoded>({ kind: 'loading' });
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | undefined;
    setState({ kind: 'loading' });
    decodeEditorImage(image, loaders ?? NO_LOADERS, decodeWidth, decodeHeight).then(
      (b) => {
        bitmap = b;
        if (live) setState({ kind: 'ready', bitmap: b });
        else b.close();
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
  }, [image, loaders, decodeWidth, decodeHeight]);

  const box = { width: props.width, height: props.height };
  if (state.kind === 'failed') return <>{props.errorView ?? <div style={box} />}</>;
  if (state.kind === 'loading' && props.loadingView) return <>{props.loadingView}</>;
  return (
    <BitmapCanvas
      bitmap={state.kind === 'ready' ? state.bitmap : undefined}
      fit={props.fit}
      width={props.width}
      height={props.height}
      testKey={props.testKey}
    />
  );
}

/** A decoded picture drawn at its own pixels and fitted into width x height; empty until it is there. */
export function BitmapCanvas(props: {
  readonly bitmap: ImageBitmap | undefined;
  readonly fit: ImageFit;
  readonly width: number;
  readonly height: number;
  readonly testKey?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = props;
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!bitmap || !c) return;
    c.width = bitmap.width;
    c.height = bitmap.height;
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      data-key={props.testKey}
      style={{ width: props.width, height: props.height, display: 'block', objectFit: props.fit }}
    />
  );
}
