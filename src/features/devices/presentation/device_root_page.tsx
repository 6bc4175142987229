import { useWatch } from '../../../core/providers/provider_scope';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useL10n, useRelativeTimeLabel, useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { devicesProvider } from '../application/devices_providers';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { DeviceConnectionState } from '../domain/device';
import { devicesStrings } from './devices_strings';
import './device_root_page.css';

const stateText: Readonly<Record<DeviceConnectionState, keyof typeof devicesStrings>> = {
  connected: 'stateConnected',
  busy: 'stateConnected',
  scanning: 'stateConnecting',
  connecting: 'stateConnecting',
  failed: 'stateFailed',
  disconnected: 'stateNotNearby',
};

/** The Devices tab: a plain list of the device list until the device pages replace it. */
export function DeviceRootPage() {
  const l10n = useL10n();
  const s = useStrings(devicesStrings);
  const devices = useWatch(devicesProvider);
  const router = useAppRouter();
  const ago = useRelativeTimeLabel();
  return (
    <PageScaffold title={s.devicesTitle} showBack={false}>
      <ul className="device-list" aria-label={s.yourDevices}>
        {devices.map((d) => (
          <li key={d.id} data-testid="device-row" data-state={d.connectionState}>
            <LumbraSurface outlined padding="12px 14px">
              <button
                type="button"
                className="device-row"
                onClick={() => router.push(RoutePaths.deviceSettingsOf(d.id))}
              >
                <span className="device-name">{DemoLocalizations.deviceDisplayName(l10n, d)}</span>
                <span className="device-meta">
                  {s[stateText[d.connectionState]]}
                  {d.batteryPercent !== undefined ? ` · ${d.batteryPercent}%` : ''}
                  {d.lastConnectedAt ? ` · ${ago(d.lastConnectedAt.getTime())}` : ''}
                </span>
              </button>
            </LumbraSurface>
          </li>
        ))}
      </ul>
      {devices.length === 0 ? <p>{s.noDevicesYet}</p> : null}
      <div className="page-footer-actions">
        <LumbraButton
          variant="primary"
          label={s.deviceConnections}
          testId="open-device-connections"
          onPressed={() => router.push('/devices/connections')}
        />
      </div>
    </PageScaffold>
  );
}
