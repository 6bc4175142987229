/** The badge's one custom service and its two characteristics (upper-case UUID text). */
export const BADGE_SERVICE_UUID = '4F530001-BFAB-4F6B-A6F3-6D5A2B6D0001';
export const BADGE_CONTROL_UUID = '4F530002-BFAB-4F6B-A6F3-6D5A2B6D0001';
export const BADGE_DATA_UUID = '4F530003-BFAB-4F6B-A6F3-6D5A2B6D0001';

export interface GattCharacteristicLayout {
  readonly uuid: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
}

export interface GattServiceLayout {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristicLayout[];
}

/**
 * Control takes writes with response and carries the notifications back; data takes only writes
 * without response and never notifies. A flag left out is undefined, not false, so readers should
 * test for truthiness.
 */
export const BADGE_GATT_LAYOUT: readonly GattServiceLayout[] = [
  {
    uuid: BADGE_SERVICE_UUID,
    characteristics: [
      { uuid: BADGE_CONTROL_UUID, write: true, notify: true },
      { uuid: BADGE_DATA_UUID, writeWithoutResponse: true },
    ],
  },
];
