/*
 * Settles which connected badge an upload goes to, and asks the user only when the device list
 * leaves the choice open. The decision itself comes from connectedUploadChoice; the code here
 * turns its answer into null, a device at once, or a bottom sheet with one card per candidate.
 * Tapping a card closes the sheet with that device, which then becomes the value of the promise.
 */
import { mdiDevices } from '@mdi/js';
import { LumbraOptionCard } from '../../../ui/components/lumbra_cards';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraOptionSheet, showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import { connectedUploadChoice } from '../../devices/application/devices_providers';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { Device } from '../../devices/domain/device';
import { uploadStrings } from './upload_strings';
import './upload_pages.css';

const devicesIcon = glyph('devices', mdiDevices);

/** The badges whose link is up, in list order. */
export function connectedUploadDevices(devices: readonly Device[]): readonly Device[] {
  // The filter makes a new array, so freezing it leaves the caller's list as it was; with no link
  // up the result is an empty array.
  return Object.freeze(devices.filter((d) => d.connectionState === 'connected'));
}

/**
 * Which connected badge an animation goes to: the preferred one, the only one, or the one the
 * user picks from a sheet; none when nothing is connected or the sheet is dismissed.
 */
export async function pickConnectedUploadDevice(
  dialogs: LumbraDialogs,
  l10n: AppLocalizations,
  devices: readonly Device[],
  preferredId: string | null | undefined,
): Promise<Device | null> {
  const choice = connectedUploadChoice(devices, preferredId);
  if (choice.kind === 'none') return null;
  if (choice.kind === 'device') return choice.device;
  // Only the remaining kind of choice gets here, the one that carries the candidates in `among`.
  const connected = choice.among;
  const s = resolveStrings(uploadStrings, l10n.isChinese);
  // Names are trimmed before the fallback, so a badge whose name is only blanks is listed under
  // the display name derived from its id.
  const picked = await showLumbraBottomSheet<Device>(
    dialogs,
    (close) => (
      <div data-testid="connected-device-picker">
        <div className="upload-sheet-handle" aria-hidden="true" />
        <LumbraOptionSheet title={s.selectDevice}>
          {connected.map((device) => (
            <LumbraOptionCard
              key={device.id}
              testId={`connected-device-option-${device.id}`}
              title={
                device.name.trim() || DemoLocalizations.deviceDisplayName(l10n, { id: device.id, name: '' })
              }
              subtitle={DemoLocalizations.badgeModelLabel(l10n, device.modelId)}
              leading={<LumbraIcon icon={devicesIcon} />}
              trailing={LumbraIcons.chevronRight}
              onTap={() => close(device)}
            />
          ))}
        </LumbraOptionSheet>
      </div>
    ),
    s.selectDevice,
  );
  // A dismissed sheet ends in the same null as having no connected badge, so callers cannot tell
  // the two apart.
  return picked ?? null;
}
