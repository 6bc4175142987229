/*
 * Holds the codec to its byte format in two ways: against hex written out by hand, and by passing
 * its output to the npm decoder. The first group fixes the exact record layouts, the change from
 * short to long records, the separation between returned copies and stored bytes, and the
 * refusals. The second group encodes links, texts and JSON, decodes them again and compares the
 * result with the input. Helpers turn text into drafts and bytes into hex, so expected values can
 * be read field by field.
 */
import ndef from 'ndef';
import { describe, expect, it } from 'vitest';
import { upperHex } from '../../core/hex';
import { ndefMessageByteLength } from '../../platform/nfc/ndef_message';
import { NdefCodec, NfcPayloadDraft, type NfcPayloadKind, NfcPayloadValidationException } from './ndef_codec';

/**
 * Leaving out `languageCode` passes undefined, which makes the draft fall back to its default,
 * zh-CN.
 */
const encode = (text: string, kind: NfcPayloadKind = 'url', languageCode?: string) =>
  NdefCodec.encode(new NfcPayloadDraft(text, kind, languageCode));
const hex = (text: string) => upperHex(new TextEncoder().encode(text));
/**
 * Puts a blank after each pair of digits except the last, so D101FF becomes "D1 01 FF".
 */
const spaced = (bytes: Uint8Array) => upperHex(bytes).replace(/(..)(?!$)/g, '$1 ');
const JSON_TYPE = hex('application/json');
/** A link whose URI payload (code byte and rest) is `n` bytes. */
const linkWithPayload = (n: number) => `https://example.com/${'a'.repeat(n - 1 - 'example.com/'.length)}`;

describe('NdefCodec.encode', () => {
  // The first row reads: D1 is a short, well-known, single-record message, 01 the type length, 0A
  // the payload length (code byte plus the nine bytes of "abcde.com"), 55 the type "U" and 02 the
  // prefix code. Text rows have a status byte 05 and "zh-CN" before the text, so "Hi" gives 1 + 5
  // + 2 = 8.
  it.each([
    ['URL with code 2', 'https://www.abcde.com', 'url', `D1010A5502${hex('abcde.com')}`],
    ['"http://www." is code 1, not 3', 'http://www.x.io', 'url', `D101055501${hex('x.io')}`],
    ['"http://" without www is code 3', 'http://x.io', 'url', `D101055503${hex('x.io')}`],
    ['"https://" without www is code 4', 'https://x.io', 'url', `D101055504${hex('x.io')}`],
    ['a capital scheme matches no prefix', 'HTTPS://X.IO', 'url', `D1010D5500${hex('HTTPS://X.IO')}`],
    ['text', 'Hi', 'text', 'D1010854057A682D434E4869'],
    ['one blank is text', ' ', 'text', 'D1010754057A682D434E20'],
    ['device id', 'A1', 'deviceId', `D1011A54057A682D434E${hex('vostrel:device-id:A1')}`],
    ['serial', 'S9', 'serial', `D1011754057A682D434E${hex('vostrel:serial:S9')}`],
    ['JSON', '{}', 'json', `D21002${JSON_TYPE}7B7D`],
    ['JSON kept as typed', '[1, 2]', 'json', `D21006${JSON_TYPE}${hex('[1, 2]')}`],
  ] as const)('%s', (_, text, kind, expected) => {
    const encoded = encode(text, kind);
    expect(upperHex(encoded.rawUint8List)).toBe(expected);
    // Device ids and serials are written as ordinary text records, so the type byte cannot tell
    // them apart; the kind has to travel beside the bytes.
    expect(encoded.kind).toBe(kind);
  });

  // The last case expects 0x132, which is 306: 300 bytes of characters, one status byte and the
  // five bytes of "zh-CN".
  it('switches to a long record past 255 payload bytes, counting UTF-8 bytes', () => {
    const head = (text: string, kind: NfcPayloadKind = 'url', n = 6) =>
      spaced(encode(text, kind).rawUint8List.subarray(0, n));
    expect(head(linkWithPayload(255), 'url', 4)).toBe('D1 01 FF 55');
    // One byte more clears the short-record bit, turning D1 into C1, and widens the length from
    // one byte to four, so the type 55 moves from offset 3 to offset 6.
    expect(head(linkWithPayload(256), 'url', 7)).toBe('C1 01 00 00 01 00 55');
    // 298 letters and two quotes make 300 bytes, which is 0x012C.
    const json300 = `"${'a'.repeat(298)}"`;
    expect(head(json300, 'json')).toBe('C2 10 00 00 01 2C');
    expect(encode(json300, 'json').rawBytes).toHaveLength(6 + 16 + 300);
    // 100 Chinese characters are 300 bytes.
    expect(head('中'.repeat(100), 'text')).toBe('C1 01 00 00 01 32');
  });

  it('gives the phone the same record, and a fresh copy of the bytes each time', () => {
    const encoded = NdefCodec.encode(NfcPayloadDraft.url('https://www.abcde.com'));
    const [record] = encoded.message.records;
    expect(encoded.message.records).toHaveLength(1);
    expect(record?.typeNameFormat).toBe('wellKnown');
    expect(upperHex(record?.payload ?? new Uint8Array())).toBe(`02${hex('abcde.com')}`);
    expect(record?.identifier).toHaveLength(0);
    // PhoneNfcService compares this computed length with a tag's capacity, so it has to agree with
    // the bytes really encoded.
    expect(ndefMessageByteLength(encoded.message)).toBe(encoded.rawBytes.length);
    expect(NdefCodec.encode(new NfcPayloadDraft('{}', 'json')).message.records[0]?.typeNameFormat).toBe(
      'media',
    );
    // Wiping one returned array must not reach the stored bytes: the next read still starts with
    // D1.
    encoded.rawUint8List.fill(0);
    expect(encoded.rawUint8List[0]).toBe(0xd1);
    expect(Object.isFrozen(encoded.rawBytes)).toBe(true);
  });

  const URL_MESSAGE = 'URL must start with http:// or https:// and include a host.';
  // The order of checks decides the message: "mime" is refused before the empty-text check, and
  // empty text before the URL check. "https:example.com" and the link with a leading blank would
  // both parse as URLs; the anchored pattern that demands "//" is what refuses them.
  it.each([
    ['mime', 'application/x', 'mime', 'MIME type is required.'],
    ['mime with no text', '', 'mime', 'MIME type is required.'],
    ['empty url', '', 'url', 'Payload text is required.'],
    ['empty text', '', 'text', 'Payload text is required.'],
    ['no scheme', 'example.com', 'url', URL_MESSAGE],
    ['scheme only', 'https://', 'url', URL_MESSAGE],
    ['no authority', 'https:example.com', 'url', URL_MESSAGE],
    ['blank host', 'https:// /', 'url', URL_MESSAGE],
    ['port without host', 'http://:80/', 'url', URL_MESSAGE],
    ['another scheme', 'ftp://example.com/file', 'url', URL_MESSAGE],
    ['one blank', ' ', 'url', URL_MESSAGE],
    ['leading blank', ' https://example.com', 'url', URL_MESSAGE],
  ] as const)('refuses %s', (_, text, kind, message) => {
    // An error object makes toThrow compare the whole message, where a string would also match a
    // part of it.
    expect(() => encode(text, kind)).toThrow(new NfcPayloadValidationException(message));
  });

  it('refuses bad JSON with the decoder text and a language code over 63 bytes', () => {
    // The text after the prefix comes from the JavaScript engine and varies, so the pattern only
    // asks that there is some.
    expect(() => encode('{', 'json')).toThrow(/^Invalid JSON: ./);
    expect(() => encode('x', 'text', 'l'.repeat(64))).toThrow('Text languageCode must be 63 bytes or fewer.');
    // Offset 4 is the status byte, after header, type length, payload length and type. 63 is the
    // largest value its six length bits can hold.
    expect(encode('x', 'text', 'l'.repeat(63)).rawBytes[4]).toBe(63);
  });
});

