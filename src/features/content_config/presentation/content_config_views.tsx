// The content settings' views door, the only file of presentation/ other features may import. It
// lends what the settings page of every live function shares (a content provider's, the to-do's,
// the clock's, the pomodoro's): the badge the page works for, the app bar with the target chip,
// "Apply" with the function's preview under it, and the badge an apply goes to.

import { type ReactNode, Suspense } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import type { ScreenEnv } from '../../../ui/widgets/screen_env';
import { ensureWifiConfigured } from '../../device_wifi/presentation/device_wifi_views';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { DeviceAwareApplyButton, DeviceTargetAction } from '../../devices/presentation/devices_views';
import type { FunctionPreviewAsset } from '../../display/domain/function_preview';
import { FunctionConfigPreview } from '../../display/presentation/display_views';

/** The badge the page works for: the route's, else the app's target, followed as it changes. */
export function useContentTarget(routeDeviceId: string | undefined): string | undefined {
  return resolveTargetDeviceId(routeDeviceId, useWatch(targetDeviceIdProvider));
}

/** The badge the page works for at this moment: the route's, else the app's target. */
export const contentTargetNow = (env: ScreenEnv, routeDeviceId: string | undefined): string | undefined =>
  resolveTargetDeviceId(routeDeviceId, env.container.read(targetDeviceIdProvider));

/**
 * The badge a live content is applied to (the route's, else the app's target) once it has Wi-Fi,
 * after the user set it up if asked; none when there is no badge, no Wi-Fi or the page has gone.
 */
export async function wifiReadyContentTarget(
  env: ScreenEnv,
  routeDeviceId: string | undefined,
): Promise<string | undefined> {
  const deviceId = contentTargetNow(env, routeDeviceId);
  if (deviceId === undefined) return undefined;
  if (!(await ensureWifiConfigured(env, deviceId)) || !env.stillShown()) return undefined;
  return deviceId;
}

export interface FunctionPageScaffoldProps {
  readonly title: string;
  /** The route's badge, if it names one. */
  readonly routeDeviceId: string | undefined;
  /** While an apply runs, the target chip ignores taps. */
  readonly applying: boolean;
  readonly children?: ReactNode;
}

/** The page with the content target's chip in its app bar. */
export function FunctionPageScaffold({
  title,
  routeDeviceId,
  applying,
  children,
}: FunctionPageScaffoldProps) {
  return (
    <PageScaffold
      title={title}
      actions={
        <Suspense fallback={null}>
          <DeviceTargetAction deviceId={routeDeviceId} disabled={applying} />
        </Suspense>
      }
    >
      {children}
    </PageScaffold>
  );
}

export interface FunctionPageApplyProps {
  readonly routeDeviceId: string | undefined;
  readonly applying: boolean;
  readonly canApply: boolean;
  readonly onApply: () => Promise<void>;
  /** The function's screen as the badge will show it, under the button. */
  readonly preview?: { readonly asset: FunctionPreviewAsset; readonly orientation: DisplayOrientation };
}

/** "Apply to" the page's badge, and the function's preview under it. */
export function FunctionPageApply({
  routeDeviceId,
  applying,
  canApply,
  onApply,
  preview,
}: FunctionPageApplyProps) {
  return (
    <>
      <Suspense fallback={null}>
        <DeviceAwareApplyButton
          deviceId={routeDeviceId}
          isApplying={applying}
          canApply={canApply}
          onApply={onApply}
        />
      </Suspense>
      {preview && (
        <Suspense fallback={null}>
          <FunctionConfigPreview
            asset={preview.asset}
            orientation={preview.orientation}
            deviceId={routeDeviceId}
          />
        </Suspense>
      )}
    </>
  );
}
