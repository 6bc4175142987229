/*
 * Builds a test setup in which the provider container, the virtual badges and the Bluetooth
 * central all share one memory platform and its clock. Badges go straight to the central, while
 * `ble` and `devices` read their providers when called, so a test can add badges before or after
 * the service is first read.
 */
import { type BadgeIdentity, createStandardBadge } from 'virtual_badge';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { VirtualBluetoothCentral } from '../../../platform/bluetooth/virtual_bluetooth_central';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { demoModeProvider, devicesProvider, seedDevices } from '../../devices/application/devices_providers';

/** The app's providers on the memory platform, with virtual badges to pair; `chooser` plays a browser. */
export function pairingRig({ chooser = false } = {}) {
  const platform = memoryPlatform();
  // A browser: every scan is a device chooser.
  if (chooser) platform.bluetooth = new VirtualBluetoothCentral(platform.clock, 'on', 'chooser');
  // Taken after the chooser swap, so `addBadge` registers badges with the same central that the
  // overrides below are built from.
  const { clock, bluetooth: central } = platform;
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedDevices([]), demoModeProvider.overrideWithValue(false)],
  });
  const addBadge = (identity: Partial<BadgeIdentity> = {}) => {
    const badge = createStandardBadge({ clock, identity });
    central.addBadge(badge);
    return badge;
  };
  const ble = () => container.read(bleServiceProvider);
  const devices = () => container.read(devicesProvider);
  return { platform, clock, container, addBadge, ble, devices };
}
