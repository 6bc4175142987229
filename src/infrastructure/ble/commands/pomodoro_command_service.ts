import { type ActiveLinkCommandClient, sendAndWait } from './active_link_command';
import {
  type PomodoroAction,
  type PomodoroCommandConfig,
  PomodoroCommandProtocol,
  type PomodoroStatus,
} from './pomodoro_command_protocol';

/** Each call throws ArgumentError, StateError "BLE_NOT_CONNECTED", TimeoutError or FormatError. */
export interface PomodoroCommandConfigurator {
  configure(config: PomodoroCommandConfig): Promise<PomodoroStatus>;
  control(action: PomodoroAction): Promise<PomodoroStatus>;
}

const STATUS_TIMEOUT_MS = 5_000;

export class PomodoroCommandService implements PomodoroCommandConfigurator {
  constructor(private readonly ble: ActiveLinkCommandClient) {}

  configure(config: PomodoroCommandConfig): Promise<PomodoroStatus> {
    return this.#exchange(() => PomodoroCommandProtocol.buildConfigureCommand(config));
  }

  control(action: PomodoroAction): Promise<PomodoroStatus> {
    return this.#exchange(() => PomodoroCommandProtocol.buildControlCommand(action));
  }

  async #exchange(build: () => Uint8Array): Promise<PomodoroStatus> {
    const answer = await sendAndWait(
      this.ble,
      build,
      PomodoroCommandProtocol.isStatusResponse,
      STATUS_TIMEOUT_MS,
    );
    return PomodoroCommandProtocol.parseStatusResponse(answer);
  }
}
