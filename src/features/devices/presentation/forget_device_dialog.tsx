import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete } from '../../../ui/components/lumbra_dialogs';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device } from '../domain/device';
import { devicesStrings } from './devices_strings';

/**
 * Asks before a badge is forgotten with its key and caches; true only for "Delete". Dismissing
 * the question keeps the badge.
 */
export async function confirmForgetDevice(
  dialogs: LumbraDialogs,
  l10n: AppLocalizations,
  device: Device,
): Promise<boolean> {
  const s = resolveStrings(devicesStrings, l10n.isChinese);
  const name = DemoLocalizations.deviceDisplayName(l10n, device);
  return confirmLumbraDelete(dialogs, {
    title: s.forgetDevice,
    content: `${s.forgetMessageStart}${name}${s.forgetMessageEnd}`,
    cancelLabel: s.cancel,
    deleteLabel: s.delete,
    cancelKey: 'forget-device-cancel',
    deleteKey: 'forget-device-delete',
  });
}
