/*
 * Shows one entry's storage size and two actions that go straight to `model.changes`. The
 * component keeps no state of its own: it redraws from the model's snapshot and the entry it is
 * given.
 */
import { mdiFlash } from '@mdi/js';
import { useSyncExternalStore } from 'react';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import type { DeviceGalleryPageModel } from '../application/device_gallery_page_model';
import { type DeviceGalleryEntry, pictureStorageBytes } from '../domain/device_gallery_state';
import { storageSizeLabel } from './device_gallery_labels';
import type { GalleryStrings } from './device_gallery_strings';

const bolt = glyph('bolt', mdiFlash);

/** The organizer's band above the selected picture: its size on the badge, fast refresh, delete. */
export function GalleryManagementToolbar({
  model,
  entry,
  s,
}: {
  readonly model: DeviceGalleryPageModel;
  /**
   * The fast refresh button asks for the opposite of this entry's value, so a stale entry would
   * send the wrong request.
   */
  readonly entry: DeviceGalleryEntry;
  readonly s: GalleryStrings;
}) {
  // Subscribing here redraws the buttons when the model's busy or deleting state changes, even if
  // the parent doesn't render again.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // `busy` blocks both actions whatever the entry, while a running delete blocks its own slot:
  // with slot 3 deleting, slot 4 stays usable unless `busy` is set. Disabled buttons get no
  // `onPressed`.
  const disabled = snap.busy || snap.deletingSlots.has(entry.slot);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the toolbar's presses from reaching the page under it
    <div
      className="gallery-toolbar"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <span className="gallery-size" data-testid={`gallery-storage-size-${entry.slot}`}>
        {storageSizeLabel(pictureStorageBytes(entry.packedLength))}
      </span>
      <span className="gallery-toolbar-space" />
      <span className={entry.fastRefresh ? 'gallery-bolt is-on' : 'gallery-bolt'}>
        <LumbraIconButton
          icon={bolt}
          tooltip={entry.fastRefresh ? s.disableFastRefresh : s.enableFastRefresh}
          testId={`gallery-fast-refresh-${entry.slot}`}
          onPressed={
            disabled ? undefined : () => void model.changes.setFastRefresh(entry, !entry.fastRefresh)
          }
        />
      </span>
      <LumbraIconButton
        icon={LumbraIcons.deleteOutline}
        tooltip={s.deleteImage}
        testId={`gallery-delete-${entry.slot}`}
        onPressed={disabled ? undefined : () => void model.changes.requestDelete(entry.slot)}
      />
    </div>
  );
}
