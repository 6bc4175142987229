import { ArgumentError } from '../../../core/errors';
import type {
  PomodoroAction,
  PomodoroCommandConfig,
  PomodoroStatus,
} from '../../../infrastructure/ble/commands/pomodoro_command_protocol';
import { functionCommandBadgeId } from '../../devices/application/devices_providers';
import { type PomodoroSettings, pomodoroCommandConfig } from '../domain/pomodoro_settings';

export type PomodoroApplyOutcome =
  'started' | 'configRefused' | 'startRefused' | 'checkSettings' | 'failed' | 'gone';

export interface PomodoroApplyPorts {
  readonly configure: (deviceId: string, config: PomodoroCommandConfig) => Promise<PomodoroStatus>;
  readonly control: (deviceId: string, action: PomodoroAction) => Promise<PomodoroStatus>;
  /** The badge the commands go to when the page names none (the link the apply button selected). */
  readonly selectedDeviceId: () => string | undefined;
  /** Stores the settings now; a failure is the port's to report, the send goes on. */
  readonly save: () => Promise<void>;
  readonly isShown: () => boolean;
  readonly setApplying: (applying: boolean) => void;
  /** Records that the badge now shows the pomodoro. */
  readonly recordShown: (deviceId: string) => void;
}

/**
 * Saves the settings, configures the badge's timer and, once it accepted, starts it. The caller
 * checked the fields first. Never throws: the outcome says what the page tells the user.
 */
export async function applyPomodoro(
  ports: PomodoroApplyPorts,
  settings: PomodoroSettings,
  targetDeviceId: string | undefined,
): Promise<PomodoroApplyOutcome> {
  await ports.save();
  if (!ports.isShown()) return 'gone';
  ports.setApplying(true);
  try {
    const deviceId = functionCommandBadgeId(targetDeviceId, ports.selectedDeviceId());
    if (deviceId === undefined) return 'failed';
    const configured = await ports.configure(deviceId, pomodoroCommandConfig(settings));
    if (!ports.isShown()) return 'gone';
    if (configured.errorCode !== 0) return 'configRefused';
    const started = await ports.control(deviceId, 'startPause');
    if (!ports.isShown()) return 'gone';
    if (started.errorCode !== 0) return 'startRefused';
    if (targetDeviceId !== undefined) ports.recordShown(targetDeviceId);
    return 'started';
  } catch (error) {
    return error instanceof ArgumentError ? 'checkSettings' : 'failed';
  } finally {
    if (ports.isShown()) ports.setApplying(false);
  }
}
