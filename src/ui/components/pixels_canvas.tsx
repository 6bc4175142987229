import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** Straight RGBA pixels, four bytes a pixel, row after row. */
export interface CanvasPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Pixels drawn as they are onto a canvas of their size, stretched to its box: shown in the frame
 * after they are given, with no picture file to write or decode on the way.
 */
export function PixelsCanvas({
  pixels,
  style,
  testId,
}: {
  readonly pixels: CanvasPixels;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const { width, height, data } = pixels;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const rgba = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4);
    ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
  }, [pixels]);
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      width={pixels.width}
      height={pixels.height}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
