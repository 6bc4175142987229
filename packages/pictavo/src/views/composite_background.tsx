/*
 * Loads a background picture, sizes a canvas to the part of it that its transform leaves visible,
 * and has the compositor draw into that canvas. The picture comes from the environment's store,
 * first by a peek during the first render and then by an awaited load; until there is one, nothing
 * is rendered. The place on the page is worked out while rendering and the pixels are drawn in a
 * layout effect afterwards. Colour and blur go either into that drawing or to the caller's colour
 * step, not to both.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { composeAffine, scaleAffine, translateAffine } from '../core/common/affine';
import type { Size } from '../core/common/geometry';
import { TransformConfigs } from '../core/image/transform_configs';
import { placeTransformedContent } from '../core/image/transformed_content_geometry';
import { context2d } from '../render/canvas_2d';
import { drawBackground, type Picture } from '../render/compositor';
import { type CanvasBackground, mergedColorMatrix } from '../render/picture_cache';
import { useCanvasEnvironment } from './canvas_context';

export interface CompositeBackgroundProps {
  readonly background: CanvasBackground;
  readonly bodySize: Size;
  /**
   * The live colour step on screen (the colour feature's filtered view), given the merged matrix
   * and the blur. Without it the picture is coloured and blurred here, as the capture does it.
   */
  readonly colorStep?: (canvas: ReactNode, matrix: readonly number[] | undefined, blur: number) => ReactNode;
}

/** The background picture under its transform, drawn by the compositor at the screen's ratio. */
export function CompositeBackground(props: CompositeBackgroundProps) {
  const env = useCanvasEnvironment();
  const ref = useRef<HTMLCanvasElement>(null);
  // The peek runs on mount only and lets a picture the store already has appear in the first
  // render. A later image comes in through the effect below, and the former picture stays up until
  // it has loaded.
  const [picture, setPicture] = useState<Picture | undefined>(() =>
    env.pictures.peek(props.background.image),
  );
  const image = props.background.image;

  useEffect(() => {
    // Turned off on unmount and when the image changes, so a slow load of a former image cannot
    // replace the current picture.
    let live = true;
    env.pictures.load(image).then(
      (p) => live && setPicture(p),
      (error) =>
        console.warn(`The picture could not be shown: ${error instanceof Error ? error.message : error}`),
    );
    return () => {
      live = false;
    };
  }, [env, image]);

  const { background: bg, bodySize } = props;
  const matrix = mergedColorMatrix(bg.filters, bg.tuneAdjustments);
  const blur = bg.blur ?? 0;
  const transform = bg.transform ?? TransformConfigs.empty();
  const clip =
    picture &&
    placeTransformedContent(transform, { width: picture.width, height: picture.height }, bodySize).clip;

  // With no dependency list this runs after each render of the component. It has to be a layout
  // effect: setting a canvas's width or height wipes it, and the redraw must come before the
  // browser paints.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !picture || !clip) return;
    const dpr = env.devicePixelRatio;
    // Device pixels, rounded: a clip 100.4 wide at a ratio of 2 gives 201. An empty clip still
    // gets one pixel, so the canvas has a bitmap.
    canvas.width = Math.max(1, Math.round((clip.right - clip.left) * dpr));
    canvas.height = Math.max(1, Math.round((clip.bottom - clip.top) * dpr));
    const ctx = context2d(canvas);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Brings body coordinates onto this canvas: the clip's top left corner goes to the origin, and
    // layout units become device pixels.
    const device = composeAffine(scaleAffine(dpr), translateAffine(-clip.left, -clip.top));
    // With a colour step the picture is drawn plain, since the step is given the matrix and the
    // blur and they would otherwise be applied twice.
    const live = props.colorStep !== undefined;
    drawBackground(
      ctx,
      {
        picture,
        pictureSize: { width: picture.width, height: picture.height },
        transform: { ...transform },
        colorMatrix: live ? undefined : matrix,
        blur: live ? 0 : blur,
      },
      bodySize,
      device,
    );
  });

  if (!clip) return null;
  const canvas = (
    <canvas
      ref={ref}
      data-background-canvas=""
      style={{
        position: 'absolute',
        left: clip.left,
        top: clip.top,
        width: clip.right - clip.left,
        height: clip.bottom - clip.top,
      }}
    />
  );
  return <>{props.colorStep ? props.colorStep(canvas, matrix, blur) : canvas}</>;
}
