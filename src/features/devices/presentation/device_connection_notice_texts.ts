import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import type {
  DeviceConnectionIssue,
  DeviceDisconnectNoticePolicy,
} from '../application/device_connection_notices';
import { DemoDevices } from '../domain/demo_devices';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device, DeviceConnectionState } from '../domain/device';
import { devicesStrings } from './devices_strings';

export interface PlannedNotice {
  readonly message: string;
  readonly level: AppNoticeLevel;
}

const label = (l10n: AppLocalizations, device: Device) => {
  const trimmed = device.name.trim();
  return trimmed === '' ? DemoLocalizations.deviceDisplayName(l10n, { id: device.id, name: '' }) : trimmed;
};

const live = (s: DeviceConnectionState | undefined) => s === 'connected' || s === 'busy';

/**
 * Badges that were live before a connecting interlude, by id. A reconnection that ends in failure
 * is a lost link like any other, so the listener keeps this across changes of the list.
 */
export type InterruptedLinks = Map<string, Device>;

const connecting = (s: DeviceConnectionState | undefined) => s === 'connecting' || s === 'scanning';

/** The notices a change of the device list calls for, in the order they are posted. */
export function connectionNoticesForChange(
  l10n: AppLocalizations,
  policy: DeviceDisconnectNoticePolicy,
  demoMode: boolean,
  previous: readonly Device[] | null,
  next: readonly Device[],
  interrupted: InterruptedLinks = new Map(),
): PlannedNotice[] {
  if (demoMode) return [];
  const s = resolveStrings(devicesStrings, l10n.isChinese);
  const before = new Map((previous ?? []).map((d) => [d.id, d]));
  const after = new Map(next.map((d) => [d.id, d]));
  const notices: PlannedNotice[] = [];
  for (const device of next) {
    if (DemoDevices.contains(device.id) || device.connectionState !== 'connected') continue;
    if (live(before.get(device.id)?.connectionState) || policy.isSilenced(device.id)) continue;
    notices.push({ message: `${label(l10n, device)} · ${s.noticeConnected}`, level: 'success' });
  }
  for (const device of previous ?? []) {
    if (DemoDevices.contains(device.id)) continue;
    const wasLive = live(device.connectionState);
    if (!wasLive && !interrupted.has(device.id)) continue;
    const now = after.get(device.id)?.connectionState;
    if (connecting(now)) {
      if (wasLive) interrupted.set(device.id, device);
      continue;
    }
    interrupted.delete(device.id);
    if (now !== undefined && now !== 'disconnected' && now !== 'failed') continue;
    // A silenced badge keeps its one-shot suppression for the disconnection that was planned.
    if (policy.isSilenced(device.id) || policy.takeSuppression(device.id)) continue;
    notices.push({ message: `${label(l10n, device)} · ${s.noticeDisconnected}`, level: 'warning' });
  }
  return notices;
}

/** The notice a new connection issue calls for, if any. */
export function connectionNoticeForIssue(
  l10n: AppLocalizations,
  policy: DeviceDisconnectNoticePolicy,
  demoMode: boolean,
  issue: DeviceConnectionIssue | null,
  devices: readonly Device[],
): PlannedNotice | null {
  if (demoMode || issue === null || policy.isSilenced(issue.deviceId)) return null;
  const device = devices.find((d) => d.id === issue.deviceId);
  if (!device) return null;
  return {
    message: `${label(l10n, device)} · ${resolveStrings(devicesStrings, l10n.isChinese).noticeKeyRejected}`,
    level: 'error',
  };
}
