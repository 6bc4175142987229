/*
 * Renders an image in a fixed-size box and steps through decode attempts when loading fails. The
 * attempt counter lives in a ref outside React state, so its callback forces a render, which
 * derives the key, scale and decode size again from the current attempt. A changed image or size
 * resets the counter during render, before those values are read.
 */
import { useEffect, useReducer, useRef } from 'react';
import type { FrameSource } from '../core/common/frame_source';
import type { Size } from '../core/common/geometry';
import type { EditorImage, EditorImageLoaders } from '../core/image/editor_image';
import {
  calculateTunePreviewSize,
  TunePreviewAttempts,
  tunePreviewAttemptKey,
  tunePreviewDecodeScale,
} from '../core/tune_editor/tune_preview_size';
import { animationFrameSource } from './animation_frame_source';
import { AutoImage } from './auto_image';

export interface TunePreviewImageProps {
  readonly image: EditorImage;
  /** The view's size in CSS pixels. */
  readonly size: Size;
  readonly loaders?: EditorImageLoaders;
  readonly frames?: FrameSource;
  readonly devicePixelRatio?: number;
}

/**
 * The tune page's picture, decoded at a bounded size; a failed decode retries at half the size,
 * then falls back to a plain full-size load. Failures show an empty box, never a message.
 */
export function TunePreviewImage(props: TunePreviewImageProps) {
  const { image, size } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const attempts = useRef<TunePreviewAttempts | null>(null);
  // Built on the first render only, so a later change of the frames prop has no effect.
  attempts.current ??= new TunePreviewAttempts(props.frames ?? animationFrameSource, () => {
    if (shown.current) rebuild();
  });
  const seen = useRef({ image, size });
  // Compared by value, so a new but equal size object does not restart the attempts.
  if (
    !seen.current.image.equals(image) ||
    seen.current.size.width !== size.width ||
    seen.current.size.height !== size.height
  ) {
    seen.current = { image, size };
    attempts.current.reset();
  }
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const tries = attempts.current;
  // A different key makes React remount AutoImage, so a new attempt starts without the failed
  // one's state.
  const key = tunePreviewAttemptKey(tries.attempt);
  const scale = tunePreviewDecodeScale(tries.attempt);
  const decode =
    scale === undefined
      ? undefined
      : calculateTunePreviewSize(size, props.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1, scale);
  return (
    <div style={{ width: size.width, height: size.height }}>
      <AutoImage
        key={key}
        testKey={key}
        image={image}
        loaders={props.loaders}
        fit="contain"
        width={size.width}
        height={size.height}
        decodeWidth={decode?.width}
        decodeHeight={decode?.height}
        errorView={<div data-key={key} style={{ width: size.width, height: size.height }} />}
        onError={() => tries.fail()}
      />
    </div>
  );
}
