/*
 * Runs the QR and the NFC link parser over tables of inputs, both with their default hosts. A
 * rejected QR text gives undefined, while a rejected NFC link throws, so the NFC failures are
 * checked by message. The NFC texts pass through `new URL` first.
 */
import { describe, expect, it } from 'vitest';
import { NfcConnectLink, QrConnectLink } from './connect_links';

// The path is compared exactly, so a trailing slash is refused. Capitals in scheme and host pass
// because URL parsing lower-cases both.
describe('QrConnectLink.tryParsePin', () => {
  it.each([
    [' 123456 ', '123456'],
    ['1234567', undefined],
    ['12345a', undefined],
    ['https://go.vostrel.com/lumbra/app?pin=654321', '654321'],
    ['HTTPS://GO.VOSTREL.COM/lumbra/app?pin=654321', '654321'],
    ['https://go.vostrel.com/lumbra/app/?pin=654321', undefined],
    ['https://go.vostrel.com/lumbra/app?pin=65432', undefined],
    ['http://go.vostrel.com/lumbra/app?pin=654321', undefined],
    ['https://evil.example/lumbra/app?pin=654321', undefined],
    ['not a link', undefined],
  ])('%j gives %s', (text, pin) => {
    expect(QrConnectLink.tryParsePin(text)).toBe(pin);
  });
});

describe('NfcConnectLink.parse', () => {
  const parse = (text: string) => NfcConnectLink.parse(new URL(text));

  it('defaults to fixed mode and the lumbra model, and upper-cases the short id', () => {
    expect({ ...parse('https://tap.vostrel.com/connect?pin=123456&sid=ab1f') }).toEqual({
      pin: '123456',
      shortIdHex: 'AB1F',
      modelId: 'lumbra',
    });
  });

  // An empty `m` is still looked up and gives 'unknown'; only a link without `m` falls back to
  // lumbra.
  it.each([
    ['lumbra', 'lumbra'],
    ['spectra6_480x720', 'lumbra'],
    ['', 'unknown'],
    ['other', 'unknown'],
    ['LUMBRA', 'unknown'],
    ['../../lumbra', 'unknown'],
    [`lumbra${' '.repeat(80)}`, 'unknown'],
    ['x'.repeat(10_000), 'unknown'],
  ])('reads the model word %j as %s', (m, model) => {
    // Encoding keeps the word intact: URL parsing strips trailing spaces, so the padded row would
    // otherwise arrive as plain 'lumbra'.
    const link = `https://tap.vostrel.com/connect?pin=123456&sid=AB1F&m=${encodeURIComponent(m)}`;
    expect(parse(link).modelId).toBe(model);
  });

  // Each row breaks one rule and meets the others, so its message shows which check stopped it.
  it.each([
    ['https://other.com/connect?pin=123456&sid=AB1F', 'NFC connect link must use https://tap.vostrel.com.'],
    [
      'http://tap.vostrel.com/connect?pin=123456&sid=AB1F',
      'NFC connect link must use https://tap.vostrel.com.',
    ],
    ['https://tap.vostrel.com/connect/?pin=123456&sid=AB1F', 'NFC connect link path must be /connect.'],
    [
      'https://tap.vostrel.com/connect?mode=random&pin=123456&sid=AB1F',
      'Unsupported NFC connect mode: random.',
    ],
    ['https://tap.vostrel.com/connect?pin=12345&sid=AB1F', 'NFC connect link PIN must be six digits.'],
    [
      'https://tap.vostrel.com/connect?pin=123456&sid=AB1',
      'NFC connect link short id must be four hex characters.',
    ],
    [
      'https://tap.vostrel.com/connect?pin=123456&sid=AB1FF',
      'NFC connect link short id must be four hex characters.',
    ],
    ['https://tap.vostrel.com/connect?pin=123456', 'NFC connect link short id must be four hex characters.'],
  ])('%s fails with %j', (text, message) => {
    expect(() => parse(text)).toThrow(message);
  });
});
