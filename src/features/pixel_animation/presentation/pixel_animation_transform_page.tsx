/*
 * Lets the user zoom and shift a preview of the animation and answers with the resulting
 * transform. `TransformGestures` holds the one scale and offset; pointer gestures, the slider in
 * steps of 0.1, the nudge buttons and the reset all change it there, and the page renders again
 * through its subscription. The frame index and playback are local state and do not affect the
 * answer. Each render derives the geometry, tells the machine the cell size, and transforms the
 * visible frame alone, leaving the animation as it was passed in.
 */
import {
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowRight,
  mdiArrowUp,
  mdiCheck,
  mdiPause,
  mdiPlay,
  mdiRefresh,
} from '@mdi/js';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { transformFrame } from '../application/pixel_animation_notifier';
import { ScaleGestureTracker } from '../application/scale_gesture_tracker';
import {
  offsetText,
  scaleText,
  TransformGestures,
  transformPreviewGeometry,
  transformResult,
} from '../application/transform_gestures';
import type { PixelAnimation } from '../domain/pixel_animation';
import type { PixelAnimationFrameTransform } from '../domain/pixel_animation_editor_state';
import { ButtonPair } from './button_pair';
import { FrameRaster, paintPixelCanvas } from './frame_painters';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { PaintedCanvas, trackerHandlers } from './pixel_canvas';
import { SliderRow } from './slider_row';

/**
 * Shared by all renders, as none of the icons depends on props or theme.
 */
const icons = {
  play: glyph('play', mdiPlay),
  pause: glyph('pause', mdiPause),
  left: glyph('arrow-left', mdiArrowLeft),
  up: glyph('arrow-up', mdiArrowUp),
  down: glyph('arrow-down', mdiArrowDown),
  right: glyph('arrow-right', mdiArrowRight),
  reset: glyph('refresh', mdiRefresh),
  check: glyph('check', mdiCheck),
};

