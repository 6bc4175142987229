import { type BadgeCommandClient, sendAndWait } from './badge_command';
import { type ClockCommandConfig, ClockCommandProtocol } from './clock_command_protocol';

export interface ClockCommandConfigurator {
  /**
   * Resolves to the badge's result code, 0 meaning success.
   * @throws ArgumentError, StateError "BLE_NOT_CONNECTED", TimeoutError, FormatError.
   */
  configure(deviceId: string, config: ClockCommandConfig): Promise<number>;
}

/** The badge may synchronise its time before it answers. */
const CONFIGURE_TIMEOUT_MS = 45_000;

export class ClockCommandService implements ClockCommandConfigurator {
  constructor(private readonly ble: BadgeCommandClient) {}

  async configure(deviceId: string, config: ClockCommandConfig): Promise<number> {
    const answer = await sendAndWait(
      this.ble,
      deviceId,
      () => ClockCommandProtocol.buildConfigureCommand(config),
      ClockCommandProtocol.isTerminalStatusResponse,
      CONFIGURE_TIMEOUT_MS,
    );
    return ClockCommandProtocol.parseStatusResponse(answer);
  }
}
