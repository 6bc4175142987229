/*
 * Shows the template library as a two-column grid and leads from a card to its fill page. The
 * user's own templates and those offered by a connected OEM device are merged, then filtered by
 * the chosen category and the search text. Tapping a card opens the fill page directly, or first
 * settles on a target device when the template is an OEM offer. When the route asks for a return
 * to the editor, picture bytes answered by the fill page are passed on as this page's own result.
 * Cards are built lazily near the visible area, and deleting is open only to templates that are
 * not offers.
 */
import { mdiCellphone, mdiMagnifyRemoveOutline, mdiPlus } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import { clockProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { textStyleCss, useLumbraThemeData, useReducedMotion } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { type ScreenEnv, useScreenEnv } from '../../../ui/widgets/screen_env';
import {
  badgeChoiceProvider,
  devicesProvider,
  routeDeviceIdOf,
} from '../../devices/application/devices_providers';
import {
  ensureDeviceReadyForContentTarget,
  showTargetDevicePicker,
} from '../../devices/presentation/devices_views';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import {
  chooseOemTarget,
  filterTemplates,
  libraryTemplates,
  type OemTemplateOffer,
  TEMPLATE_CATEGORY_KEYS,
  templateOffersOf,
} from '../application/template_library';
import { selectedTemplateCategoryProvider, templatesProvider } from '../application/templates_providers';
import type { BadgeTemplate } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { TemplateAppearanceStack, TemplateThumbnail } from './template_appearance_views';
import { askAndDeleteTemplate } from './template_detail_actions';
import { showTemplateActionsSheet } from './template_library_add_actions';
import { useTemplatePageContext } from './template_page_context';
import { templatesLibraryStrings } from './templates_library_strings';

const icons = {
  add: glyph('add', mdiPlus),
  phone: glyph('phone-android', mdiCellphone),
  searchOff: glyph('search-off', mdiMagnifyRemoveOutline),
};

/**
 * Turns null, undefined and the empty string alike into undefined, so "?targetModel=" counts the
 * same as no target model.
 */
const present = (text: string | null | undefined) => (text ? text : undefined);

/** "/templates": the library in two columns, by category and search; a card opens its fill page. */
export function TemplatesPage({ match }: PageProps) {
  const s = useStrings(templatesLibraryStrings);
  const env = useScreenEnv();
  const actions = useTemplatePageContext();
  const { container, router, stillShown, l10n } = env;
  const deviceId = routeDeviceIdOf(match.query);
  // Only the exact value "editor" turns on return mode; with anything else the fill page's answer
  // is ignored.
  const returnsToEditor = match.query.get('return') === 'editor';
  const targetModel = present(match.query.get('targetModel'));
  // The search text belongs to this mounted page, while the category is read from a provider that
  // the category buttons write to.
  const [search, setSearch] = useState('');
  const category = useWatch(selectedTemplateCategoryProvider);
  const library = useWatch(templatesProvider);
  const catalogue = useWatch(connectedOemResourceCatalogProvider);
  const offers = templateOffersOf(catalogue);
  // Offers are merged in before filtering, so OEM templates obey the category and the search like
  // the others.
  const shown = filterTemplates(libraryTemplates(library, offers), category, search, l10n);
  // The measured element wraps both the grid and the empty state, so it stays mounted when a
  // filter finds nothing.
  const [gridRef, grid] = useElementSize<HTMLDivElement>('layout');
  // Takes off the 12 px grid gap and halves the rest: a 372 px grid gives 180 px cards, each 180 *
  // 1.5 + 96 = 366 px high. A width of 0 would give -6, which is raised to 0.
  const cardWidth = Math.max(0, (grid.width - 12) / 2);

  // Opens the fill page and waits for its answer. The device is a parameter because an OEM
  // template uses the badge just chosen, while others keep the device of the route.
  const openTemplate = async (template: BadgeTemplate, forDevice: string | undefined) => {
    const location = RoutePaths.templateFillOf(template.id, {
      deviceId: forDevice,
      ...(returnsToEditor ? { returnTo: 'editor' as const, targetModel } : {}),
    });
    const png = await router.pushForResult<Uint8Array>(location);
    // The type argument of pushForResult checks nothing at run time, so the answer is tested here.
    // Undefined or an empty array leaves the library open for another choice, and a page no longer
    // shown must not pop whatever route is now on top.
    if (returnsToEditor && stillShown() && png instanceof Uint8Array && png.length > 0)
      router.popWithResult(png);
  };

  // Settles on a badge for the offer before filling in. The callbacks give chooseOemTarget what it
  // needs from this page, so the choosing rules themselves stay out of the view.
  const openOemTemplate = async (template: BadgeTemplate, offer: OemTemplateOffer) => {
    const badge = await chooseOemTarget(
      {
        // Reads the devices at the moment of the call, not those of the last render, since the
        // list can change while a dialog is open.
        devices: () => container.read(devicesProvider),
        ensureReady: (device) => ensureDeviceReadyForContentTarget(env, device),
        setTarget: (id) => container.read(badgeChoiceProvider).chooseTarget(id),
        pick: (options) =>
          showTargetDevicePicker(env, {
            ...(options.selectedDeviceId ? { selectedDeviceId: options.selectedDeviceId } : {}),
            isEligible: options.isEligible,
            unsupportedLabel: s.notSupported,
          }),
        isShown: stillShown,
      },
      offer,
      deviceId,
    );
    // No badge means no target was settled on, so nothing opens. The shown check is repeated
    // because the user may have left the page during the wait.
    if (badge && stillShown()) await openTemplate(template, badge.id);
  };

  const open = (template: BadgeTemplate) => {
    // An id found among the offers marks the template as OEM, even if the library holds a template
    // with the same id. The same test below withholds onDelete from the card.
    const offer = offers.find((o) => o.id === template.id);
    void (offer ? openOemTemplate(template, offer) : openTemplate(template, deviceId));
  };

  return (
    <PageScaffold
      title={s.templates}
      actions={
        <LumbraIconButton
          icon={icons.add}
          tooltip={s.importTemplate}
          testId="templates-add-button"
          onPressed={() => void showTemplateActionsSheet(actions)}
        />
      }
    >
      <div data-testid="templates-page" style={{ padding: '12px 16px 24px', minHeight: 'calc(100% + 1px)' }}>
        <LumbraTextField
          hint={s.searchHint}
          prefixIcon={LumbraIcons.search}
          onChanged={setSearch}
          testId="templates-search"
        />
        <CategoryChips
          selected={category}
          groupLabel={s.categories}
          label={(key) => DemoTemplateTexts.categoryLabel(l10n, key)}
          onSelect={(key) => container.set(selectedTemplateCategoryProvider, key)}
        />
        <div ref={gridRef}>
          {shown.length === 0 ? (
            <NoneFound text={s.noneFound} />
          ) : (
            <div
              data-testid="templates-grid"
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}
            >
              {shown.map((template) => (
                <LazyCard key={template.id} height={cardWidth * 1.5 + 96}>
                  <TemplateCard
                    template={template}
                    env={env}
                    width={cardWidth}
                    onOpen={() => open(template)}
                    {...(offers.some((o) => o.id === template.id)
                      ? {}
                      : { onDelete: () => void askAndDeleteTemplate(actions, template) })}
                  />
                </LazyCard>
              ))}
            </div>
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * Keeps no selection of its own: a press only reports the key, and the highlight follows once the
 * parent passes a new selected value.
 */
function CategoryChips({
  selected,
  label,
  groupLabel,
  onSelect,
}: {
  readonly groupLabel: string;
  readonly selected: string;
  readonly label: (key: string) => string;
  readonly onSelect: (key: string) => void;
}) {
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <fieldset
      aria-label={groupLabel}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        padding: '12px 0',
        margin: 0,
        border: 0,
        minWidth: 0,
      }}
    >
      {TEMPLATE_CATEGORY_KEYS.map((key) => {
        // Drives both the colours and aria-pressed, so what is seen and what assistive technology
        // reports cannot differ.
        const on = key === selected;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            data-testid={`templates-category-${key}`}
            onClick={() => onSelect(key)}
            style={{
              flex: '0 0 auto',
              padding: '6px 12px',
              border: `1px solid ${argbToCss(scheme.outline)}`,
              background: argbToCss(on ? scheme.primary : scheme.surface),
              color: argbToCss(on ? scheme.onPrimary : scheme.onSurface),
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            {label(key)}
          </button>
        );
      })}
    </fieldset>
  );
}

function NoneFound({ text }: { readonly text: string }) {
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <div
      data-testid="templates-none-found"
      style={{
        display: 'grid',
        placeItems: 'center',
        gap: 8,
        padding: 48,
        color: argbToCss(scheme.onSurfaceVariant),
      }}
    >
      <LumbraIcon icon={icons.searchOff} size={40} color={scheme.onSurfaceVariant} />
      {text}
    </div>
  );
}

/** Builds its card only while it is within 240 px of the visible area; a card scrolled away goes. */
function LazyCard({ height, children }: { readonly height: number; readonly children: React.ReactNode }) {
  // The outer box is always rendered at the full height given. It gives the observer something to
  // watch while the card is absent, and it keeps the scroll length steady as cards come and go.
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const node = ref.current;
    // Without IntersectionObserver nothing would ever report the card as near, so it is built at
    // once and stays.
    if (!node || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: '240px 0px',
    });
    observer.observe(node);
    // Ends the watch on unmount, so no state is set for a card that has gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ height }}>
      {near ? children : null}
    </div>
  );
}

