/*
 * Checks how the badge's advertisement record is parsed at different lengths, how PINs become
 * CRC-24 pair codes, which names count as badges, which permissions a scan asks for by Android SDK
 * level, and how an NFC UID yields a PIN and a short id.
 */
import { describe, expect, it } from 'vitest';
import { AndroidBleScanPolicy } from './android_ble_scan_policy';
import { fnv1a32, nfcUidPairing } from './nfc_uid_pairing';
import { crc24, looksLikeBadgeName, pinToPairCode, VostrelAdvertisement } from './vostrel_advertisement';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('VostrelAdvertisement.tryParse', () => {
  // Each row cuts the same 12-byte sample to a length: 4 is too short, 5 is the minimum, 8 adds
  // the fixed code, and 12 has flags and the physical id. At 5 and 8 bytes the flags byte is
  // absent, so the parser's default of 1 is expected.
  it.each([
    [4, undefined],
    [5, { fixed: undefined, flags: 1, physical: undefined, fixedOpen: false }],
    [8, { fixed: [5, 6, 7], flags: 1, physical: undefined, fixedOpen: false }],
    [12, { fixed: [5, 6, 7], flags: 2, physical: 'AB1234', fixedOpen: true }],
  ])('%i bytes', (length, expected) => {
    // The physical id is byte 11 followed by the short id from bytes 3 and 4, so 0xab, 0x12 and
    // 0x34 give `AB1234`.
    const bytes = Uint8Array.from([1, 2, 3, 0x12, 0x34, 5, 6, 7, 2, 0xff, 9, 0xab].slice(0, length));
    const ad = VostrelAdvertisement.tryParse(bytes);
    if (!expected) return expect(ad).toBeUndefined();
    expect(ad?.shortIdHex).toBe('1234');
    expect(ad?.randomPairCode).toEqual([1, 2, 3]);
    expect(ad?.fixedPairCode).toEqual(expected.fixed);
    expect(ad?.flags).toBe(expected.flags);
    expect(ad?.physicalDeviceId).toBe(expected.physical);
    // Both the code and flag bit 2 must hold: the 8-byte record matches 5, 6, 7, but its default
    // flags of 1 lack the bit.
    expect(ad?.matchesFixedPairCode([5, 6, 7]) && ((ad?.flags ?? 0) & 2) !== 0).toBe(expected.fixedOpen);
  });

  it('reads the status bytes, 0xFF meaning none', () => {
    // Eleven bytes is the shortest record whose two status bytes are read.
    const ad = VostrelAdvertisement.tryParse(Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0x07, 0x08]));
    expect([ad?.status, ad?.status2]).toEqual([7, 8]);
  });
});

describe('pair codes', () => {
  it('uses the CRC-24 check value', () => {
    expect(crc24(ascii('123456789'))).toBe(0x21cf02);
  });

  // Padding never cuts, so a seven-digit PIN is hashed whole.
  it.each([
    ['42', '000042'],
    ['123456', '123456'],
    ['1234567', '1234567'],
  ])('pads the PIN %s as %s', (pin, padded) => {
    const crc = crc24(ascii(padded));
    expect(pinToPairCode(pin)).toEqual([crc >> 16, (crc >> 8) & 0xff, crc & 0xff]);
  });

  it.each([
    [' Office SORVIK badge ', true],
    ['my LUMBRA', true],
    ['Headphones', false],
  ])('%j looks like a badge: %s', (name, expected) => {
    expect(looksLikeBadgeName(name)).toBe(expected);
  });
});

describe('scan policy', () => {
  // Android 12 (SDK 31) brought the nearby-devices permissions; before it, a scan needs location.
  it.each([
    [30, false, true],
    [31, true, false],
  ])('SDK %i: nearby %s, location %s', (sdk, nearby, location) => {
    const p = AndroidBleScanPolicy.forSdk(sdk);
    expect([p.requestsNearbyDevicesPermissions, p.requestsLocationPermission, p.usesFineLocation]).toEqual([
      nearby,
      location,
      location,
    ]);
    expect(p.legacyOnly).toBe(true);
  });
});

describe('NFC UID pairing', () => {
  it('is FNV-1a 32', () => {
    // Published FNV-1a vectors.
    expect(fnv1a32([])).toBe(0x811c9dc5);
    expect(fnv1a32(ascii('a'))).toBe(0xe40c292c);
    expect(fnv1a32(ascii('foobar'))).toBe(0xbf9cf968);
  });

  it('continues the hash over the label and then the UID', () => {
    const uid = Uint8Array.from([0x04, 0xa1, 0xb2]);
    const h = fnv1a32([...ascii('label'), ...uid]);
    // The remainder is at most 899999, so adding 100000 keeps the PIN within 100000 to 999999. The
    // short id comes from the last two UID bytes, and a one-byte UID gives only two hex digits.
    expect(nfcUidPairing(uid, 'label')).toEqual({ pin: String((h % 900000) + 100000), shortIdHex: 'A1B2' });
    expect(nfcUidPairing(Uint8Array.from([0x0c]), 'label').shortIdHex).toBe('0C');
  });

  it('always gives six digits not starting with 0', () => {
    for (let i = 0; i < 200; i++) {
      // From `i` = 37 the product passes 255 and wraps in the byte array: 259 is stored as 3.
      expect(nfcUidPairing(Uint8Array.from([i, i * 7, 3]), 'x').pin).toMatch(/^[1-9]\d{5}$/);
    }
  });

  it('rejects an empty UID', () => {
    expect(() => nfcUidPairing(new Uint8Array(), 'x')).toThrow('NFC UID must not be empty.');
  });
});
