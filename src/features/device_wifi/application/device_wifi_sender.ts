import { CodedError } from '../../../core/errors';
import type { BadgeLinks } from '../../../infrastructure/ble/ble_control_channel';
import type {
  WifiCommandConfig,
  WifiStatus,
} from '../../../infrastructure/ble/commands/wifi_command_protocol';
import { WifiCommandService } from '../../../infrastructure/ble/commands/wifi_command_service';
import { DemoDevices } from '../../devices/domain/demo_devices';
import type { Device } from '../../devices/domain/device';

export type WifiSendRefusal = 'untrusted' | 'unauthenticated';

/** The credentials were not sent: the badge is not one the user paired, or its link is not proven. */
export class WifiSendRefusedError extends CodedError<WifiSendRefusal> {
  override readonly name = 'WifiSendRefusedError';
}

/**
 * Hands a badge a network name and password, only when the badge is trusted and authenticated on
 * its current link, and only on that badge's own link, whichever link is active.
 */
export class DeviceWifiSender {
  readonly #wifi: WifiCommandService;

  constructor(
    private readonly ble: Pick<BadgeLinks, 'isDeviceAuthenticated' | 'isDeviceConnected' | 'link'>,
    private readonly devices: () => readonly Device[],
  ) {
    this.#wifi = new WifiCommandService(ble);
  }

  /**
   * @throws WifiSendRefusedError before anything is sent; ArgumentError for a name or password
   *   the frame cannot carry; the link's StateError, write error or TimeoutError; FormatError.
   */
  async send(deviceId: string, config: WifiCommandConfig): Promise<WifiStatus> {
    const device = this.devices().find((d) => d.id === deviceId);
    if (!device?.isTrusted || DemoDevices.contains(deviceId)) {
      throw new WifiSendRefusedError('untrusted', `Device ${deviceId} is not a trusted device`);
    }
    if (!this.ble.isDeviceAuthenticated(deviceId)) {
      throw new WifiSendRefusedError('unauthenticated', `Device ${deviceId} is not authenticated`);
    }
    return this.#wifi.configure(deviceId, config);
  }
}
