/*
 * Draws the row of gallery thumbnails and connects pointer events to a gesture machine. Events on
 * the buttons and the list go to that machine, which reads layout and model through the callbacks
 * given here and answers by selecting, reordering, scrolling or moving the drag proxy. Model
 * changes come back through the subscription and render the row again. Proxy position and
 * scrolling bypass React and are written straight to the elements, so they need no render for each
 * pointer move.
 */
import { mdiImageBroken } from '@mdi/js';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { clockProvider } from '../../../platform/platform_providers';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import type { DeviceGalleryPageModel } from '../application/device_gallery_page_model';
import { stripInset, thumbnailScrollTarget } from '../application/gallery_gesture_rules';
import { GalleryStripGestures } from '../application/gallery_strip_gestures';
import type { DeviceGalleryState } from '../domain/device_gallery_state';
import type { GalleryStrings } from './device_gallery_strings';
import { PackedSpectraImage } from './packed_spectra_image';

const broken = glyph('broken-image', mdiImageBroken);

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
  // Selection, drag and picture bytes come from the live snapshot, while the entries to draw come
  // from the gallery prop.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const list = useRef<HTMLDivElement | null>(null);
  // Stays mounted between drags so it can be placed and shown at once; its picture is rendered
  // only while a slot is being dragged.
  const proxy = useRef<HTMLDivElement | null>(null);
  const clock = useWatch(clockProvider);
  const n = gallery.entries.length;
  const [stripRef, stripSize] = useElementSize<HTMLDivElement>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one machine per page model
  const gestures = useMemo(
    () =>
      new GalleryStripGestures(
        {
          // Reads the model at the moment of the call. The machine outlives many renders, so
          // values taken from the component here would stay those of the render that created it.
          snapshot: () => {
            const m = model.snapshot;
            return {
              slots: m.gallery?.entries.map((e) => e.slot) ?? [],
              deleting: m.deletingSlots.size > 0,
              draggingSlot: m.draggingSlot,
            };
          },
          select: (index) => model.setSelectedIndex(index),
          setDraggingSlot: (slot) => model.changes.setDraggingSlot(slot),
          reorder: (from, to) => model.changes.reorder(from, to),
          saveOrder: () => model.changes.saveOrder(),
          // With the pointer captured by the list, its move and up handlers keep receiving events
          // when the finger leaves the strip.
          capture: (pointer) => {
            try {
              list.current?.setPointerCapture(pointer);
            } catch {
              // The pointer may already be gone; the drag then ends at the next up.
            }
          },
          layout: () => {
            const el = list.current;
            // There is no layout to report before the list is mounted or after it is gone.
            if (!el) return null;
            const rect = el.getBoundingClientRect();
            // Measured at each call, since scrolling and resizing change it. The scroll limit is
            // content width less visible width: 600 less 360 gives 240, and 0 when everything
            // fits.
            return {
              left: rect.left,
              width: rect.width,
              scrollLeft: el.scrollLeft,
              maxScroll: el.scrollWidth - el.clientWidth,
            };
          },
          scrollTo: (offset) => {
            if (list.current) list.current.scrollLeft = offset;
          },
          showProxy: (x, y) => {
            const p = proxy.current;
            if (!p) return;
            p.style.display = 'block';
            // The offset puts the pointer over the thumbnail rather than at its corner: a pointer
            // at 100, 200 gives a shift of 77 and 166 pixels.
            p.style.transform = `translate(${x - 23}px, ${y - 34}px)`;
          },
          hideProxy: () => {
            if (proxy.current) proxy.current.style.display = 'none';
          },
          // Not every browser offers vibration, so the call is optional.
          pickedUp: () => navigator.vibrate?.(15),
        },
        clock,
      ),
    [model],
  );
  // Runs on unmount and also when another model brings a new machine, so the old one does not
  // linger.
  useEffect(() => () => gestures.dispose(), [gestures]);

  // The selected thumbnail is kept in view, except while a drag scrolls the strip itself.
  useEffect(() => {
    const el = list.current;
    // An index at or beyond the number of entries has no thumbnail to bring into view.
    if (!el || snap.draggingSlot !== null || snap.selectedIndex >= n) return;
    const target = thumbnailScrollTarget(
      snap.selectedIndex,
      el.clientWidth,
      n,
      el.scrollWidth - el.clientWidth,
    );
    // Differences under half a pixel are left alone: a target of 120.3 with the strip at 120
    // causes no write.
    if (Math.abs(target - el.scrollLeft) >= 0.5) el.scrollLeft = target;
  }, [snap.selectedIndex, snap.draggingSlot, n]);

  // Looked up by slot, because the dragged picture changes its index as it moves. A slot no longer
  // in the gallery leaves the proxy empty.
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
        onPointerMove={(e) => gestures.move(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={() => gestures.end()}
        onPointerCancel={() => gestures.end()}
      >
        {gallery.entries.map((entry, i) => {
          // Selection goes by position, while the button's key is the slot, so a reorder moves the
          // existing element instead of rebuilding it.
          const selected = i === snap.selectedIndex;
          // Missing bytes show the broken icon, but the button stays, so the entry can still be
          // selected and moved.
          const packed = snap.packedById.get(entry.id);
          // Exposed as a data attribute on the button; entries that did not move report 0.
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
              onPointerDown={(e) => gestures.down(e.pointerId, entry.slot, e.clientX, e.clientY, e.button)}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => gestures.click(i)}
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
