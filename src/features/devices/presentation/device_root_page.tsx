import { useWatch } from '../../../core/providers/provider_scope';
import { devicesProvider } from '../application/devices_providers';
import { DeviceConnectionsPage } from './device_connections_page';
import { DevicesPage, isActiveDevice } from './devices_page';
import './device_pages.css';

/** The Devices tab: the connected badges while any trusted one is connected, else pairing. */
export function DeviceRootPage() {
  const devices = useWatch(devicesProvider);
  return devices.some((d) => d.isTrusted && isActiveDevice(d)) ? <DevicesPage /> : <DeviceConnectionsPage />;
}
