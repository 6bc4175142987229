// What the first screen does without: the badges' and the account's wiring and the root view's
// loops. main starts loading it with the app and the splash stays until it is in.
import { mdiCheck, mdiPowerSleep } from '@mdi/js';
import { type RefObject, useEffect, useRef } from 'react';
import type { AppWiring } from '../app';
import type { ProviderContainer } from '../core/providers/provider_container';
import { useContainer } from '../core/providers/provider_scope';
import { apiEnvironmentProvider } from '../features/account/application/account_providers';
import { deviceIdentityControllerProvider } from '../features/device_identity/application/device_identity_providers';
import {
  autoReconnectEnabledProvider,
  demoModeControllerProvider,
  idleReconnectControl,
  oemExperienceResolverProvider,
  reconnectControlProvider,
  seedDevices,
} from '../features/devices/application/devices_providers';
import { DeviceConnectionNoticeListener } from '../features/devices/presentation/device_connection_notice_listener';
import { externalSourceRefreshServiceProvider } from '../features/external_sources/application/external_sources_providers';
import { seedHistory } from '../features/history/application/history_providers';
import {
  oemDebugEnabledProvider,
  resolveOemExperienceForDevice,
} from '../features/oem/application/oem_providers';
import { personalAlbumDeviceLinkProvider } from '../features/personal_album/application/personal_album_providers';
import { appBuildTimeSourceProvider } from '../features/settings/application/settings_providers';
import {
  activityLinkProvider,
  deviceIdentitySyncProvider,
  externalSourceRefreshProvider,
  idleActivityLink,
} from '../features/shell/application/shell_providers';
import { seedTemplates } from '../features/templates/application/templates_providers';
import type { ApiEnvironment } from '../infrastructure/api/api_environment';
import { LumbraButton } from '../ui/components/lumbra_buttons';
import { LumbraAlertDialog } from '../ui/components/lumbra_dialogs';
import { LumbraIcon } from '../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../ui/l10n/l10n_scope';
import { resolveStrings } from '../ui/l10n/strings';
import { rootNavigatorKey } from '../ui/widgets/app_overlays';
import { appStrings } from './app_strings';
import { calendarSourceDoorOverrides } from './calendar_source_door';
import { deviceDoorOverrides } from './device_doors';
import { editorCallerOverrides } from './editor_callers';
import { featureDoorOverrides } from './feature_doors';
import { startRootDuties } from './root_duties';
import { signOutCleanupOverrides } from './sign_out_cleanups';
import { firstScreenOverrides, type StartUpSeed } from './start_up';

/** The start-up values only the wiring reads, as overrides. */
function wiringStartUpOverrides(seed: StartUpSeed) {
  return [
    autoReconnectEnabledProvider.overrideWithValue(seed.settings.autoReconnectEnabled),
    seedDevices(seed.devices),
    seedHistory(seed.history),
    seedTemplates(seed.templates),
    ...deviceDoorOverrides(),
  ];
}

/** The seven start-up values as overrides, in this order, for a container made in one go. */
export function startUpOverrides(seed: StartUpSeed) {
  return [...firstScreenOverrides(seed), ...wiringStartUpOverrides(seed)];
}

/** The badges' identity and OEM editions: the controller behind the root view's sync. */
export function identityWiringOverrides(oemDebugEnabled: boolean) {
  return [
    deviceIdentitySyncProvider.overrideWith((ref) => ref.watch(deviceIdentityControllerProvider.notifier)),
    externalSourceRefreshProvider.overrideWith((ref) => ref.watch(externalSourceRefreshServiceProvider)),
    oemExperienceResolverProvider.overrideWithValue(resolveOemExperienceForDevice),
    oemDebugEnabledProvider.overrideWithValue(oemDebugEnabled),
  ];
}

/** What the wiring takes from the build and the browser. */
export interface WiringSettings {
  readonly seed: StartUpSeed;
  readonly apiEnvironment: ApiEnvironment;
  readonly buildTime: string;
  /** Without Web Bluetooth the activity loops see a link that is never up. */
  readonly webBluetooth: boolean;
  /** Whether the catalogue's debug OEM id unlocks every OEM feature; never in a release build. */
  readonly oemDebugEnabled: boolean;
}

/** The overrides of the providers behind the first screen, added to its container once loaded. */
export function wiringOverrides(settings: WiringSettings) {
  const { seed, apiEnvironment, buildTime, webBluetooth } = settings;
  return [
    ...wiringStartUpOverrides(seed),
    ...featureDoorOverrides(),
    ...calendarSourceDoorOverrides(),
    ...editorCallerOverrides(),
    ...signOutCleanupOverrides(),
    appBuildTimeSourceProvider.overrideWithValue(async () => buildTime),
    apiEnvironmentProvider.overrideWithValue(apiEnvironment),
    ...identityWiringOverrides(settings.oemDebugEnabled),
    ...(webBluetooth
      ? []
      : [
          activityLinkProvider.overrideWithValue(idleActivityLink),
          reconnectControlProvider.overrideWithValue(idleReconnectControl),
          personalAlbumDeviceLinkProvider.overrideWithValue(() => false),
        ]),
  ];
}

function IdleDialog({ close }: { readonly close: () => void }) {
  const s = useStrings(appStrings);
  return (
    <LumbraAlertDialog
      icon={<LumbraIcon icon={{ name: 'bedtime-outlined', path: mdiPowerSleep }} size={32} />}
      title={s.deviceSlept}
      content={s.deviceSleptText}
      actions={[
        <LumbraButton
          key="ok"
          variant="primary"
          icon={{ name: 'check', path: mdiCheck }}
          label={s.ok}
          onPressed={close}
          testId="idle-dialog-ok"
        />,
      ]}
    />
  );
}

/** Runs the root duties for as long as the root view lives; `activity` gets every touch. */
function WiringRoot({ activity }: { readonly activity: RefObject<(() => void) | null> }) {
  const container = useContainer();
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  useEffect(() => {
    const started = startRootDuties(container, () => {
      const dialogs = rootNavigatorKey.current;
      if (!dialogs) return null;
      return dialogs
        .show<void>((close) => <IdleDialog close={() => close()} />, {
          label: resolveStrings(appStrings, l10nRef.current.isChinese).deviceSlept,
        })
        .then(() => {});
    });
    activity.current = () => started.recordActivity();
    return () => {
      started.dispose();
      activity.current = null;
    };
  }, [container, activity]);
  return <DeviceConnectionNoticeListener />;
}

export const appWiring: AppWiring = {
  Root: WiringRoot,
  leaveDemoMode: (container: ProviderContainer) =>
    container.read(demoModeControllerProvider).setEnabled(false),
};
