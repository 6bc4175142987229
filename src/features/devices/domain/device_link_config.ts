import { type ConnectLinkHosts, DEFAULT_CONNECT_LINK_HOSTS } from './connect_links';

/** Build settings of the pairing links. The pairing label must equal the badge firmware's. */
export interface DeviceLinkConfig {
  readonly hosts: ConnectLinkHosts;
  /** 22 ASCII bytes that seed the PIN a badge derives from its tag's UID; never logged or shown. */
  readonly nfcPairingLabel: string;
}

export const DEFAULT_DEVICE_LINK_CONFIG: DeviceLinkConfig = Object.freeze({
  hosts: DEFAULT_CONNECT_LINK_HOSTS,
  nfcPairingLabel: 'vostrel-lumbra-nfc-pin',
});
