import { mdiBluetoothOff } from '@mdi/js';
import { LumbraButton } from '../components/lumbra_buttons';
import type { LumbraDialogs } from '../components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../components/lumbra_dialogs';
import { useLumbraStrings } from '../components/lumbra_environment';
import { glyph, LumbraIcon, LumbraIcons } from '../components/lumbra_icon';
import { useStrings } from '../l10n/l10n_scope';
import { defineStrings } from '../l10n/strings';

/**
 * What a browser without Web Bluetooth tells wherever the user reaches for a badge: there is no
 * adapter state to mend, only another browser. The browsers named are those whose Web Bluetooth
 * offers the device chooser with manufacturer-data filters the app scans with; Linux builds of
 * Chrome keep it behind a flag, and every browser on iPhone and iPad lacks it.
 */
export const webBluetoothMissingStrings = defineStrings({
  noBluetoothLine: ['This browser cannot reach Bluetooth devices.', '此浏览器无法连接蓝牙设备。'],
  noBluetoothTitle: ['No Bluetooth in this browser', '此浏览器无法使用蓝牙'],
  noBluetoothBody: [
    'This browser cannot reach Bluetooth devices, so it cannot find, pair or connect your SORVIK device. Open the app in Chrome on an Android phone, or in Chrome or Edge on a Windows, macOS or ChromeOS computer. No browser on iPhone or iPad can reach Bluetooth devices.',
    '此浏览器无法连接蓝牙设备，因此无法查找、配对或连接你的 SORVIK 设备。请在 Android 手机上的 Chrome 中，或在 Windows、macOS、ChromeOS 电脑上的 Chrome 或 Edge 中打开本应用。iPhone 和 iPad 上的浏览器都无法连接蓝牙设备。',
  ],
});

export const bluetoothOffIcon = glyph('bluetooth-off', mdiBluetoothOff);

function WebBluetoothMissingDialog({ close }: { readonly close: () => void }) {
  const s = useStrings(webBluetoothMissingStrings);
  const ok = useLumbraStrings().ok;
  return (
    <LumbraAlertDialog
      icon={<LumbraIcon icon={bluetoothOffIcon} size={32} />}
      title={s.noBluetoothTitle}
      content={<span data-testid="no-web-bluetooth-message">{s.noBluetoothBody}</span>}
      actions={[
        <LumbraButton
          key="ok"
          variant="primary"
          icon={LumbraIcons.checkCircle}
          label={ok}
          testId="no-web-bluetooth-ok"
          onPressed={close}
        />,
      ]}
    />
  );
}

/** Tells in a dialog that this browser cannot reach Bluetooth devices, and which browsers can. */
export async function showWebBluetoothMissing(dialogs: LumbraDialogs): Promise<void> {
  await dialogs.show<void>((close) => <WebBluetoothMissingDialog close={() => close()} />);
}
