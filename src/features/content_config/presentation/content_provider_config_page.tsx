// "/content-config/:providerKey": the settings of one live function for a badge. Each provider's
// form and its controller live in a file of their own; this one picks the provider's page.

import { type ReactNode, useEffect } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { PageProps } from '../../../routing/router_scope';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { routeDeviceIdOf } from '../../devices/application/devices_providers';
import { dailyNewsAvailableProvider } from '../application/content_config_providers';
import { optionsSection } from '../application/option_sections';
import { type ContentProviderKey, contentProviderKeyFromWire } from '../domain/content_provider_key';
import { AlbumSettingsPage } from './album_settings_page';
import { CalendarSettingsPage } from './calendar_form';
import { DailyNewsSettingsPage, QuoteSettingsPage } from './option_forms';
import { ProviderPageFrame, phoneLocaleNow, useProviderPage } from './provider_page_frame';
import { WeatherSettingsPage } from './weather_form';

/** Daily news only where the account's region has it; elsewhere back to the create page. */
export function RegionalContentFeatureGate({
  provider,
  children,
}: {
  readonly provider: ContentProviderKey;
  readonly children: ReactNode;
}) {
  const available = useWatch(dailyNewsAvailableProvider);
  const { router, stillShown } = useScreenEnv();
  const blocked = provider === 'dailyNews' && !available;
  useEffect(() => {
    if (blocked && stillShown()) router.replace('/create');
  }, [blocked, router, stillShown]);
  return blocked ? null : children;
}

/** "/content-config/:providerKey": weather, calendar, daily news and quotes for a badge. */
export function ContentProviderConfigRoutePage(props: PageProps) {
  const provider = contentProviderKeyFromWire(props.match.params.providerKey ?? '');
  return (
    <RegionalContentFeatureGate provider={provider}>
      <ContentProviderConfigPage {...props} provider={provider} />
    </RegionalContentFeatureGate>
  );
}

export function ContentProviderConfigPage({
  match,
  provider,
}: PageProps & { readonly provider: ContentProviderKey }) {
  const routeDeviceId = routeDeviceIdOf(match.query);
  switch (provider) {
    case 'weather':
      return <WeatherSettingsPage routeDeviceId={routeDeviceId} />;
    case 'calendar':
      return <CalendarSettingsPage routeDeviceId={routeDeviceId} />;
    case 'dailyNews':
      return <DailyNewsSettingsPage routeDeviceId={routeDeviceId} />;
    case 'quote':
      return <QuoteSettingsPage routeDeviceId={routeDeviceId} />;
    case 'personalAlbum':
      return <AlbumSettingsPage routeDeviceId={routeDeviceId} />;
    case 'todo':
      return <TodoFallbackPage routeDeviceId={routeDeviceId} />;
  }
}

/** The route sends the to-do provider to its own page; this frame only stands in for it. */
function TodoFallbackPage({ routeDeviceId }: { readonly routeDeviceId: string | undefined }) {
  const view = useProviderPage('todo', routeDeviceId, (_, env) =>
    optionsSection('todo', phoneLocaleNow(env)),
  );
  return <ProviderPageFrame view={view} />;
}
