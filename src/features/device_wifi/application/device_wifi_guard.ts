import { wifiGuardTarget } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';

/** The texts of the "Wi-Fi required" dialog. */
export interface WifiGuardDialogTexts {
  readonly title: string;
  /** The badge's name followed by the explanation. */
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** What the guard needs of the calling screen. */
export interface WifiGuardScreen {
  /** The dialog's texts for the badge of this name, in the screen's language. */
  dialogTexts(device: Device): WifiGuardDialogTexts;
  /** Whether the calling screen is still mounted. */
  isMounted(): boolean;
  /** Shows the modal dialog: true for "Configure Wi-Fi", false for "Cancel" or a dismissal. */
  askToConfigure(texts: WifiGuardDialogTexts): Promise<boolean>;
  /** Opens the badge's Wi-Fi page and resolves once it is closed. */
  openWifiPage(deviceId: string): Promise<void>;
}

export interface DeviceWifiGuardDeps {
  readonly devices: () => readonly Device[];
  readonly selectedDeviceId: () => string | undefined;
}

const isConfigured = (device: Device | undefined) => (device?.wifiSsid ?? '').trim() !== '';

/** The precondition of the pages that send a live function: the badge must have Wi-Fi. */
export class DeviceWifiGuard {
  constructor(private readonly deps: DeviceWifiGuardDeps) {}

  /** The badge the guard checks: the given one, else the selected one, else the first connected one. */
  target(deviceId?: string): Device | undefined {
    return wifiGuardTarget(this.deps.devices(), deviceId, this.deps.selectedDeviceId());
  }

  /** True when the badge has Wi-Fi configured at the end, after the user set it up if asked. */
  async ensureConfigured(screen: WifiGuardScreen, deviceId?: string): Promise<boolean> {
    const device = this.target(deviceId);
    if (!device) return false;
    if (isConfigured(device)) return true;
    const confirmed = await screen.askToConfigure(screen.dialogTexts(device));
    if (!confirmed || !screen.isMounted()) return false;
    await screen.openWifiPage(device.id);
    return isConfigured(this.deps.devices().find((d) => d.id === device.id));
  }
}
