import { CodedError } from '../../../core/errors';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import {
  type WifiCommandConfig,
  WifiCommandProtocol,
  type WifiStatus,
} from '../../../infrastructure/ble/commands/wifi_command_protocol';
import { DemoDevices } from '../domain/demo_devices';
import type { Device } from '../domain/device';

export type WifiSendRefusal = 'untrusted' | 'unauthenticated';

/** The credentials were not sent: the badge is not one the user paired, or its link is not proven. */
export class WifiSendRefusedError extends CodedError<WifiSendRefusal> {
  override readonly name = 'WifiSendRefusedError';
}

const CONFIGURE_TIMEOUT_MS = 15_000;

/**
 * Hands a badge a network name and password, only when the badge is trusted and authenticated on
 * its current link, and only on that badge's own link, whichever link is active.
 */
export class DeviceWifiSender {
  constructor(
    private readonly ble: Pick<BleService, 'isDeviceAuthenticated' | 'waitForControlNotificationAfterSendTo'>,
    private readonly devices: () => readonly Device[],
  ) {}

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
    const answer = await this.ble.waitForControlNotificationAfterSendTo(
      deviceId,
      WifiCommandProtocol.buildConfigureCommand(config),
      WifiCommandProtocol.isConfigureResultResponse,
      CONFIGURE_TIMEOUT_MS,
    );
    return WifiCommandProtocol.parseStatusResponse(answer);
  }
}
