import { type ComponentType, createContext, type ReactNode, Suspense, useContext } from 'react';
import type { Argb } from '../../../ui/tokens/lumbra_colors';
import type { OemExperience } from '../domain/oem_experience';

/** What an OEM edition draws on the device pages; the app gives the OEM side's views. */
export interface DeviceOemViews {
  readonly EditionBadge: ComponentType<{ readonly experience: OemExperience; readonly color: Argb }>;
  readonly SettingsFooter: ComponentType<{ readonly experience: OemExperience }>;
}

const DeviceOemViewsContext = createContext<DeviceOemViews | null>(null);

export function DeviceOemViewsScope({
  views,
  children,
}: {
  readonly views: DeviceOemViews;
  readonly children: ReactNode;
}) {
  return <DeviceOemViewsContext.Provider value={views}>{children}</DeviceOemViewsContext.Provider>;
}

/** None outside a scope: the pages then show no OEM marks. */
export const useDeviceOemViews = (): DeviceOemViews | null => useContext(DeviceOemViewsContext);

/** The views may load on first use; until then they take no space. */
export const OemViewSlot = ({ children }: { readonly children: ReactNode }) => (
  <Suspense fallback={null}>{children}</Suspense>
);
