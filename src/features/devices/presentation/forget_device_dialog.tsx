import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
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
  const answer = await dialogs.show<boolean>(
    (close) => (
      <LumbraAlertDialog
        title={s.forgetDevice}
        content={`${s.forgetMessageStart}${name}${s.forgetMessageEnd}`}
        actions={[
          <LumbraButton
            key="cancel"
            variant="text"
            label={s.cancel}
            testId="forget-device-cancel"
            onPressed={() => close(false)}
          />,
          <LumbraButton
            key="delete"
            variant="primary"
            icon={LumbraIcons.deleteOutline}
            label={s.delete}
            testId="forget-device-delete"
            onPressed={() => close(true)}
          />,
        ]}
      />
    ),
    { label: s.forgetDevice },
  );
  return answer === true;
}
