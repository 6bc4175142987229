/*
 * Checks which camera detections yield a PIN, which count as invalid and which are passed over.
 */
import { describe, expect, it } from 'vitest';
import { QrPinReading } from './qr_pin_reading';

describe('reading the pairing QR code', () => {
  it('takes the first code with text once, and says so for a code without a valid PIN', () => {
    // One reading serves all the calls, so their order matters: after 654321 is taken, the same
    // code is ignored.
    const reading = new QrPinReading('go.vostrel.com');
    expect(reading.read([])).toEqual({ kind: 'ignored' });
    expect(reading.read(['https://evil.example/lumbra/app?pin=123456'])).toEqual({ kind: 'invalid' });
    expect(reading.read(['https://go.vostrel.com/lumbra/app?pin=12345'])).toEqual({ kind: 'invalid' });
    expect(reading.read(['', ' 654321 '])).toEqual({ kind: 'pin', pin: '654321' });
    expect(reading.read(['654321'])).toEqual({ kind: 'ignored' });
  });
});
