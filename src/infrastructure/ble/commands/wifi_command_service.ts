import { type BadgeCommandClient, sendAndWait } from './badge_command';
import { type WifiCommandConfig, WifiCommandProtocol, type WifiStatus } from './wifi_command_protocol';

/** Hands a badge a Wi-Fi network; the badge's refusal comes back in the status. */
export interface WifiCommandConfigurator {
  /** @throws ArgumentError, StateError "BLE_NOT_CONNECTED", TimeoutError, FormatError. */
  configure(deviceId: string, config: WifiCommandConfig): Promise<WifiStatus>;
}

const CONFIGURE_TIMEOUT_MS = 15_000;

export class WifiCommandService implements WifiCommandConfigurator {
  constructor(private readonly ble: BadgeCommandClient) {}

  async configure(deviceId: string, config: WifiCommandConfig): Promise<WifiStatus> {
    const answer = await sendAndWait(
      this.ble,
      deviceId,
      () => WifiCommandProtocol.buildConfigureCommand(config),
      WifiCommandProtocol.isConfigureResultResponse,
      CONFIGURE_TIMEOUT_MS,
    );
    return WifiCommandProtocol.parseStatusResponse(answer);
  }
}
