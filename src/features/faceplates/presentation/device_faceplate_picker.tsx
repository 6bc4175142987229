/*
 * Shows the faceplates as a grid of picture buttons in a bottom sheet and hands the tapped one
 * back through a promise. The sheet's close function is passed down to the tiles, so one tap both
 * ends the sheet and carries the choice. Nothing here stores that choice; the caller gets it and
 * decides.
 */
import { ignoreFailure } from '../../../core/ignore_failure';
import { assetUrl } from '../../../ui/components/asset_url';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import type { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { faceplateName, faceplatesStrings } from './faceplates_strings';
import './device_faceplate_picker.css';

/**
 * The button's aria-label carries the name, so the picture has an empty alt. The chosen state goes
 * to assistive technology through aria-pressed, which is why the visible check mark is hidden from
 * it.
 */
function FaceplateTile({
  faceplate,
  chosen,
  onTap,
}: {
  readonly faceplate: DeviceFaceplate;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  const theme = useLumbraThemeData();
  const s = useStrings(faceplatesStrings);
  return (
    <button
      type="button"
      className="faceplate-tile"
      data-testid={`device-faceplate-${faceplate.storageKey}`}
      aria-label={faceplateName(s, faceplate)}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <img
        src={assetUrl(faceplate.frameAsset)}
        alt=""
        data-testid={`device-faceplate-thumbnail-${faceplate.storageKey}`}
        draggable={false}
      />
      {chosen && (
        <span
          className="faceplate-tile-check"
          style={{ background: argbToCss(theme.colorScheme.primary) }}
          aria-hidden="true"
        >
          <LumbraIcon icon={LumbraIcons.check} size={14} color={theme.colorScheme.onPrimary} />
        </span>
      )}
    </button>
  );
}

/**
 * The current faceplate is matched by identity, so it must be the same object as the one in the
 * list; an equal copy would leave no tile checked. Storage keys serve as React keys and must
 * therefore be unique within the list.
 */
function FaceplatePickerSheet({
  faceplates,
  current,
  close,
}: {
  readonly faceplates: readonly DeviceFaceplate[];
  readonly current: DeviceFaceplate;
  /**
   * A tile passes its faceplate; calling it without one closes the sheet with no choice.
   */
  readonly close: (faceplate?: DeviceFaceplate) => void;
}) {
  const s = useStrings(faceplatesStrings);
  return (
    <div className="faceplate-sheet">
      <h2 className="faceplate-sheet-title">{s.faceplate}</h2>
      <p className="faceplate-sheet-line">{s.chooseFaceplate}</p>
      <div className="faceplate-grid" data-testid="device-faceplate-grid">
        {faceplates.map((f) => (
          <FaceplateTile key={f.storageKey} faceplate={f} chosen={f === current} onTap={() => close(f)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Offers the faceplates in a sheet; completes with the one tapped (also the current one), or
 * nothing when dismissed. Opening it marks the faceplate guide as seen for good.
 */
export function showDeviceFaceplatePicker(
  dialogs: LumbraDialogs,
  faceplates: readonly DeviceFaceplate[],
  current: DeviceFaceplate,
  markGuideOpened: () => Promise<void>,
  label: string,
): Promise<DeviceFaceplate | undefined> {
  // Started but not awaited, so the sheet opens without waiting for the write.
  void ignoreFailure('mark the faceplate guide as seen', markGuideOpened);
  return showLumbraBottomSheet<DeviceFaceplate>(
    dialogs,
    (close) => <FaceplatePickerSheet faceplates={faceplates} current={current} close={close} />,
    label,
  );
}
