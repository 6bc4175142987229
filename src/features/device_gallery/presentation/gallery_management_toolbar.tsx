import { mdiFlash } from '@mdi/js';
import { useSyncExternalStore } from 'react';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import type { DeviceGalleryEntry } from '../domain/device_gallery_state';
import { entryStorageBytes, storageSizeLabel, type Text } from './device_gallery_page_logic';
import type { DeviceGalleryPageModel } from './device_gallery_page_model';

const bolt = glyph('bolt', mdiFlash);

/** The organizer's band above the selected picture: its size on the badge, fast refresh, delete. */
export function GalleryManagementToolbar({
  model,
  entry,
  t,
}: {
  readonly model: DeviceGalleryPageModel;
  readonly entry: DeviceGalleryEntry;
  readonly t: Text;
}) {
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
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
        {storageSizeLabel(entryStorageBytes(entry.packedLength))}
      </span>
      <span className="gallery-toolbar-space" />
      <span className={entry.fastRefresh ? 'gallery-bolt is-on' : 'gallery-bolt'}>
        <LumbraIconButton
          icon={bolt}
          tooltip={
            entry.fastRefresh
              ? t('关闭快速刷新', 'Disable fast refresh')
              : t('启用快速刷新', 'Enable fast refresh')
          }
          testId={`gallery-fast-refresh-${entry.slot}`}
          onPressed={disabled ? undefined : () => void model.setFastRefresh(entry, !entry.fastRefresh)}
        />
      </span>
      <LumbraIconButton
        icon={LumbraIcons.deleteOutline}
        tooltip={t('删除图片', 'Delete image')}
        testId={`gallery-delete-${entry.slot}`}
        onPressed={disabled ? undefined : () => void model.requestDelete(entry.slot)}
      />
    </div>
  );
}
