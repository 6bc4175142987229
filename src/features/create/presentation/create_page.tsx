/*
 * Draws the content page and decides what a tap on one of its cards does. contentActions supplies
 * two card lists, each list goes to a ContentSection, and every card reports its tap to the one
 * open function in CreatePage. That function lets chooseEntryTarget settle a badge through ports
 * wired to the provider container and the device views, then pushes the route the card builds for
 * that badge. The choosing ref covers both sections, so one tap is settled at a time. A card's
 * face is laid out from its measured size and appears once the width is known.
 */
import { type CSSProperties, memo, Suspense, useRef } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraFeatureIcon, LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { dailyNewsAvailableProvider } from '../../content_config/application/content_config_providers';
import {
  badgeChoiceProvider,
  devicesProvider,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { CANCEL, chooseEntryTarget } from '../application/entry_target';
import { type ContentAction, contentActions, contentCardKey } from './content_cards';
import { createStrings } from './create_strings';
import './create_page.css';
import {
  DeviceTargetAction,
  ensureDeviceReadyForContentTarget,
  showTargetDevicePicker,
} from '../../devices/presentation/devices_views';

/**
 * Scatters the dots by modular steps instead of random numbers, so each render gives the same
 * pattern. x and y are percentages from 0 to 100: i = 0 gives x = 11 and y = 23 / 102 * 100, about
 * 22.5, while i = 1 jumps to x = 58 and y of about 88.2. Every fourth dot is larger and every
 * ninth also carries a stroke.
 */
const DOTS = Array.from({ length: 96 }, (_, i) => ({
  x: (((47 * i + 11) % 101) / 100) * 100,
  y: (((67 * i + 23) % 103) / 102) * 100,
  r: i % 4 === 0 ? 0.75 : 0.42,
  stroke: i % 9 === 0,
}));

/** Faint dots and strokes, the same on every card, at the card's own size. */
const PaperTexture = memo(function PaperTexture({ color }: { readonly color: Argb }) {
  // The colour is the only prop, so memo skips these 96 groups when a card renders again for a new
  // size, and the percentages make the pattern follow the card. Each stroke sits in a nested svg
  // placed by percentage, because its line ends are fixed offsets around that point.
  const ink = argbToCss(color);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      {DOTS.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pattern is fixed
        <g key={i}>
          <circle cx={`${d.x}%`} cy={`${d.y}%`} r={d.r} fill={ink} fillOpacity={0.035} />
          {d.stroke ? (
            <svg x={`${d.x}%`} y={`${d.y}%`} overflow="visible" aria-hidden="true">
              <line
                x1={-2.5}
                y1={1.5}
                x2={3}
                y2={-1}
                stroke={ink}
                strokeOpacity={0.025}
                strokeWidth={0.7}
                strokeLinecap="round"
              />
            </svg>
          ) : null}
        </g>
      ))}
    </svg>
  );
});

/**
 * Expects lo to be no greater than hi; otherwise the result is hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The label, the feature picture and the arrow, laid out for the card's size. */
function GridCardContent({ action }: { readonly action: ContentAction }) {
  const t = useLumbraTheme();
  const [ref, size] = useElementSize<HTMLDivElement>('layout');
  const { width: w, height: h } = size;
  // The scale is applied after the clamp, so a scaled icon may exceed 74. On a 200 by 160 card,
  // 0.48 * 160 = 76.8 is cut to 74, and a scale of 1.12 makes it 82.88. With the unscaled 74, the
  // position below is left 0.54 * 126 = 68.04 and top 0.57 * 86 = 49.02.
  const icon = clamp(0.48 * Math.min(w, h), 54, 74) * (action.iconScale ?? 1);
  // Alignment (0.08, 0.14): each axis from -1 at one edge to +1 at the other.
  const iconStyle: CSSProperties = {
    position: 'absolute',
    left: ((1 + 0.08) / 2) * (w - icon),
    top: ((1 + 0.14) / 2) * (h - icon),
  };
  // The outer div is rendered even at width 0, because it is the element being measured. It is
  // hidden from assistive technology since the surface around it already carries the label as its
  // ariaLabel.
  return (
    <div ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, color: argbToCss(t.ink) }}>
      <PaperTexture color={t.ink} />
      {w > 0 ? (
        <>
          <p className="content-card-label" style={{ fontSize: h < 130 ? 18 : 20 }}>
            {action.label}
          </p>
          <div style={iconStyle}>
            <LumbraFeatureIcon asset={action.icon} size={icon} darkColor={t.ink} lightColor={t.accent} />
          </div>
          <LumbraIcon
            icon={LumbraIcons.arrowForward}
            size={28}
            style={{ position: 'absolute', right: 12, bottom: 12 }}
          />
        </>
      ) : null}
    </div>
  );
}

