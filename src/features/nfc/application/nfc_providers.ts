// The NFC room's providers: pairing from a connect link, and the page that writes a badge's tag.

import { screenHolderProvider, serviceProvider } from '../../../core/providers/provider_container';
import { nfcRemoteServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { contentSettingsStoreProvider } from '../../content_config/application/content_config_providers';
import { badgeChoiceProvider, devicesProvider } from '../../devices/application/devices_providers';
import { pairingFlowDeps, phoneNfcServiceProvider } from '../../pairing/application/pairing_providers';
import { NfcConnectNotifier, type NfcConnectState } from './nfc_connect_notifier';
import { NfcWriteNotifier, type NfcWriteState } from './nfc_write_notifier';

/** Pairing from an NFC connect link opened by another app. */
export const nfcConnectProvider = screenHolderProvider<NfcConnectState, NfcConnectNotifier>(
  'nfcConnectProvider',
  (ref) => new NfcConnectNotifier(pairingFlowDeps(ref)),
);

/** The link the NFC write page starts with, the maker's home page; a build setting. */
export const nfcWriteDefaultUrlProvider = serviceProvider(
  'nfcWriteDefaultUrlProvider',
  () => 'https://www.vostrel.com/',
);

/** The NFC write page's draft and writes; fresh each time the page opens. */
export const nfcWriteProvider = screenHolderProvider<NfcWriteState, NfcWriteNotifier>(
  'nfcWriteProvider',
  (ref) =>
    new NfcWriteNotifier({
      drafts: ref.read(contentSettingsStoreProvider),
      clock: ref.read(clockProvider),
      logger: ref.read(debugLoggerProvider),
      phone: ref.read(phoneNfcServiceProvider),
      badge: ref.read(nfcRemoteServiceProvider),
      devices: () => ref.read(devicesProvider),
      selectDevice: (id) => ref.read(badgeChoiceProvider).selectForSend(id),
      rememberUrl: (id, url) => ref.read(devicesProvider.notifier).updateNfcUrl(id, url),
      defaultUrl: ref.read(nfcWriteDefaultUrlProvider),
    }),
);
