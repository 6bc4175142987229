// The fields the provider forms share: orientation, language, time zone, refresh interval and the
// option tables. Option labels are in the app's language; "system" resolves from the phone's.

import { mdiPhoneRotateLandscape, mdiPhoneRotatePortrait } from '@mdi/js';
import type { ReactNode } from 'react';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import {
  LumbraSegmentedControl,
  showLumbraSearchSelectionDialog,
} from '../../../ui/components/lumbra_selection';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import type { ProviderSection } from '../application/content_provider_page_controller';
import {
  type ContentLocaleResolver,
  FIXED_TIME_ZONES,
  NEWS_LANGUAGES,
  type OptionTable,
  optionLabel,
  REFRESH_INTERVAL_HOURS,
} from '../domain/content_options';
import { contentConfigStrings } from './content_config_strings';
import type { ProviderPageView } from './provider_page_frame';

/** What the fields of a provider's form are drawn from. */
export interface ProviderFieldProps<S extends ProviderSection = ProviderSection> {
  readonly view: ProviderPageView<S>;
  /** The phone's locale now, for "system" and the values resolved from it. */
  readonly resolver: ContentLocaleResolver;
}

/** The label of an option in the app's language. */
export function useOptionLabel(): (table: OptionTable, value: string) => string {
  // The language is read once per render and captured by the returned function. Hooks can't be
  // called inside a labelOf callback, so callers take this function first and then use it for each
  // option.
  const chinese = useL10n().isChinese;
  return (table, value) => optionLabel(table, value, chinese);
}

export function FieldGroup({ children }: { readonly children: ReactNode }) {
  return <div className="content-config-group">{children}</div>;
}

/** Landscape or portrait, as two segments under their label. */
export function OrientationChoice({
  label,
  landscape,
  portrait,
  dataKey,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly landscape: string;
  readonly portrait: string;
  readonly dataKey: string;
  readonly value: DisplayOrientation;
  readonly onChanged: (orientation: DisplayOrientation) => void;
}) {
  // The control works with sets, so the single value goes in as a one-item set. The choice keeps
  // no copy of its own: what is selected changes only when the caller passes a new value.
  return (
    <FieldGroup>
      <span className="content-config-label">{label}</span>
      <div data-key={dataKey}>
        <LumbraSegmentedControl<DisplayOrientation>
          ariaLabel={label}
          segments={[
            { value: 'landscape', label: landscape, icon: glyph('landscape', mdiPhoneRotateLandscape) },
            { value: 'portrait', label: portrait, icon: glyph('portrait', mdiPhoneRotatePortrait) },
          ]}
          selected={new Set([value])}
          onSelectionChanged={(set) => {
            // Takes the first member of the reported set. An empty set gives undefined and is
            // ignored, so an orientation can't be deselected.
            const [o] = set;
            if (o) onChanged(o);
          }}
        />
      </div>
    </FieldGroup>
  );
}

/** The badge's display orientation, which the weather, news, quotes and calendar forms share. */
export function OrientationField({ view }: Pick<ProviderFieldProps, 'view'>) {
  // Writes to the page's own settings, unlike the album form, whose orientation goes to the
  // provider shared across the app.
  const s = useStrings(contentConfigStrings);
  return (
    <OrientationChoice
      label={s.displayOrientation}
      landscape={s.landscape}
      portrait={s.portrait}
      dataKey="display-orientation-field"
      value={view.state.settings.orientation}
      onChanged={(orientation) => view.page.change({ orientation })}
    />
  );
}

/** "Follow system (…)". */
export function useFollowSystem(): (resolved: string) => string {
  // Returns a function because the resolved name is only known where each option is labelled. A
  // German phone with the app in English reads "Follow system (German)".
  const s = useStrings(contentConfigStrings);
  return (resolved) => `${s.followSystem} (${resolved})`;
}

/** The weather and calendar language: "system", English or Chinese. */
export function GeneralLanguageField({ view, resolver }: ProviderFieldProps) {
  // The stored value stays "system" and is not replaced by the language it resolves to, so the
  // setting keeps following the phone. The resolver is used only for the label.
  const { page, state } = view;
  const s = useStrings(contentConfigStrings);
  const label = useOptionLabel();
  const followSystem = useFollowSystem();
  const settings = state.settings;
  // The key turns from language-false to language-true when the settings load. React then mounts a
  // new dropdown, so nothing it held from before the load survives.
  return (
    <LumbraDropdown<string>
      key={`language-${state.loaded}`}
      label={s.language}
      testId="content-language-field"
      options={['system', 'en', 'zh']}
      labelOf={(v) =>
        v === 'system'
          ? followSystem(label(NEWS_LANGUAGES, resolver.language(settings)))
          : v === 'en'
            ? s.english
            : s.chinese
      }
      value={settings.language}
      onChanged={(v) => page.change({ language: v })}
    />
  );
}

