import { RoutePaths } from '../../../routing/route_paths';
import { LUMBRA_FEATURE_ICON_ASSETS } from '../../../ui/components/lumbra_cards';
import type { Strings } from '../../../ui/l10n/strings';
import type { Device } from '../../devices/domain/device';
import type { createStrings } from './create_strings';

export interface ContentAction {
  /** 1 to 11: names the card and gives its key. */
  readonly id: number;
  readonly icon: string;
  readonly label: string;
  /** The location the card opens for the badge it settled on, or for none. */
  readonly routeFor: (device: Device | undefined) => string;
  readonly ownKey?: string;
  /** How much larger than the others the icon is drawn. */
  readonly iconScale?: number;
}

const provider = (wireKey: string) => (d: Device | undefined) =>
  RoutePaths.contentConfigForProvider(wireKey, d?.id);

/** The local and the online cards, in their order; daily news only while it is offered. */
export function contentActions(
  s: Strings<typeof createStrings>,
  dailyNews: boolean,
): { readonly local: readonly ContentAction[]; readonly online: readonly ContentAction[] } {
  const a = LUMBRA_FEATURE_ICON_ASSETS;
  const local: ContentAction[] = [
    {
      id: 1,
      icon: a.gallery,
      label: s.fromGallery,
      ownKey: 'content-gallery-card',
      routeFor: (d) => RoutePaths.deviceGalleryForTarget(d?.id ?? null, d?.modelId || 'lumbra'),
    },
    {
      id: 2,
      icon: a.templates,
      label: s.templates,
      routeFor: (d) => (d ? RoutePaths.templatesForDevice(d.id) : '/templates'),
    },
    {
      id: 3,
      icon: a.nfc,
      label: s.nfc,
      ownKey: 'content-nfc-card',
      routeFor: (d) => (d ? RoutePaths.nfcWriteForDevice(d.id) : '/nfc/write'),
    },
    {
      id: 4,
      icon: a.pixelAnimation,
      label: s.pixelAnimation,
      routeFor: (d) => (d ? RoutePaths.pixelAnimationForDevice(d.id) : '/pixel-animation'),
    },
    {
      id: 5,
      icon: a.pomodoro,
      label: s.pomodoro,
      iconScale: 1.12,
      routeFor: (d) => RoutePaths.pomodoroForDevice(d?.id),
    },
    { id: 6, icon: a.clock, label: s.clock, routeFor: (d) => RoutePaths.clockForDevice(d?.id) },
  ];
  const online: (ContentAction | null)[] = [
    {
      id: 7,
      icon: a.weatherStation,
      label: s.weatherStation,
      iconScale: 1.08,
      routeFor: provider('weather'),
    },
    { id: 8, icon: a.todo, label: s.todo, routeFor: (d) => RoutePaths.todoForDevice(d?.id) },
    { id: 9, icon: a.calendar, label: s.calendar, routeFor: provider('calendar') },
    dailyNews ? { id: 10, icon: a.dailyNews, label: s.dailyNews, routeFor: provider('daily_news') } : null,
    { id: 11, icon: a.famousQuotes, label: s.quotes, routeFor: provider('quote') },
  ];
  return { local, online: online.filter((c): c is ContentAction => c !== null) };
}

/** "content-card-" and the id in two digits. */
export const contentCardKey = (id: number) => `content-card-${String(id).padStart(2, '0')}`;
