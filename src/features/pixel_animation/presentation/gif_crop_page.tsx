/*
 * Lets the user pick a part of a GIF by dragging and scaling, and answers with that crop or with
 * null for the whole picture. The gesture machine owns the geometry: pointer events reach it
 * through the tracker, and its view comes back as the crop to draw. The page stacks the playing
 * image, a layer that takes the gestures, and a painted overlay that lets pointers through. The
 * measured size has to reach the machine before its rectangles are read, so nothing of the picture
 * is placed until the element has a width.
 */
import { mdiCheck, mdiFullscreen } from '@mdi/js';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { GifCropGestures, type GifCropResult, type Rect } from '../application/gif_crop_gestures';
import { ScaleGestureTracker } from '../application/scale_gesture_tracker';
import type { GifCropRect, GifSourceDimensions } from '../domain/gif_pixel_animation_settings';
import { ButtonPair } from './button_pair';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { PaintedCanvas, trackerHandlers } from './pixel_canvas';

const icons = { full: glyph('fullscreen', mdiFullscreen), check: glyph('check', mdiCheck) };

/** Shade outside the crop, corner brackets and a thirds grid. */
function paintCropOverlay(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  c: Rect,
  colour: string,
  active: boolean,
) {
  ctx.clearRect(0, 0, w, h);
  // The shade lightens from 0.7 to 0.25 while a gesture is active, so the parts outside the crop
  // can be seen as it is adjusted.
  ctx.fillStyle = `rgba(0, 0, 0, ${active ? 0.25 : 0.7})`;
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.rect(c.left, c.top, c.right - c.left, c.bottom - c.top);
  // The crop lies inside both rectangles, an even count, so this rule leaves it clear and fills
  // just the area around it. The default rule could darken the crop too.
  ctx.fill('evenodd');
  ctx.strokeStyle = colour;
  ctx.lineWidth = 6;
  ctx.lineCap = 'square';
  const L = 36;
  // `dx` and `dy` are signs that point both arms into the crop. For a right top corner at (300,
  // 40) with -1 and 1, the line runs from (264, 40) through the corner to (300, 76).
  const bracket = (x: number, y: number, dx: number, dy: number) => {
    ctx.beginPath();
    ctx.moveTo(x + dx * L, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + dy * L);
    ctx.stroke();
  };
  bracket(c.left, c.top, 1, 1);
  bracket(c.right, c.top, -1, 1);
  bracket(c.right, c.bottom, -1, -1);
  bracket(c.left, c.bottom, 1, -1);
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  // With left 30 and right 330 the upright lines fall at 130 and 230.
  for (const f of [1 / 3, 2 / 3]) {
    const x = c.left + (c.right - c.left) * f;
    const y = c.top + (c.bottom - c.top) * f;
    ctx.moveTo(x, c.top);
    ctx.lineTo(x, c.bottom);
    ctx.moveTo(c.left, y);
    ctx.lineTo(c.right, y);
  }
  ctx.stroke();
  // The context keeps its alpha between calls; left at 0.35, it would weaken the shade of the next
  // paint.
  ctx.globalAlpha = 1;
}

/** Which part of the GIF becomes the animation; answers a crop, or none for the whole GIF. */
export function GifCropPage({
  bytes,
  sourceDimensions,
  aspectRatio,
  initialCrop,
  onResult,
}: {
  readonly bytes: Uint8Array;
  readonly sourceDimensions: GifSourceDimensions;
  readonly aspectRatio: number;
  readonly initialCrop: GifCropRect | null;
  /**
   * A result with a null crop asks for the whole GIF, which differs from closing the page without
   * any result.
   */
  readonly onResult: (result: GifCropResult) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  const primary = argbToCss(useLumbraTheme().accent);
  // The inputs are compared by identity, so a caller has to keep passing the same objects: a fresh
  // `sourceDimensions` or `initialCrop` builds a new machine, and the adjustments made so far are
  // lost.
  const machine = useMemo(
    () => new GifCropGestures(sourceDimensions, aspectRatio, initialCrop),
    [sourceDimensions, aspectRatio, initialCrop],
  );
  // Rebuilt along with the machine, so pointers do not go on feeding one that is no longer shown.
  const tracker = useMemo(() => new ScaleGestureTracker(machine), [machine]);
  const [measure, size] = useElementSize<HTMLDivElement>('layout');
  // Runs in each render ahead of the two reads below, so the view and the image rectangle are
  // taken after the current size is known.
  machine.layout(size);
  const view = useSyncExternalStore(
    (cb) => machine.subscribe(cb),
    () => machine.view,
  );
  // The GIF plays in the browser's own picture view; its address is released on leave.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Made in an effect and not during render, so that each address has a matching cleanup, also
    // when `bytes` changes.
    const next = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/gif' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  const image = size.width > 0 ? machine.transformedImageRect() : null;
  const crop = view.crop;

  return (
    <PageScaffold
      title={s.cropGif}
      footer={
        <ButtonPair
          secondary={{
            icon: icons.full,
            label: s.useFullGif,
            testId: 'gif-crop-use-full',
            onPressed: () => onResult({ crop: null }),
          }}
          primary={{
            icon: icons.check,
            label: s.done,
            testId: 'gif-crop-done',
            // The crop is computed when the button is pressed, from where the machine then stands.
            onPressed: () => onResult({ crop: machine.normalizedCropResult() }),
          }}
        />
      }
    >
      <div ref={measure} className="pixel-crop-canvas" data-testid="gif-crop-canvas">
        {url && image ? (
          <img
            src={url}
            alt=""
            data-testid="gif-crop-source-image"
            className="pixel-crop-image"
            draggable={false}
            style={{
              left: image.left,
              top: image.top,
              width: image.right - image.left,
              height: image.bottom - image.top,
            }}
          />
        ) : null}
        <div className="pixel-crop-gesture" data-testid="gif-crop-gesture" {...trackerHandlers(tracker)} />
        {crop ? (
          <>
            <PaintedCanvas
              width={size.width}
              height={size.height}
              deps={[crop, primary, view.active]}
              style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
              paint={(ctx, w, h) => paintCropOverlay(ctx, w, h, crop, primary, view.active)}
            />
            <div
              className="pixel-crop-selection"
              data-testid="gif-crop-selection"
              role="img"
              aria-label={s.cropGif}
              style={{
                left: crop.left,
                top: crop.top,
                width: crop.right - crop.left,
                height: crop.bottom - crop.top,
              }}
            />
          </>
        ) : null}
      </div>
    </PageScaffold>
  );
}
