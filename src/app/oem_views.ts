import { lazy } from 'react';
import type { DeviceOemViews } from '../features/devices/presentation/device_oem_views';

const branding = () => import('../features/oem/presentation/oem_branding_views');

/** The OEM side's views on the device pages, loaded when a badge first shows an edition. */
export const deviceOemViews: DeviceOemViews = {
  EditionBadge: lazy(() => branding().then((m) => ({ default: m.OemCardEditionBadge }))),
  SettingsFooter: lazy(() => branding().then((m) => ({ default: m.OemSettingsFooter }))),
};
