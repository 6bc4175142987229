import type { DeviceOemViews } from '../features/devices/presentation/device_oem_views';
import { preloadableLazy } from '../routing/preloadable_lazy';

const branding = () => import('../features/oem/presentation/oem_branding_views');

/** The OEM side's views on the device pages, loaded when a badge first shows an edition. */
export const deviceOemViews: DeviceOemViews = {
  EditionBadge: preloadableLazy(() => branding().then((m) => m.OemCardEditionBadge)),
  SettingsFooter: preloadableLazy(() => branding().then((m) => m.OemSettingsFooter)),
};
