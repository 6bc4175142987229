import { useWatch } from '../../../core/providers/provider_scope';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useL10n, useRelativeTimeLabel } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { devicesProvider } from '../application/devices_providers';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { DeviceConnectionState } from '../domain/device';

const stateText: Readonly<Record<DeviceConnectionState, readonly [string, string]>> = {
  connected: ['Connected', '已连接'],
  busy: ['Connected', '已连接'],
  scanning: ['Connecting', '连接中'],
  connecting: ['Connecting', '连接中'],
  failed: ["Couldn't connect", '连接失败'],
  disconnected: ['Not nearby', '不在附近'],
};

/** The Devices tab: a plain list of the device list until the device pages replace it. */
export function DeviceRootPage() {
  const l10n = useL10n();
  const devices = useWatch(devicesProvider);
  const router = useAppRouter();
  const ago = useRelativeTimeLabel();
  return (
    <PageScaffold title={l10n.tr('Devices', '设备')} showBack={false}>
      <ul className="device-list" aria-label={l10n.tr('Your devices', '我的设备')}>
        {devices.map((d) => {
          const [en, zh] = stateText[d.connectionState];
          return (
            <li key={d.id} data-testid="device-row" data-state={d.connectionState}>
              <LumbraSurface outlined padding="12px 14px">
                <div className="device-row">
                  <span className="device-name">{DemoLocalizations.deviceDisplayName(l10n, d)}</span>
                  <span className="device-meta">
                    {l10n.tr(en, zh)}
                    {d.batteryPercent !== undefined ? ` · ${d.batteryPercent}%` : ''}
                    {d.lastConnectedAt ? ` · ${ago(d.lastConnectedAt.getTime())}` : ''}
                  </span>
                </div>
              </LumbraSurface>
            </li>
          );
        })}
      </ul>
      {devices.length === 0 ? <p>{l10n.tr('No devices yet.', '还没有设备。')}</p> : null}
      <div className="page-footer-actions">
        <LumbraButton
          variant="primary"
          label={l10n.tr('Device connections', '设备连接')}
          testId="open-device-connections"
          onPressed={() => router.push('/devices/connections')}
        />
      </div>
    </PageScaffold>
  );
}
