/*
 * Draws the personal album's settings and reports each change through a callback. The form keeps
 * no state of its own: the current values come in as props, so the parent must store a reported
 * choice and pass it back. The dropdown choices come from the album domain lists, and the wording
 * comes from the string table of the current language. Empty selections are stopped here, so the
 * change callbacks always get a real value.
 */
import { mdiFormatListNumbered, mdiImageMultipleOutline, mdiShuffle } from '@mdi/js';
import { LumbraInfoCard } from '../../../ui/components/lumbra_cards';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { ALBUM_FIT_MODES, ALBUM_UPDATE_FREQUENCIES } from '../domain/album_settings';
import type { AlbumOrientation, AlbumPlayMode } from '../domain/content_config_records';
import { OrientationChoice } from './content_config_fields';
import { contentConfigStrings } from './content_config_strings';

export interface AlbumConfigFormProps {
  /**
   * Shows a progress bar under the album card. The other fields stay in place and are not disabled
   * by it.
   */
  readonly loading: boolean;
  /**
   * Counted in minutes, so daily is 1440.
   */
  readonly updateFrequencyMinutes: number;
  /**
   * A plain string, unlike the play mode. The dropdown labels 'contain' as such and any other mode
   * as cover.
   */
  readonly fitMode: string;
  readonly playMode: AlbumPlayMode;
  readonly orientation: AlbumOrientation;
  readonly onOpenAlbum: () => void;
  readonly onUpdateFrequencyChanged: (minutes: number) => void;
  readonly onFitModeChanged: (mode: string) => void;
  readonly onPlayModeChanged: (mode: AlbumPlayMode) => void;
  readonly onOrientationChanged: (orientation: AlbumOrientation) => void;
}

/** The personal album's form: the album itself, how the badge shows it and how often it looks again. */
export function AlbumConfigForm(p: AlbumConfigFormProps) {
  const s = useStrings(contentConfigStrings);
  // A frequency without a wording of its own is shown as its bare number: 360 reads as every six
  // hours, but 45 would read "45".
  const frequencyLabel = (m: number) =>
    ({ 15: s.every15, 30: s.every30, 60: s.hourly, 360: s.every6Hours, 1440: s.daily })[m] ?? String(m);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
      <div>
        <LumbraInfoCard
          testId="open-personal-album"
          title={s.albumTitle}
          subtitle={s.open}
          icon={glyph('album', mdiImageMultipleOutline)}
          trailing={<LumbraIcon icon={LumbraIcons.arrowForward} size={32} />}
          onTap={p.onOpenAlbum}
        />
        {p.loading && <progress aria-label={s.albumTitle} style={{ width: '100%' }} />}
      </div>
      <OrientationChoice
        label={s.displayOrientation}
        landscape={s.landscape}
        portrait={s.portrait}
        dataKey="album-orientation"
        value={p.orientation}
        onChanged={p.onOrientationChanged}
      />
      <LumbraDropdown<number>
        label={s.updateFrequency}
        testId="album-update-frequency-field"
        options={ALBUM_UPDATE_FREQUENCIES}
        labelOf={frequencyLabel}
        value={p.updateFrequencyMinutes}
        onChanged={(m) => {
          // Compared with undefined and null and not by truthiness, so a 0 would still count as a
          // choice while an emptied field reports nothing.
          if (m !== undefined && m !== null) p.onUpdateFrequencyChanged(m);
        }}
      />
      <LumbraDropdown<string>
        label={s.fitMode}
        testId="album-fit-mode-field"
        options={ALBUM_FIT_MODES}
        labelOf={(m) => (m === 'contain' ? s.contain : s.cover)}
        value={p.fitMode}
        onChanged={(m) => {
          // The truth test also stops an empty string, so clearing the field leaves the parent's
          // mode as it was.
          if (m) p.onFitModeChanged(m);
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span className="content-config-label">{s.playbackMode}</span>
        <div data-key="album-play-mode">
          <LumbraSegmentedControl<AlbumPlayMode>
            ariaLabel={s.playbackMode}
            segments={[
              {
                value: 'sequential',
                label: s.sequential,
                icon: glyph('numbered-list', mdiFormatListNumbered),
              },
              { value: 'shuffle', label: s.shuffle, icon: glyph('shuffle', mdiShuffle) },
            ]}
            selected={new Set([p.playMode])}
            onSelectionChanged={(set) => {
              // The segmented control speaks in sets, though only one mode applies here, so the
              // first member is taken. An empty set gives undefined.
              const [m] = set;
              // Deselecting the current segment therefore reports nothing, and the play mode is
              // never left without a value.
              if (m) p.onPlayModeChanged(m);
            }}
          />
        </div>
      </div>
    </div>
  );
}
