import { ArgumentError } from '../../../core/errors';
import type { ClockCommandConfig } from '../../../infrastructure/ble/commands/clock_command_protocol';
import { functionCommandBadgeId } from '../../devices/application/devices_providers';
import { type ClockConfig, clockZoneOffsetSeconds } from '../domain/clock_config';

const NTP_PORT = 123;
const NTP_SYNC_INTERVAL = 360;

/** The command for the settings at `epochMs`: the zone's offset at that instant, whole seconds since 1970. */
export function buildClockCommandConfig(
  config: ClockConfig,
  epochMs: number,
  phoneOffsetSeconds: (epochMs: number) => number,
): ClockCommandConfig {
  return {
    use24Hour: config.use24Hour,
    timeZoneId: config.timeZoneId,
    utcOffsetSeconds: clockZoneOffsetSeconds(config.timeZoneId, epochMs, phoneOffsetSeconds),
    currentEpochSeconds: Math.floor(epochMs / 1000),
    ntpServer: config.ntpServer,
    ntpPort: NTP_PORT,
    ntpSyncInterval: NTP_SYNC_INTERVAL,
    orientation: config.orientation,
  };
}

export type ClockApplyOutcome = 'applied' | 'refused' | 'checkSettings' | 'failed' | 'notSent' | 'gone';

export interface ClockApplyPorts {
  /** The badge has Wi-Fi settings, after the user set them up if asked. */
  readonly ensureWifi: (deviceId: string | undefined) => Promise<boolean>;
  /** The badge's status code, 0 for accepted. */
  readonly configure: (deviceId: string, config: ClockCommandConfig) => Promise<number>;
  /** The badge the command goes to when the page names none (the link the apply button selected). */
  readonly selectedDeviceId: () => string | undefined;
  readonly now: () => number;
  readonly phoneOffsetSeconds: (epochMs: number) => number;
  readonly persist: () => Promise<void>;
  readonly isShown: () => boolean;
  readonly setApplying: (applying: boolean) => void;
  /** Records that the badge now shows the clock. */
  readonly recordShown: (deviceId: string) => void;
}

/**
 * Sends the clock settings to the target badge once it has Wi-Fi; the settings are stored again
 * once the badge accepted them. Never throws: the outcome says what the page tells the user.
 */
export async function applyClockConfig(
  ports: ClockApplyPorts,
  config: ClockConfig,
  targetDeviceId: string | undefined,
): Promise<ClockApplyOutcome> {
  if (!(await ports.ensureWifi(targetDeviceId))) return 'notSent';
  ports.setApplying(true);
  try {
    const deviceId = functionCommandBadgeId(targetDeviceId, ports.selectedDeviceId());
    if (deviceId === undefined) return 'failed';
    const command = buildClockCommandConfig(config, ports.now(), ports.phoneOffsetSeconds);
    const status = await ports.configure(deviceId, command);
    if (!ports.isShown()) return 'gone';
    if (status !== 0) return 'refused';
    await ports.persist();
    if (!ports.isShown()) return 'gone';
    if (targetDeviceId !== undefined) ports.recordShown(targetDeviceId);
    return 'applied';
  } catch (error) {
    return error instanceof ArgumentError ? 'checkSettings' : 'failed';
  } finally {
    if (ports.isShown()) ports.setApplying(false);
  }
}
