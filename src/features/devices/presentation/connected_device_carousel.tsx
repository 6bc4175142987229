/*
 * Shows one connected badge at a time and turns a swipe or a pager tap into a request for another
 * index. The selection belongs to the parent: `currentDeviceId` comes in, `onSelectedIndexChanged`
 * goes out, and the card changes once new props arrive. A drag is gathered in a ref from pointer
 * down to pointer up, then judged by its distance and its closing speed. Swipes and pager buttons
 * both end in `move`, which also records the direction handed to the card.
 */
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { type ReactNode, useRef, useState } from 'react';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import type { Device } from '../domain/device';
import type { OemExperience } from '../domain/oem_experience';
import {
  type CarouselMetrics,
  carouselLayout,
  relativeIndex,
  selectedIndexOf,
  swipeDelta,
} from './carousel_geometry';
import { type ConnectedDeviceActions, ConnectedDeviceCard } from './connected_device_card';
import { devicesStrings } from './devices_strings';

const icons = {
  previous: glyph('chevron-left', mdiChevronLeft),
  next: glyph('chevron-right', mdiChevronRight),
};

export interface ConnectedDeviceCarouselProps extends ConnectedDeviceActions {
  /** The trusted badges that are connected or busy, most recently connected first; never empty. */
  readonly connectedDevices: readonly Device[];
  /** The OEM editions of the connected badges, by badge id. */
  readonly oemExperiences: ReadonlyMap<string, OemExperience>;
  readonly currentDeviceId: string | null;
  readonly showFaceplateGuide: boolean;
  readonly firmwareManifest: BundledFirmwareManifest | null;
  /**
   * Compared with the shown badge's id, so the card counts as updating only while its own badge is
   * the one being updated; null matches no badge.
   */
  readonly updatingDeviceId: string | null;
  readonly updateProgress: number;
  readonly completedUpdateIds: ReadonlySet<string>;
  readonly onSelectedIndexChanged: (index: number) => void;
  /** The most height the carousel may take; unbounded when absent. */
  readonly maxHeight?: number;
  readonly metrics: CarouselMetrics;
  /** The OEM edition mark drawn beside the preview of a badge whose edition brands its card. */
  readonly renderEditionBadge?: (device: Device, experience: OemExperience) => ReactNode;
}

/** The carousel of connected badges: one card, swiped or paged between badges. */
export function ConnectedDeviceCarousel(props: ConnectedDeviceCarouselProps) {
  const { connectedDevices: list, metrics } = props;
  const s = useStrings(devicesStrings);
  // Direction of the last accepted move, kept as state so that the card still has it when the
  // parent's new selection is rendered.
  const [direction, setDirection] = useState<1 | -1>(1);
  // Held in a ref because pointer moves arrive in quick succession and nothing drawn here depends
  // on them; null means no drag is under way.
  const drag = useRef<{ x: number; samples: { x: number; time: number }[]; distance: number } | null>(null);
  const suppressClick = useRef(false);
  const selected = selectedIndexOf(
    list.map((d) => d.id),
    props.currentDeviceId,
  );
  // Falls back to the first badge when `selected` points at no entry; with an empty list this is
  // undefined and the component draws nothing. That return has to stay below the hooks, which must
  // run in the same order on every render.
  const device = list[selected] ?? list[0];
  const layout = carouselLayout(metrics, list.length, props.maxHeight ?? Number.POSITIVE_INFINITY);
  if (!device) return null;

  // A null target means there is no badge to go to, so neither the direction nor the parent's
  // selection changes.
  const move = (delta: -1 | 1) => {
    const target = relativeIndex(selected, list.length, delta);
    if (target === null) return;
    setDirection(delta);
    props.onSelectedIndexChanged(target);
  };
  const finishDrag = () => {
    const d = drag.current;
    // Cleared before anything else, so that later pointer moves add nothing to a finished drag.
    drag.current = null;
    if (!d) return;
    const [first, last] = [d.samples[0], d.samples.at(-1)];
    // A press without movement leaves a single sample and a span of 0; the velocity then stays 0
    // instead of dividing by zero.
    const span = first && last ? last.time - first.time : 0;
    // Pixels per second over the retained samples: from x 200 at 1000 ms to x 140 at 1060 ms gives
    // -60 / 60 * 1000 = -1000.
    const velocity = first && last && span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
    // Set before the browser sends the click that follows pointer up. A travel of 9 px still
    // counts as a tap, 10 px does not, whether or not the swipe changes the badge.
    suppressClick.current = Math.abs(d.distance) >= 10;
    const delta = swipeDelta(d.distance, velocity);
    if (delta !== 0) move(delta);
  };
  const hasUpdate =
    props.firmwareManifest !== null &&
    !props.completedUpdateIds.has(device.id) &&
    props.firmwareManifest.isUpdateAvailableFor(device);

  return (
    <div
      className="connected-device-carousel"
      data-testid="connected-device-carousel"
      data-count={list.length}
      style={{ height: layout.height }}
    >
      <div
        data-testid="connected-device-swipe-area"
        className="connected-device-swipe-area"
        style={{ height: layout.cardHeight }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, samples: [{ x: e.clientX, time: e.timeStamp }], distance: 0 };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // A mouse also reports moves with no button pressed; without a recorded press they are
          // ignored.
          if (!d) return;
          d.distance = e.clientX - d.x;
          // Keeps the last 100 ms only, so velocity reflects the end of the gesture while
          // `distance` still covers all of it: a slow drag with a quick flick at the end reads as
          // fast.
          d.samples = [...d.samples, { x: e.clientX, time: e.timeStamp }].filter(
            (p) => e.timeStamp - p.time <= 100,
          );
        }}
        onPointerUp={finishDrag}
        onPointerCancel={() => {
          // A cancelled pointer, for example when the browser takes over for scrolling, drops the
          // drag without changing the badge.
          drag.current = null;
        }}
        onClickCapture={(e) => {
          // The tap that ends a swipe is not a tap on the card's controls.
          if (suppressClick.current) {
            suppressClick.current = false;
            // Stopped in the capture phase, before the click reaches the buttons inside the card.
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <ConnectedDeviceCard
          device={device}
          experience={props.oemExperiences.get(device.id)}
          height={layout.cardHeight}
          scale={layout.scale}
          direction={direction}
          metrics={metrics}
          actions={props}
          showFaceplateGuide={props.showFaceplateGuide}
          hasFirmwareUpdate={hasUpdate}
          isUpdating={props.updatingDeviceId === device.id}
          updateProgress={props.updateProgress}
          renderEditionBadge={props.renderEditionBadge}
        />
      </div>
      {layout.showPager && (
        <div className="device-carousel-pager">
          <button
            type="button"
            className="device-carousel-step"
            data-testid="carousel-previous"
            aria-label={s.previousDevice}
            title={s.previousDevice}
            onClick={() => move(-1)}
          >
            <LumbraIcon icon={icons.previous} size={40} />
          </button>
          <span className="device-carousel-count" data-testid="carousel-count" aria-live="polite">
            {selected + 1} / {list.length}
          </span>
          <button
            type="button"
            className="device-carousel-step"
            data-testid="carousel-next"
            aria-label={s.nextDevice}
            title={s.nextDevice}
            onClick={() => move(1)}
          >
            <LumbraIcon icon={icons.next} size={40} />
          </button>
        </div>
      )}
    </div>
  );
}