/**
 * How long a press must last to ask for deletion; a shorter one stays an ordinary tap.
 */
const LONG_PRESS_MS = 500;

/**
 * One button with two gestures: a tap opens the template, and a held press or the Delete key asks
 * to delete it. Pointer events run the timer and the pressed look, and the click that follows
 * decides whether to open.
 */
function TemplateCard({
  template,
  env,
  width,
  onOpen,
  onDelete,
}: {
  readonly template: BadgeTemplate;
  readonly env: ScreenEnv;
  /**
   * The measured column width, from which the preview takes its 2:3 shape: 180 px wide gives 270
   * px high. The 96 px text area below completes the height LazyCard reserves, so these numbers
   * must change together.
   */
  readonly width: number;
  readonly onOpen: () => void;
  /**
   * Left out for OEM offers; its absence switches off both the long press and the Delete key.
   */
  readonly onDelete?: () => void;
}) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  const reduced = useReducedMotion();
  const [held, setHeld] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  // A ref, not state, because the click handler must see the new value at once and no redraw
  // depends on it.
  const longPressed = useRef(false);
  const title = DemoTemplateTexts.templateDisplayTitle(env.l10n, template);
  // Runs when the pointer lifts, leaves or is cancelled. Lifting at 300 ms cancels the pending
  // timer, so no deletion is asked for and the click opens the card.
  const clear = () => {
    timer.current?.cancel();
    timer.current = null;
    setHeld(false);
  };
  return (
    <button
      type="button"
      data-testid={`template-card-${template.id}`}
      onPointerDown={() => {
        setHeld(true);
        // Reset at the start of a press, not at its end: the click arrives after pointer-up and
        // still has to know whether the long press fired.
        longPressed.current = false;
        // The pressed look is already set by now, so a card that cannot be deleted still answers
        // to touch but starts no timer.
        if (!onDelete) return;
        // Uses the clock from the container, so a test can move time forward by hand.
        timer.current = env.container.read(clockProvider).setTimeout(() => {
          longPressed.current = true;
          navigator.vibrate?.(20);
          onDelete();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      // The keyboard's way to the long press.
      onKeyDown={(e) => {
        if (e.key !== 'Delete' || !onDelete) return;
        e.preventDefault();
        onDelete();
      }}
      onClick={() => {
        // Releasing after a long press still produces a click; without this check the fill page
        // would open on top of the delete question.
        if (!longPressed.current) onOpen();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        padding: 0,
        border: `1px solid ${argbToCss(scheme.outline)}`,
        background: argbToCss(scheme.surface),
        textAlign: 'left',
        cursor: 'pointer',
        transform: held && !reduced ? 'scale(0.98)' : 'none',
        transition: `transform ${held ? 100 : 160}ms cubic-bezier(0.22, 1, 0.36, 1)`,
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <div style={{ width: '100%', height: width * 1.5, overflow: 'hidden' }}>
        <CardPreview template={template} />
      </div>
      <div
        style={{
          height: 96,
          padding: 8,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span
            style={{
              ...textStyleCss(theme.textTheme.labelSmall),
              padding: '2px 6px',
              background: argbToCss(scheme.surfaceContainerHighest),
            }}
          >
            {DemoTemplateTexts.categoryLabel(env.l10n, template.categoryKey)}
          </span>
          {template.isLocal ? <LumbraIcon icon={icons.phone} size={16} /> : null}
        </div>
        <span
          style={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </span>
      </div>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'black',
          opacity: held ? 0.08 : 0,
          transition: `opacity ${held ? 100 : 160}ms`,
          pointerEvents: 'none',
        }}
      />
    </button>
  );
}

/** The template's thumbnail covering the box, or the template drawn when it has none or it fails. */
function CardPreview({ template }: { readonly template: BadgeTemplate }) {
  // The || operator skips empty strings as well as missing values, so an empty thumbnailPath falls
  // back to the asset path, and two empty ones lead to the drawn template.
  const reference = template.thumbnailPath || template.thumbnailAssetPath || null;
  if (reference === null) {
    return (
      <TemplateAppearanceStack
        background={template.background}
        fields={template.fields}
        mode="editor"
        limitDecodeSize
        filterQuality="low"
      />
    );
  }
  return (
    <TemplateThumbnail
      reference={reference}
      background={template.background}
      fields={template.fields}
      testId={`template-thumbnail-${template.id}`}
    />
  );
}