function ContentFeatureCard({
  action,
  onTap,
}: {
  readonly action: ContentAction;
  readonly onTap: () => void;
}) {
  const t = useLumbraTheme();
  const card = (
    <LumbraSurface
      testId={contentCardKey(action.id)}
      color={t.surface}
      foregroundColor={t.ink}
      perforateBottom
      halftone
      outlined
      shadowOffset={3}
      ariaLabel={action.label}
      onTap={onTap}
      style={{ width: '100%', height: '100%' }}
    >
      {/* The card's own box: the surface sizes to its content, and the content fills the card. */}
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1.18' }}>
        <GridCardContent action={action} />
      </div>
    </LumbraSurface>
  );
  // An action with its own key gets a second test id on a wrapper. The wrapper takes the full
  // size, so the card inside still fills its grid cell.
  return action.ownKey ? (
    <div data-testid={action.ownKey} style={{ width: '100%', height: '100%' }}>
      {card}
    </div>
  ) : (
    card
  );
}

function ContentSection({
  title,
  testId,
  actions,
  open,
}: {
  readonly title: string;
  readonly testId: string;
  readonly actions: readonly ContentAction[];
  readonly open: (action: ContentAction) => void;
}) {
  // Keying by action id keeps the other cards mounted when the daily news card comes or goes.
  return (
    <section aria-label={title}>
      <h2 className="content-section-title">{title}</h2>
      <div className="content-mosaic" data-testid={testId}>
        {actions.map((action) => (
          <div key={action.id}>
            <ContentFeatureCard action={action} onTap={() => open(action)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** "/create": every kind of content starts here; a card settles the target badge, then opens its page. */
export function CreatePage() {
  const s = useStrings(createStrings);
  const t = useLumbraTheme();
  const env = useScreenEnv();
  const { container, stillShown } = env;
  const router = useAppRouter();
  // Watched rather than read once, so the card list is built again when availability changes.
  const dailyNews = useWatch(dailyNewsAvailableProvider);
  const { local, online } = contentActions(s, dailyNews);

  // One card at a time: a second tap while the target is being settled opens nothing more.
  const choosing = useRef(false);
  // Settles a badge first and navigates second. The catch turns any failure into CANCEL, so the
  // promise awaited here does not reject for a failed choice, and the callers can drop it with
  // void.
  const open = async (action: ContentAction) => {
    // A ref changes at once, whereas state would change only with the next render and let a quick
    // second tap through.
    if (choosing.current) return;
    choosing.current = true;
    const decision = await chooseEntryTarget({
      // The ports read the container when they are called, so the choice uses the devices and
      // target of the moment of the tap, not those of the last render.
      devices: () => container.read(devicesProvider),
      targetDeviceId: () => container.read(targetDeviceIdProvider),
      // Reached only when a single badge is connected; the picker stores the user's choice itself.
      setTargetDeviceId: (id) => container.read(badgeChoiceProvider).chooseTarget(id),
      isShown: stillShown,
      ensureReady: (device) => ensureDeviceReadyForContentTarget(env, device),
      pick: () => showTargetDevicePicker(env, { selectedDeviceId: container.read(targetDeviceIdProvider) }),
    })
      .catch((error: unknown) => {
        container.read(debugLoggerProvider).error('create', 'the target badge could not be settled', error);
        return CANCEL;
      })
      .finally(() => {
        // Runs after success, cancel and failure alike. If the flag stayed set, no card would open
        // again until the page was mounted anew.
        choosing.current = false;
      });
    // The page is checked again here because the no-badge decision returns without asking isShown.
    // With no device, routeFor builds a route without a badge, such as "/templates" for card 2.
    if (decision.proceed && stillShown()) router.push(action.routeFor(decision.device));
  };

  return (
    <div
      className="create-page"
      style={{ '--create-page-background': argbToCss(t.isDark ? t.background : t.surface) } as CSSProperties}
    >
      <PageScaffold
        title={s.content}
        showBack={false}
        actions={
          <Suspense fallback={null}>
            <DeviceTargetAction />
          </Suspense>
        }
      >
        <div className="content-feature-layout" data-testid="content-feature-layout">
          <ContentSection
            title={s.localContent}
            testId="content-local-grid"
            actions={local}
            open={(a) => void open(a)}
          />
          <div style={{ height: 24 }} />
          <ContentSection
            title={s.onlineContent}
            testId="content-online-grid"
            actions={online}
            open={(a) => void open(a)}
          />
        </div>
      </PageScaffold>
    </div>
  );
}