describe('NdefCodec against the npm ndef decoder', () => {
  const decodeOne = (bytes: readonly number[]) => {
    const records = ndef.decodeMessage([...bytes]);
    expect(records).toHaveLength(1);
    const [record] = records;
    if (!record) throw new Error('no record');
    // The encoder never sets the flag for an id field, so the decoder must find none.
    expect(record.id).toEqual([]);
    return record;
  };

  const starts = ['http://www.', 'https://www.', 'http://', 'https://', 'HTTP://'];
  // For an abbreviated start the ASCII payload is 1 + 12 + n bytes, so 240, 243 and 244 give 253,
  // 256 and 257, on both sides of the short-record limit. The second form adds characters of
  // several bytes, where string length and byte length differ.
  const rests = [0, 1, 240, 243, 244, 300, 1000].flatMap((n) => [
    `example.com/${'p'.repeat(n)}`,
    `例子.测试/路径?q=${'é'.repeat(n)}#ä`,
  ]);
  it('reads every generated link back', () => {
    for (const start of starts) {
      for (const rest of rests) {
        const link = start + rest;
        const record = decodeOne(encode(link).rawBytes);
        expect([record.tnf, record.type, record.value]).toEqual([ndef.TNF_WELL_KNOWN, 'U', link]);
      }
    }
  });

  it.each([
    ['text', 'Hi', 'Hi'],
    ['text', '你好，世界 ✓ 🙂', '你好，世界 ✓ 🙂'],
    ['text', 'é'.repeat(200), 'é'.repeat(200)],
    ['deviceId', '设备-1', 'vostrel:device-id:设备-1'],
    ['serial', 'SN 0042', 'vostrel:serial:SN 0042'],
  ] as const)('reads %s %j back with its language', (kind, text, expected) => {
    const record = decodeOne(encode(text, kind).rawBytes);
    expect([record.tnf, record.type, record.value]).toEqual([ndef.TNF_WELL_KNOWN, 'T', expected]);
    // The mask keeps the low six bits, the language length, which is 5 here; the text starts after
    // that many bytes.
    const languageLength = (record.payload[0] ?? 0) & 0x3f;
    expect(String.fromCharCode(...record.payload.slice(1, 1 + languageLength))).toBe('zh-CN');
  });

  // The last sample is 566 bytes, so it also reads JSON back from a long record.
  it.each(['{}', '{"名字": "徽章", "n": [1, 2, 3]}', `[${'"值", '.repeat(80)}null]`])(
    'reads JSON %# back byte for byte',
    (text) => {
      const record = decodeOne(encode(text, 'json').rawBytes);
      expect([record.tnf, record.type]).toEqual([ndef.TNF_MIME_MEDIA, 'application/json']);
      // Compares the text and not the parsed value, so the blanks inside the JSON must survive
      // too.
      expect(new TextDecoder().decode(Uint8Array.from(record.payload))).toBe(text);
    },
  );
});
