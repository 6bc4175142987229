import { mdiImageBroken } from '@mdi/js';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import { clockProvider } from '../../../platform/platform_providers';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import type { DeviceGalleryState } from '../domain/device_gallery_state';
import {
  autoScrollDirection,
  stripInset,
  thumbnailScrollTarget,
  thumbnailTargetIndex,
} from './device_gallery_page_logic';
import type { DeviceGalleryPageModel } from './device_gallery_page_model';
import type { GalleryStrings } from './device_gallery_strings';
import { PackedSpectraImage } from './packed_spectra_image';

const broken = glyph('broken-image', mdiImageBroken);
const PICK_UP_MS = 500;
const PICK_UP_SLOP = 32;
const AUTO_SCROLL_STEP = 5.5;

interface StripDrag {
  readonly pointer: number;
  readonly slot: number;
  readonly x: number;
  readonly y: number;
  timer: TimerHandle | null;
  picked: boolean;
  moved: boolean;
  lastX: number;
  lastY: number;
}

/** The organizer's thumbnails: tap to select, hold to pick one up and drag it to a new place. */
export function GalleryThumbnailStrip({
  model,
  gallery,
  s,
}: {
  readonly model: DeviceGalleryPageModel;
  readonly gallery: DeviceGalleryState;
  readonly s: GalleryStrings;
}) {
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const list = useRef<HTMLDivElement | null>(null);
  const drag = useRef<StripDrag | null>(null);
  const proxy = useRef<HTMLDivElement | null>(null);
  const clock = useWatch(clockProvider);
  const autoScroll = useRef<{ dir: number; timer: TimerHandle | null }>({
    dir: 0,
    timer: null,
  });
  const suppressClick = useRef(false);
  const n = gallery.entries.length;
  const [stripRef, stripSize] = useElementSize<HTMLDivElement>();

  const stopAutoScroll = () => {
    autoScroll.current.timer?.cancel();
    autoScroll.current = { dir: 0, timer: null };
  };

  const moveTo = (clientX: number) => {
    const d = drag.current;
    const el = list.current;
    const g = model.snapshot.gallery;
    if (!d?.picked || !el || !g) return;
    const rect = el.getBoundingClientRect();
    const target = thumbnailTargetIndex(clientX - rect.left, rect.width, g.entries.length, el.scrollLeft);
    const from = g.entries.findIndex((e) => e.slot === d.slot);
    if (target !== null && from >= 0 && from !== target && model.reorder(from, target)) d.moved = true;
  };

  const setAutoScroll = (dir: number) => {
    if (dir === autoScroll.current.dir) return;
    stopAutoScroll();
    if (dir === 0) return;
    autoScroll.current = {
      dir,
      timer: clock.setInterval(() => {
        const el = list.current;
        if (!el) return;
        const max = el.scrollWidth - el.clientWidth;
        const next = Math.min(max, Math.max(0, el.scrollLeft + dir * AUTO_SCROLL_STEP));
        if (next === el.scrollLeft) return;
        el.scrollLeft = next;
        if (drag.current) moveTo(drag.current.lastX);
      }, 16),
    };
  };

  const end = () => {
    const d = drag.current;
    drag.current = null;
    stopAutoScroll();
    if (!d) return;
    d.timer?.cancel();
    if (proxy.current) proxy.current.style.display = 'none';
    if (d.picked) {
      suppressClick.current = true;
      model.setDraggingSlot(null);
      if (d.moved) model.saveOrder();
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on unmount
  useEffect(() => () => end(), []);

  // The selected thumbnail is kept in view, except while a drag scrolls the strip itself.
  useEffect(() => {
    const el = list.current;
    if (!el || snap.draggingSlot !== null || snap.selectedIndex >= n) return;
    const target = thumbnailScrollTarget(
      snap.selectedIndex,
      el.clientWidth,
      n,
      el.scrollWidth - el.clientWidth,
    );
    if (Math.abs(target - el.scrollLeft) >= 0.5) el.scrollLeft = target;
  }, [snap.selectedIndex, snap.draggingSlot, n]);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>, slot: number) => {
    if (e.button !== 0 || drag.current) return;
    suppressClick.current = false;
    const pointer = e.pointerId;
    const started: StripDrag = {
      pointer,
      slot,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      picked: false,
      moved: false,
      timer: null,
    };
    started.timer = clock.setTimeout(() => {
      started.timer = null;
      const s = model.snapshot;
      if (drag.current !== started || s.deletingSlots.size > 0 || s.draggingSlot !== null) return;
      const i = s.gallery?.entries.findIndex((x) => x.slot === slot) ?? -1;
      if (i < 0) return;
      started.picked = true;
      try {
        list.current?.setPointerCapture(pointer);
      } catch {
        // The pointer may already be gone; the drag then ends at the next up.
      }
      navigator.vibrate?.(15);
      model.setDraggingSlot(slot);
      model.setSelectedIndex(i);
      showProxy(started.lastX, started.lastY);
    }, PICK_UP_MS);
    drag.current = started;
  };

  const showProxy = (x: number, y: number) => {
    const p = proxy.current;
    if (!p) return;
    p.style.display = 'block';
    p.style.transform = `translate(${x - 23}px, ${y - 34}px)`;
  };

  const onListPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    if (!d.picked) {
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > PICK_UP_SLOP) end();
      return;
    }
    showProxy(e.clientX, e.clientY);
    moveTo(e.clientX);
    const rect = e.currentTarget.getBoundingClientRect();
    setAutoScroll(autoScrollDirection(e.clientX, rect.left, rect.right));
  };

  const selectedProxy =
    snap.draggingSlot === null ? null : gallery.entries.find((e) => e.slot === snap.draggingSlot);
  return (
    <div ref={stripRef} className="gallery-strip" data-testid="gallery-thumbnail-strip">
      <div
        ref={list}
        className="gallery-thumbnail-list"
        data-testid="gallery-thumbnail-list"
        role="listbox"
        aria-label={s.imageOrder}
        style={{ paddingLeft: stripInset(stripSize.width, n), paddingRight: 4 }}
        onPointerMove={onListPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {gallery.entries.map((entry, i) => {
          const selected = i === snap.selectedIndex;
          const packed = snap.packedById.get(entry.id);
          const delta = snap.reorderDeltas.get(entry.slot) ?? 0;
          return (
            <button
              key={entry.slot}
              type="button"
              role="option"
              aria-selected={selected}
              aria-label={`${i + 1}/${n}`}
              className={`gallery-thumbnail${selected ? ' is-selected' : ''}${
                snap.draggingSlot === entry.slot ? ' is-placeholder' : ''
              }`}
              data-testid={`gallery-thumbnail-${entry.slot}`}
              data-reorder-delta={delta}
              onPointerDown={(e) => onPointerDown(e, entry.slot)}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => {
                if (suppressClick.current) {
                  suppressClick.current = false;
                  return;
                }
                model.setSelectedIndex(i);
              }}
            >
              {packed ? (
                <PackedSpectraImage
                  cacheKey={entry.id}
                  packed={packed}
                  fast={entry.fastRefresh}
                  className="gallery-thumb-picture"
                  label={`${i + 1}/${n}`}
                />
              ) : (
                <LumbraIcon icon={broken} size={20} />
              )}
            </button>
          );
        })}
      </div>
      <div
        ref={proxy}
        className="gallery-thumbnail-drag-proxy"
        data-testid="gallery-thumbnail-drag-proxy"
        aria-hidden
      >
        {selectedProxy && snap.packedById.get(selectedProxy.id) ? (
          <PackedSpectraImage
            cacheKey={selectedProxy.id}
            packed={snap.packedById.get(selectedProxy.id) as Uint8Array}
            fast={selectedProxy.fastRefresh}
            className="gallery-thumb-picture"
            label=""
          />
        ) : null}
      </div>
    </div>
  );
}