/** Zoom into and shift the picture, one transform for all frames; only "Done" answers. */
export function PixelAnimationTransformPage({
  animation,
  initialFrameIndex,
  onDone,
}: {
  readonly animation: PixelAnimation;
  /**
   * May lie outside the frame list; it is limited when the state is set up and not read again
   * afterwards.
   */
  readonly initialFrameIndex: number;
  /**
   * Receives the transform, not changed frames, so applying it is the caller's part.
   */
  readonly onDone: (transform: PixelAnimationFrameTransform) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  const theme = useLumbraThemeData();
  const W = animation.canvasWidth;
  const H = animation.canvasHeight;
  const frameCount = animation.frames.length;
  // Bound to the canvas size: a change of width or height makes a new machine and so drops the
  // zoom and offset reached so far.
  const machine = useMemo(() => new TransformGestures(W, H), [W, H]);
  // Turns raw pointers into scale gestures for the machine, and is replaced together with it.
  const tracker = useMemo(() => new ScaleGestureTracker(machine), [machine]);
  // React compares snapshots by identity, so `machine.view` has to stay the same object until
  // something changes; a fresh object on each read would make the page render endlessly.
  const view = useSyncExternalStore(
    (cb) => machine.subscribe(cb),
    () => machine.view,
  );
  // With 4 frames, -1 becomes 0 and 9 becomes 3. The list must hold at least one frame, since with
  // none the limit itself would be -1.
  const [frameIndex, setFrameIndex] = useState(Math.min(frameCount - 1, Math.max(0, initialFrameIndex)));
  const [playing, setPlaying] = useState(false);
  const clock = useLumbraClock();
  // The timer exists only while playing. The step uses the updater form, so the effect need not
  // depend on the index and the timer is not restarted by each frame: with 4 frames, index 3 goes
  // to (3 + 1) % 4 = 0.
  useEffect(() => {
    if (!playing) return;
    const timer = clock.setInterval(
      () => setFrameIndex((i) => (i + 1) % frameCount),
      animation.frameIntervalMs,
    );
    // Runs on pause, on leaving the page and before a restart with a new interval, so two timers
    // never advance the index together.
    return () => timer.cancel();
  }, [playing, frameCount, animation.frameIntervalMs, clock]);
  const [measure, space] = useElementSize<HTMLDivElement>('layout');
  // A side not measured yet is 0 and falls back to 300, which gives the first render a usable
  // geometry.
  const geometry = transformPreviewGeometry({ width: space.width || 300, height: space.height || 300 }, W, H);
  // Set during render, before the handlers of this render can fire, so that a drag is measured
  // against the cells the user sees. It has to follow a change of the available space.
  machine.setCellSize(geometry.cell);
  const frame = animation.frames[frameIndex]!;
  // Memoized for its identity as much as for its cost: `shown` is a repaint dependency of the
  // canvas, so an unrelated render, such as toggling playback on the same frame, paints nothing.
  const shown = useMemo(
    () =>
      transformFrame(
        frame,
        { scale: view.scale, offsetX: view.offset.x, offsetY: view.offset.y },
        animation.blankValue,
      ),
    [frame, view, animation.blankValue],
  );
  // One raster for the life of the page, handed to each paint instead of being made anew.
  const raster = useMemo(() => new FrameRaster(), []);
  const gridColour = argbToCss(theme.colorScheme.outlineVariant);

  return (
    <PageScaffold
      title={s.cropMove}
      actions={
        <LumbraIconButton
          icon={playing ? icons.pause : icons.play}
          tooltip={playing ? s.pausePreview : s.playPreview}
          testId="pixel-transform-playback"
          onPressed={frameCount >= 2 ? () => setPlaying((p) => !p) : undefined}
        />
      }
      footer={
        <ButtonPair
          secondary={{
            icon: icons.reset,
            label: s.reset,
            testId: 'pixel-transform-reset',
            onPressed: () => machine.reset(),
          }}
          primary={{
            icon: icons.check,
            label: s.done,
            testId: 'pixel-transform-done',
            // Reads the machine at the moment of the press, not the view captured by the last
            // render.
            onPressed: () => onDone(transformResult(machine.view)),
          }}
        />
      }
    >
      <div className="pixel-transform-body">
        <p className="pixel-hint">{s.transformHint}</p>
        <div ref={measure} className="pixel-transform-space">
          <div
            data-testid="pixel-transform-gesture-region"
            className="pixel-transform-preview"
            style={{ width: geometry.width, height: geometry.height }}
            {...trackerHandlers(tracker)}
          >
            <PaintedCanvas
              testId="pixel-transform-preview"
              label={s.cropMove}
              width={geometry.width}
              height={geometry.height}
              deps={[shown, gridColour]}
              paint={(ctx, w, h) =>
                paintPixelCanvas(ctx, w, h, raster, shown, { visible: true, colour: gridColour })
              }
            />
          </div>
        </div>
        <div className="pixel-transform-scale">
          <span>{scaleText(view.scale)}</span>
          <div style={{ flex: 1 }}>
            <SliderRow
              label={s.scale}
              value={view.scale}
              min={1}
              max={8}
              divisions={70}
              valueText={scaleText(view.scale)}
              testId="pixel-transform-scale"
              onChanged={(v) => machine.setScale(v)}
            />
          </div>
          <span data-testid="pixel-transform-offset">{offsetText(view.offset)}</span>
        </div>
        <div className="pixel-transform-nudges">
          <LumbraIconButton
            icon={icons.left}
            tooltip={s.moveLeft}
            testId="pixel-transform-move-left"
            onPressed={() => machine.nudge(-1, 0)}
          />
          <LumbraIconButton
            icon={icons.up}
            tooltip={s.moveUp}
            testId="pixel-transform-move-up"
            onPressed={() => machine.nudge(0, -1)}
          />
          <LumbraIconButton
            icon={icons.down}
            tooltip={s.moveDown}
            testId="pixel-transform-move-down"
            onPressed={() => machine.nudge(0, 1)}
          />
          <LumbraIconButton
            icon={icons.right}
            tooltip={s.moveRight}
            testId="pixel-transform-move-right"
            onPressed={() => machine.nudge(1, 0)}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
