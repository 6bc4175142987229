/*
 * Sends pomodoro commands to a named badge and resolves with the status it answers. Both public
 * calls hand a frame builder to one private exchange, which waits up to five seconds and parses
 * the answer. A refusal resolves as a status too, so callers must look at its error code.
 */
import { type BadgeCommandClient, sendAndWait } from './badge_command';
import {
  type PomodoroAction,
  type PomodoroCommandConfig,
  PomodoroCommandProtocol,
  type PomodoroStatus,
} from './pomodoro_command_protocol';

/** Each call throws ArgumentError, StateError "BLE_NOT_CONNECTED", TimeoutError or FormatError. */
export interface PomodoroCommandConfigurator {
  configure(deviceId: string, config: PomodoroCommandConfig): Promise<PomodoroStatus>;
  control(deviceId: string, action: PomodoroAction): Promise<PomodoroStatus>;
}

const STATUS_TIMEOUT_MS = 5_000;

export class PomodoroCommandService implements PomodoroCommandConfigurator {
  constructor(private readonly ble: BadgeCommandClient) {}

  configure(deviceId: string, config: PomodoroCommandConfig): Promise<PomodoroStatus> {
    // The frame is built inside the async exchange, so an out-of-range configuration rejects the
    // promise and does not throw from this call.
    return this.#exchange(deviceId, () => PomodoroCommandProtocol.buildConfigureCommand(config));
  }

  control(deviceId: string, action: PomodoroAction): Promise<PomodoroStatus> {
    return this.#exchange(deviceId, () => PomodoroCommandProtocol.buildControlCommand(action));
  }

  async #exchange(deviceId: string, build: () => Uint8Array): Promise<PomodoroStatus> {
    const answer = await sendAndWait(
      this.ble,
      deviceId,
      build,
      PomodoroCommandProtocol.isStatusResponse,
      STATUS_TIMEOUT_MS,
    );
    return PomodoroCommandProtocol.parseStatusResponse(answer);
  }
}
