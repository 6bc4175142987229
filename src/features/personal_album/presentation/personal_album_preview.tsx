/*
 * Shows one picture in a full-screen dialog and turns pointer and wheel input into a CSS translate
 * and scale. Each handler gives a step function to update, which runs the result through clampView
 * before it becomes state. Pressed pointers are kept in a ref, since a change there needs no new
 * render. One pressed pointer pans, two or more zoom, and the view starts fitted and centred at
 * scale 1.
 */
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { LumbraFullscreenDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import type { AlbumOrientation, PersonalAlbumAsset } from '../domain/personal_album';
import { albumFrameAspectRatio } from '../domain/personal_album_layout';
import { AlbumPictureFrame } from './personal_album_grid';

const MAX_SCALE = 5;
/** How far past its edges the zoomed picture may be dragged. */
const MARGIN = 80;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Keeps the scale at or above the fitted size and the picture within the margin. */
function clampView(view: View, box: { width: number; height: number }): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  // Growing about its centre, the box gains half the extra size on each side, and that overhang
  // plus the margin is the pan limit. A box 400 wide at scale 2 may move 400 * 1 / 2 + 80 = 280 px
  // either way; at scale 1 the limit is 0, which brings the picture back to the centre.
  const limitX = (box.width * (scale - 1)) / 2 + (scale > 1 ? MARGIN : 0);
  const limitY = (box.height * (scale - 1)) / 2 + (scale > 1 ? MARGIN : 0);
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)),
    y: Math.min(limitY, Math.max(-limitY, view.y)),
  };
}

/** One album picture full screen on black: pinch or wheel to zoom, drag to pan. */
export function PersonalAlbumPreview({
  asset,
  orientation,
  title,
  closeLabel,
  onClose,
}: {
  readonly asset: PersonalAlbumAsset;
  readonly orientation: AlbumOrientation;
  readonly title: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const stage = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const ratio = albumFrameAspectRatio(asset.source, orientation);
  const [contentRef, area] = useElementSize<HTMLDivElement>();
  // The largest frame of the picture's shape that fits the screen.
  const fitWidth = Math.min(area.width, area.height * ratio);

  const box = () => {
    const r = stage.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  // The functional form lets several events between two renders build on each other rather than on
  // one outdated view.
  const update = (next: (v: View) => View) => setView((v) => clampView(next(v), box()));

  const onPointerDown = (e: PointerEvent) => {
    // With capture, moves and the release still arrive here after the pointer has left the stage.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent) => {
    const points = pointers.current;
    const last = points.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and changes nothing.
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    if (points.size >= 2) {
      const other = [...points.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const before = Math.hypot(last.x - other.x, last.y - other.y);
        const after = Math.hypot(now.x - other.x, now.y - other.y);
        // Zooms by the ratio of the finger distances: 100 px growing to 150 px multiplies the
        // scale by 1.5. Two fingers on one spot are 0 apart, which cannot be divided by.
        if (before > 0) update((v) => ({ ...v, scale: (v.scale * after) / before }));
      }
    } else update((v) => ({ ...v, x: v.x + now.x - last.x, y: v.y + now.y - last.y }));
    // Steps are measured from the previous move, so the stored point must advance or the same
    // travel would be applied again.
    points.set(e.pointerId, now);
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  // The exponential makes equal turns back and forth cancel out within the scale limits: a deltaY
  // of -100 multiplies by about 1.40, one of 100 by about 0.72.
  const onWheel = (e: WheelEvent) => update((v) => ({ ...v, scale: v.scale * Math.exp(-e.deltaY / 300) }));

  return (
    <LumbraFullscreenDialog>
      <div className="album-preview">
        <header className="album-preview-bar">
          <h2 className="album-preview-title">{title}</h2>
          <button
            type="button"
            className="album-preview-close"
            aria-label={closeLabel}
            title={closeLabel}
            data-testid="album-preview-close"
            onClick={onClose}
          >
            <LumbraIcon icon={LumbraIcons.close} size={24} color={0xffffffff} />
          </button>
        </header>
        <div
          ref={stage}
          className="album-preview-stage"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onWheel={onWheel}
        >
          <div
            ref={contentRef}
            className="album-preview-content"
            data-scale={view.scale}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          >
            <div className="album-preview-fit" style={{ width: fitWidth, height: fitWidth / ratio }}>
              <AlbumPictureFrame
                asset={asset}
                orientation={orientation}
                brokenColor={0xffffffff}
                keys={{
                  frame: 'album_preview_image_frame',
                  rotation: 'album_preview_rotation',
                  image: 'album_preview_image',
                }}
              />
            </div>
          </div>
        </div>
      </div>
    </LumbraFullscreenDialog>
  );
}
