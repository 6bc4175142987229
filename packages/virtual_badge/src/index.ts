/** The virtual badge: the badge side of the protocol, its families' state and the link it talks over. */
export { advertiseLikeBadge, BADGE_COMPANY_ID, type BadgeAdvertisementOptions } from './advertisement';
export { badgeCrc16, badgeCrc32 } from './checksums';
export { authState, failButtonPairing, pressButton } from './families/authentication';
export { bulkState, firmwareRestartState, receivedPayloads } from './families/bulk_transfer';
export { clockState } from './families/clock';
export {
  contentConfigState,
  type DeviceContentFetch,
  type DeviceContentFetcher,
} from './families/content_config';
export {
  type BadgeFactoryRecord,
  factoryRecord,
  identityProof,
  identityState,
  setFactoryRecord,
} from './families/device_identity';
export { nameState } from './families/device_name';
export { preferencesState } from './families/device_preferences';
export { badgeGallery, storeBadgePicture } from './families/gallery';
export { nfcRemoteState } from './families/nfc_remote';
export { pomodoroState } from './families/pomodoro';
export { sendPowerStatus } from './families/power_status';
export { resourceState } from './families/resource_update';
export {
  SEQUENCE_STATUS,
  type SequenceFrameConfig,
  type SequenceState,
  scriptSequenceAnswer,
  sequenceState,
} from './families/sequence';
export { shippingState } from './families/shipping_mode';
export { wifiState } from './families/wifi';
export { BADGE_CONTROL_UUID, BADGE_DATA_UUID, BADGE_SERVICE_UUID } from './gatt_layout';
export {
  browserStack,
  type CentralStack,
  type ConnectionProfile,
  exchangeMs,
  LINK_PRESETS,
  LinkModel,
  type LinkModelOptions,
  linkLayerPackets,
  NATIVE_STACK,
} from './link_model';
export { createStandardBadge } from './standard_badge';
export type { BadgeFamily, BadgeIdentity, BadgeLinkSink, VirtualBadge } from './virtual_badge';
