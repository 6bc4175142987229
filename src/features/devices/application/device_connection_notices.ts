import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import { DemoDevices } from '../domain/demo_devices';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device, DeviceConnectionState } from '../domain/device';

export type DeviceConnectionIssueKind = 'authenticationRejected';

/** A connection problem of a badge that the user must act on. */
export interface DeviceConnectionIssue {
  readonly deviceId: string;
  readonly kind: DeviceConnectionIssueKind;
}

/** Lets the link layer mute connection notices around disconnections it planned. */
export class DeviceDisconnectNoticePolicy {
  readonly #silenced = new Set<string>();
  readonly #suppressed = new Set<string>();

  beginSilence(deviceId: string): void {
    this.#silenced.add(deviceId);
  }
  endSilence(deviceId: string): void {
    this.#silenced.delete(deviceId);
  }
  isSilenced(deviceId: string): boolean {
    return this.#silenced.has(deviceId);
  }
  /** The next "Disconnected" notice of the badge is not posted. */
  suppressNext(deviceId: string): void {
    this.#suppressed.add(deviceId);
  }
  takeSuppression(deviceId: string): boolean {
    return this.#suppressed.delete(deviceId);
  }
}

export interface PlannedNotice {
  readonly message: string;
  readonly level: AppNoticeLevel;
}

const label = (l10n: AppLocalizations, device: Device) => {
  const trimmed = device.name.trim();
  return trimmed === '' ? DemoLocalizations.deviceDisplayName(l10n, { id: device.id, name: '' }) : trimmed;
};

const live = (s: DeviceConnectionState | undefined) => s === 'connected' || s === 'busy';

/** The notices a change of the device list calls for, in the order they are posted. */
export function connectionNoticesForChange(
  l10n: AppLocalizations,
  policy: DeviceDisconnectNoticePolicy,
  demoMode: boolean,
  previous: readonly Device[] | null,
  next: readonly Device[],
): PlannedNotice[] {
  if (demoMode) return [];
  const before = new Map((previous ?? []).map((d) => [d.id, d]));
  const after = new Map(next.map((d) => [d.id, d]));
  const notices: PlannedNotice[] = [];
  for (const device of next) {
    if (DemoDevices.contains(device.id) || device.connectionState !== 'connected') continue;
    if (live(before.get(device.id)?.connectionState) || policy.isSilenced(device.id)) continue;
    notices.push({ message: `${label(l10n, device)} · ${l10n.tr('Connected', '已连接')}`, level: 'success' });
  }
  for (const device of previous ?? []) {
    if (DemoDevices.contains(device.id) || !live(device.connectionState)) continue;
    const now = after.get(device.id)?.connectionState;
    if (now !== undefined && now !== 'disconnected' && now !== 'failed') continue;
    // A silenced badge keeps its one-shot suppression for the disconnection that was planned.
    if (policy.isSilenced(device.id) || policy.takeSuppression(device.id)) continue;
    notices.push({
      message: `${label(l10n, device)} · ${l10n.tr('Disconnected', '未连接')}`,
      level: 'warning',
    });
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
    message: `${label(l10n, device)} · ${l10n.tr(
      'Saved device key was rejected. Pair the device again.',
      '设备密钥已失效，请重新配对设备。',
    )}`,
    level: 'error',
  };
}
