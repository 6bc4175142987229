/*
 * Turns changes of the device list and new connection issues into app notices, while drawing
 * nothing but its children. The wording and the decision whether to speak come from the two
 * planning functions; this component supplies the current policy and demo flag and posts the
 * result.
 */
import { type ReactNode, useRef } from 'react';
import { useContainer, useListen } from '../../../core/providers/provider_scope';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import {
  demoModeProvider,
  deviceConnectionIssueProvider,
  deviceDisconnectNoticePolicyProvider,
  devicesProvider,
} from '../application/devices_providers';
import {
  connectionNoticeForIssue,
  connectionNoticesForChange,
  type InterruptedLinks,
} from './device_connection_notice_texts';

/** Posts a notice when a badge connects, drops its link or refuses its stored key. */
export function DeviceConnectionNoticeListener({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const l10n = useL10n();
  const show = useShowAppNotice();
  // One map for the component's whole life, changed in place by the planner. With a fresh map per
  // change, connected, connecting, failed would lose its disconnect notice at the last step.
  const interrupted = useRef<InterruptedLinks>(new Map());
  useListen(devicesProvider, (next, previous) => {
    const policy = container.read(deviceDisconnectNoticePolicyProvider);
    const demo = container.read(demoModeProvider);
    const notices = connectionNoticesForChange(l10n, policy, demo, previous, next, interrupted.current);
    for (const n of notices) show(n.message, n.level);
  });
  useListen(deviceConnectionIssueProvider, (issue) => {
    const policy = container.read(deviceDisconnectNoticePolicyProvider);
    const notice = connectionNoticeForIssue(
      l10n,
      policy,
      container.read(demoModeProvider),
      issue,
      container.read(devicesProvider),
    );
    if (notice) show(notice.message, notice.level);
  });
  return <>{children}</>;
}
