/*
 * Builds the list of functions a badge can run and shows it as a grid of cards. The page takes the
 * badge id from the route, watches that device and the daily news availability, and hands both to
 * deviceFunctionCards, which pairs titles and icons with routes that carry the device id. A tap
 * first records the badge as the target and then pushes the card's route. When no device is found
 * for the id, an empty state takes the place of the grid.
 */
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { DeviceIcons } from '../../../ui/components/device_icons';
import { EmptyState } from '../../../ui/components/empty_state';
import {
  LUMBRA_FEATURE_ICON_ASSETS,
  LumbraFeatureCard,
  LumbraFeatureCardGrid,
} from '../../../ui/components/lumbra_cards';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { dailyNewsAvailableProvider } from '../../account/application/account_providers';
import { badgeChoiceProvider } from '../application/devices_providers';
import { useWatchedDevice } from './device_settings_page';
import { deviceSettingsStrings } from './device_settings_strings';
import { functionStrings } from './function_strings';

/**
 * The key serves as the React key and as the end of the card's test id, so it has to be unique
 * within the list.
 */
export interface DeviceFunctionCard {
  readonly key: string;
  readonly title: string;
  readonly iconAsset: string;
  readonly route: string;
}

/** The live functions a badge can run, in their order; daily news only where it is offered. */
export function deviceFunctionCards(
  s: Strings<typeof functionStrings>,
  dailyNews: boolean,
  deviceId: string,
): DeviceFunctionCard[] {
  const a = LUMBRA_FEATURE_ICON_ASSETS;
  // Array order is display order. Daily news holds its place as null when it is not offered, which
  // keeps the order readable in one literal.
  const cards: (DeviceFunctionCard | null)[] = [
    {
      key: 'pixel-animation',
      title: s.pixelAnimation,
      iconAsset: a.pixelAnimation,
      route: RoutePaths.pixelAnimationForDevice(deviceId),
    },
    {
      key: 'weather',
      title: s.weatherStation,
      iconAsset: a.weatherStation,
      route: RoutePaths.contentConfigForProvider('weather', deviceId),
    },
    { key: 'todo', title: s.todo, iconAsset: a.todo, route: RoutePaths.todoForDevice(deviceId) },
    {
      key: 'calendar',
      title: s.calendar,
      iconAsset: a.calendar,
      route: RoutePaths.contentConfigForProvider('calendar', deviceId),
    },
    dailyNews
      ? {
          key: 'daily-news',
          title: s.dailyNews,
          iconAsset: a.dailyNews,
          route: RoutePaths.contentConfigForProvider('daily_news', deviceId),
        }
      : null,
    {
      key: 'quote',
      title: s.quotes,
      iconAsset: a.famousQuotes,
      route: RoutePaths.contentConfigForProvider('quote', deviceId),
    },
    {
      key: 'pomodoro',
      title: s.pomodoro,
      iconAsset: a.pomodoro,
      route: RoutePaths.pomodoroForDevice(deviceId),
    },
    { key: 'clock', title: s.clock, iconAsset: a.clock, route: RoutePaths.clockForDevice(deviceId) },
  ];
  // Dropping the null closes the gap: with daily news there are eight cards and quotes is sixth,
  // without it there are seven and quotes is fifth. The type guard narrows the element type for
  // the return.
  return cards.filter((c): c is DeviceFunctionCard => c !== null);
}

/** "/devices/:id/functions": the badge's live functions; a card makes it the target and opens one. */
export function DeviceFunctionsPage({ match }: PageProps) {
  const s = useStrings(deviceSettingsStrings);
  const names = useStrings(functionStrings);
  const container = useContainer();
  const router = useAppRouter();
  // The hook below has to run on every render, so a route without an id still passes a string.
  const id = match.params.id ?? '';
  const device = useWatchedDevice(id);
  const dailyNews = useWatch(dailyNewsAvailableProvider);
  return (
    <PageScaffold title={s.functions}>
      {device ? (
        <LumbraFeatureCardGrid padding="12px 16px 24px 16px">
          {deviceFunctionCards(names, dailyNews, device.id).map((card) => (
            <LumbraFeatureCard
              key={card.key}
              testId={`device-function-${card.key}`}
              title={card.title}
              iconAsset={card.iconAsset}
              onTap={() => {
                // The target is set before the push, so the choice is already made when the pushed
                // route renders.
                container.read(badgeChoiceProvider).chooseTarget(device.id);
                router.push(card.route);
              }}
            />
          ))}
        </LumbraFeatureCardGrid>
      ) : (
        <EmptyState icon={DeviceIcons.deviceUnknown} title={s.notFound} message={s.maybeRemoved} />
      )}
    </PageScaffold>
  );
}