/**
 * Offers "system", the fixed zones and, if needed, the stored zone. The resolved zone appears only
 * in the "system" label and is not written to the settings.
 */
export function TimeZoneField({ view, resolver }: ProviderFieldProps) {
  const { page, state } = view;
  const s = useStrings(contentConfigStrings);
  const followSystem = useFollowSystem();
  const zone = state.settings.timeZone;
  const fixed: readonly string[] = ['system', ...FIXED_TIME_ZONES];
  // A stored zone missing from the fixed list is added at the end; without it the dropdown would
  // hold a value that none of its options has.
  const zones = fixed.includes(zone) ? fixed : [...fixed, zone];
  // The key includes the zone as well as the loaded flag, so picking another zone also remounts
  // the dropdown, together with the option list rebuilt for it.
  return (
    <LumbraDropdown<string>
      key={`zone-${state.loaded}-${zone}`}
      label={s.timeZone}
      testId="content-time-zone-field"
      options={zones}
      labelOf={(v) => (v === 'system' ? followSystem(resolver.timeZone(state.settings)) : v)}
      value={zone}
      onChanged={(v) => page.change({ timeZone: v })}
    />
  );
}

/**
 * Takes a value and a callback instead of the page's view, so the calling form decides which of
 * its settings the hours belong to.
 */
export function RefreshIntervalField({
  loaded,
  value,
  onChanged,
}: {
  readonly loaded: boolean;
  readonly value: number;
  readonly onChanged: (hours: number) => void;
}) {
  const s = useStrings(contentConfigStrings);
  // One hour has its own singular text. Other values fill the {n} placeholder, so 24 goes through
  // everyHours; replace with a string pattern fills only the first {n}, so a translation must
  // contain it once.
  return (
    <LumbraDropdown<number>
      key={`refresh-${loaded}`}
      label={s.refreshInterval}
      testId="content-refresh-field"
      options={REFRESH_INTERVAL_HOURS}
      labelOf={(h) => (h === 1 ? s.everyHour : s.everyHours.replace('{n}', String(h)))}
      value={value}
      onChanged={onChanged}
    />
  );
}

/** A dropdown over one of the option tables. */
export function TableDropdown({
  label,
  table,
  value,
  loaded,
  testId,
  onChanged,
}: {
  readonly label: string;
  readonly table: OptionTable;
  readonly value: string;
  readonly loaded: boolean;
  readonly testId: string;
  readonly onChanged: (value: string) => void;
}) {
  // Unlike the time zone and country fields, this one doesn't add a value missing from the table,
  // so callers should pass one that is listed. The first element of each row is the stored value;
  // the label is looked up from it.
  const labelOf = useOptionLabel();
  return (
    <LumbraDropdown<string>
      key={`${testId}-${loaded}`}
      label={label}
      testId={testId}
      options={table.map(([v]) => v)}
      labelOf={(v) => labelOf(table, v)}
      value={value}
      onChanged={onChanged}
    />
  );
}

/** A read-only field that opens the searchable list of a table. */
export function SearchableOptionField({
  label,
  table,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly table: OptionTable;
  readonly value: string;
  readonly onChanged: (value: string) => void;
}) {
  const s = useStrings(contentConfigStrings);
  const labelOf = useOptionLabel();
  const env = useScreenEnv();
  // The options are built on each tap as pairs of value and label, so the dialog lists labels in
  // the current language while the value is what comes back.
  const pick = async () => {
    const chosen = await showLumbraSearchSelectionDialog(env.dialogs, {
      title: label,
      options: table.map(([v]) => [v, labelOf(table, v)] as const),
      selectedValue: value,
      searchHint: s.search,
      cancelLabel: s.cancel,
    });
    // Undefined means the dialog closed without a choice, and the old value stays. The page may
    // also have gone while the dialog was open, in which case the choice is dropped.
    if (chosen !== undefined && env.stillShown()) onChanged(chosen);
  };
  // The data-key contains the label, so it changes with the language whenever the caller passes a
  // translated one. The explicit space keeps label and value apart in the button's text.
  return (
    <button
      type="button"
      data-key={`searchable-option-field-${label}`}
      className="content-config-picker-field"
      onClick={() => void pick()}
    >
      <span className="content-config-picker-label">{label}</span>{' '}
      <span className="content-config-picker-value">{labelOf(table, value)}</span>
      <LumbraIcon icon={LumbraIcons.search} size={20} />
    </button>
  );
}
