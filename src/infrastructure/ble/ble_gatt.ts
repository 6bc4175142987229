/** The badge's GATT layout; UUIDs are compared as upper-case text. */
export const BLE_SERVICE_UUID = '4F530001-BFAB-4F6B-A6F3-6D5A2B6D0001';
export const BLE_CONTROL_UUID = '4F530002-BFAB-4F6B-A6F3-6D5A2B6D0001';
export const BLE_DATA_UUID = '4F530003-BFAB-4F6B-A6F3-6D5A2B6D0001';

/** The MTU the service asks for, and the ATT default it falls back to. */
export const BLE_REQUESTED_MTU = 247;
export const BLE_DEFAULT_MTU = 23;

/** Chunk payload bytes for a link's MTU: the MTU clamped to 23..247, minus 10 (13..237). */
export const chunkPayloadSizeForMtu = (mtu: number): number =>
  Math.min(BLE_REQUESTED_MTU, Math.max(BLE_DEFAULT_MTU, mtu)) - 10;
