/*
 * Shows the clock settings, stores each change and sends the settings to a badge on request.
 * Opening the page loads the stored settings, replaces values that are not offered, and only then
 * shows the controls. Each change goes to the screen at once and to storage in the background,
 * both as the global template and for the target badge. Applying hands the page's services to
 * `applyClockConfig` as ports, and the outcome decides the notice and whether the page is left.
 */
import { useEffect, useState } from 'react';
import { clockCommandServiceProvider } from '../../../infrastructure/ble/ble_providers';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import {
  contentTargetNow,
  FunctionPageApply,
  FunctionPageScaffold,
  useContentTarget,
} from '../../content_config/presentation/content_config_views';
import { ensureWifiConfigured } from '../../device_wifi/presentation/device_wifi_views';
import {
  devicesProvider,
  routeDeviceIdOf,
  selectedDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { DeviceDisplayContent } from '../../devices/domain/device';
import { applyClockConfig, type ClockApplyOutcome } from '../application/clock_apply';
import { clockConfigStoreProvider } from '../application/clock_providers';
import {
  CLOCK_NTP_SERVERS,
  CLOCK_TIME_ZONES,
  type ClockConfig,
  DEFAULT_CLOCK_CONFIG,
  normalizeClockConfig,
  phoneOffsetSeconds,
  SYSTEM_TIME_ZONE,
} from '../domain/clock_config';
import { clockStrings } from './clock_strings';

function Section({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{title}</h2>
      {children}
    </div>
  );
}

/** "/clock": the badge's clock settings, kept per badge and as a template, sent with the clock command. */
export function ClockPage({ match }: PageProps) {
  const s = useStrings(clockStrings);
  const env = useScreenEnv();
  const { container, stillShown, showNotice, router } = env;
  const theme = useLumbraThemeData();
  const routeDeviceId = routeDeviceIdOf(match.query);
  const targetDeviceId = useContentTarget(routeDeviceId);
  const [config, setConfig] = useState<ClockConfig>(DEFAULT_CLOCK_CONFIG);
  // While this is true the controls are not rendered, so no change can save the defaults over
  // settings that are still being read.
  const [loading, setLoading] = useState(true);
  // Set by `applyClockConfig` through its port, which clears it again only while the page is still
  // shown.
  const [applying, setApplying] = useState(false);
  const store = container.read(clockConfigStoreProvider);

  // Asked anew for each load, save and apply, so these follow the target at that moment and not
  // the one of the last render.
  const currentTarget = () => contentTargetNow(env, routeDeviceId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are read once, when the page opens
  useEffect(() => {
    // The `catch` stands before the `then`, so a failed read is logged and the page still opens,
    // with the defaults.
    void store
      .load(currentTarget())
      .catch((error: unknown) => {
        container.read(debugLoggerProvider).error('clock', 'the stored settings cannot be read', error);
        return DEFAULT_CLOCK_CONFIG;
      })
      .then((loaded) => {
        // The page may have been left while the store was reading; its state is then not touched.
        if (!stillShown()) return;
        // A stored 'ntp.example' becomes 'pool.ntp.org' here, so both dropdowns hold a value from
        // their lists. This alone writes nothing; the replacement is stored with the next change
        // or a successful apply.
        setConfig(normalizeClockConfig(loaded));
        setLoading(false);
      });
  }, []);

  // The global template is written first, so a badge without settings of its own starts from the
  // latest choice made for any badge. If that write fails, the badge's own is not tried.
  const persist = async (next: ClockConfig) => {
    await store.save(next);
    const target = currentTarget();
    if (target !== undefined) await store.save(next, { deviceId: target });
  };

  // The screen does not wait for the store. When writing fails, the error is logged and the choice
  // stays visible.
  const update = (next: ClockConfig) => {
    setConfig(next);
    void persist(next).catch((error: unknown) =>
      container.read(debugLoggerProvider).error('clock', 'the settings cannot be stored', error),
    );
  };

  // 'notSent' and 'gone' have no entry and therefore show no notice. A refusal by the badge and a
  // failed transfer share one text.
  const messages: Partial<Record<ClockApplyOutcome, [string, 'success' | 'error']>> = {
    applied: [s.applied, 'success'],
    refused: [s.applyFailed, 'error'],
    failed: [s.applyFailed, 'error'],
    checkSettings: [s.checkSettings, 'error'],
  };

  const apply = async () => {
    const outcome = await applyClockConfig(
      {
        // Run before the command is built, and with the page's target, which may be undefined.
        // When it gives false, nothing is sent.
        ensureWifi: (id) => ensureWifiConfigured(env, id),
        configure: (id, command) => container.read(clockCommandServiceProvider).configure(id, command),
        selectedDeviceId: () => container.read(selectedDeviceIdProvider),
        now: () => container.read(clockProvider).now(),
        phoneOffsetSeconds,
        // Stores the same settings object that is passed for sending, once the badge has answered
        // with status 0.
        persist: () => persist(config),
        isShown: stillShown,
        setApplying,
        // Updates the device list so that it has the clock as this badge's live content; called
        // only when the page has a target.
        recordShown: (id) =>
          container
            .read(devicesProvider.notifier)
            .updateDisplayContent(id, DeviceDisplayContent.liveFunction('clock')),
      },
      config,
      currentTarget(),
    );
    const message = messages[outcome];
    if (message) showNotice(...message);
    // Only an accepted command leads away from the page; after any other outcome the user can
    // correct the settings and try again. Whether the page is still shown is asked at this point,
    // after the waiting is over.
    if (outcome === 'applied') returnAfterSuccessfulTransfer(router, stillShown());
  };

  const orientationSegments = [
    { value: 'landscape' as DisplayOrientation, label: s.landscape },
    { value: 'portrait' as DisplayOrientation, label: s.portrait },
  ];
  return (
    <FunctionPageScaffold title={s.clock} routeDeviceId={routeDeviceId} applying={applying}>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
          <LumbraCircularProgress size={36} strokeWidth={3} color={theme.colorScheme.primary} />
        </div>
      ) : (
        <div
          data-testid="clock-page"
          data-target-device={targetDeviceId ?? ''}
          style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '16px 16px 32px' }}
        >
          <Section title={s.displayOrientation}>
            <LumbraSegmentedControl<DisplayOrientation>
              ariaLabel={s.displayOrientation}
              segments={orientationSegments}
              selected={new Set([config.orientation])}
              onSelectionChanged={(set) => {
                // The control reports its selection as a set. An empty one gives undefined, and
                // the current orientation is kept.
                const [o] = set;
                if (o) update({ ...config, orientation: o });
              }}
            />
          </Section>
          <Section title={s.hourFormat}>
            <LumbraSegmentedControl<boolean>
              ariaLabel={s.hourFormat}
              segments={[
                { value: true, label: s.hours24 },
                { value: false, label: s.hours12 },
              ]}
              selected={new Set([config.use24Hour])}
              onSelectionChanged={(set) => {
                const [v] = set;
                // Compared with undefined because false is a real choice here, the 12-hour format;
                // a plain truth test would ignore it.
                if (v !== undefined) update({ ...config, use24Hour: v });
              }}
            />
          </Section>
          <LumbraDropdown<string>
            label={s.timeZone}
            testId="clock-time-zone"
            options={CLOCK_TIME_ZONES}
            labelOf={(z) => (z === SYSTEM_TIME_ZONE ? s.systemDefault : z)}
            value={config.timeZoneId}
            onChanged={(z) => update({ ...config, timeZoneId: z })}
          />
          <LumbraDropdown<string>
            label={s.timeSyncServer}
            testId="clock-ntp-server"
            options={CLOCK_NTP_SERVERS}
            labelOf={(h) => h}
            value={config.ntpServer}
            onChanged={(h) => update({ ...config, ntpServer: h })}
          />
          <FunctionPageApply
            routeDeviceId={routeDeviceId}
            applying={applying}
            canApply
            onApply={apply}
            preview={{ asset: 'clock', orientation: config.orientation }}
          />
        </div>
      )}
    </FunctionPageScaffold>
  );
}
