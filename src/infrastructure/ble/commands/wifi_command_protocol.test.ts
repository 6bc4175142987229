/*
 * Checks the Wi-Fi frames as plain bytes, with no badge or clock involved. It covers the configure
 * frame and its refusals, the matcher that decides which answers end the wait, and the parser that
 * turns an answer into a status. The last group looks at the connectivity failure a status can
 * carry: how wire values become a reason and how its label is put together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { ConnectivityFailure, connectivityFailureReasonFromWire } from './connectivity_failure';
import { ArgumentError } from './frame_bytes';
import { hexBytes } from './test_bytes';
import { WifiCommandProtocol, WifiStatus } from './wifi_command_protocol';

const build = (ssid: string, password = '') => WifiCommandProtocol.buildConfigureCommand({ ssid, password });

describe('Wi-Fi configure frame', () => {
  it('trims the SSID, keeps the password as given and zero-fills both fields', () => {
    const f = build('  Home  ', '  pw');
    expect(f.length).toBe(100);
    expect([...f.subarray(0, 4)]).toEqual([0x6b, 1, 1, 0]);
    expect(new TextDecoder().decode(f.subarray(4, 8))).toBe('Home');
    // "Home" takes bytes 4 to 7 of a field that ends at 35, so 28 zeros must follow before the
    // password starts at 36.
    expect(f.subarray(8, 36).every((b) => b === 0)).toBe(true);
    expect(new TextDecoder().decode(f.subarray(36, 40))).toBe('  pw');
    expect(f.subarray(40).every((b) => b === 0)).toBe(true);
    expect(
      build('x')
        .subarray(36)
        .every((b) => b === 0),
    ).toBe(true);
  });

  it('fills a field exactly without a terminating zero', () => {
    // The letter takes two bytes, so 16 characters already reach the limit, which counts bytes and
    // not characters.
    const ssid = '\u00e9'.repeat(16); // 32 UTF-8 bytes
    expect(build(ssid).subarray(4, 36).includes(0)).toBe(false);
  });

  it.each([
    ['   ', '', 'Wi-Fi SSID must not be empty.'],
    ['a'.repeat(33), '', 'Wi-Fi SSID exceeds 32 UTF-8 bytes.'],
    ['ok', 'p'.repeat(65), 'Wi-Fi password exceeds 64 UTF-8 bytes.'],
  ])('refuses SSID %j / password %j', (ssid, password, message) => {
    expect(() => build(ssid, password)).toThrow(new ArgumentError(message));
  });
});

describe('Wi-Fi status', () => {
  // A lone ff is accepted as an error answer. Status frames are accepted for states 3 and 4 but
  // not for 2, and the last row is refused because it is one byte short.
  it.each([
    ['', false],
    ['ff', true],
    ['78 02 00 00 00 00 00 00', false],
    ['78 03 00 00 00 00 00 00', true],
    ['78 04 00 00 00 00 00 00', true],
    ['78 03 00 00 00 00 00', false],
  ])('matcher on %j is %s', (hex, accepted) => {
    expect(WifiCommandProtocol.isConfigureResultResponse(hexBytes(hex))).toBe(accepted);
  });

  it('parses a success with flags and a signed RSSI', () => {
    // The byte c4 is 196 unsigned and -60 as a signed byte; flags 01 set the first flag only.
    const status = WifiCommandProtocol.parseStatusResponse(hexBytes('78 03 00 01 c4 00 00 00'));
    expect(status.equals(new WifiStatus(3, 0, true, false, -60))).toBe(true);
  });

  it('turns error answers into a failed state', () => {
    // A bare ff has no code byte and is given 7, while ff 06 brings its own code.
    expect(WifiCommandProtocol.parseStatusResponse(hexBytes('ff'))).toMatchObject({ state: 4, code: 7 });
    expect(WifiCommandProtocol.parseStatusResponse(hexBytes('ff 06'))).toMatchObject({ state: 4, code: 6 });
  });

  it('carries the connectivity failure with its label', () => {
    // Byte 5 (03) gives the reason, bytes 6 and 7 (0f 00) the detail 15, and the code 01 the
    // label's hex part.
    const status = WifiCommandProtocol.parseStatusResponse(hexBytes('78 04 01 00 00 03 0f 00'));
    expect(status.failure?.reason).toBe('wifiAuthenticationFailed');
    expect(status.failure?.codeLabel).toBe('WIFI 15 / 0x01');
    expect(
      WifiCommandProtocol.parseStatusResponse(hexBytes('78 04 01 00 00 00 00 00')).failure,
    ).toBeUndefined();
  });

  it.each([
    ['', 'Empty Wi-Fi response'],
    ['77 03 00 00 00 00 00 00', 'Bad RESP_WIFI_STATUS'],
    ['78 03 00 00 00 00 00 00 00', 'Bad RESP_WIFI_STATUS length'],
  ])('refuses %j', (hex, message) => {
    expect(() => WifiCommandProtocol.parseStatusResponse(hexBytes(hex))).toThrow(new FormatError(message));
  });
});

describe('ConnectivityFailure', () => {
  it('decodes reasons and leaves unassigned codes unknown', () => {
    expect(connectivityFailureReasonFromWire(21)).toBe('serverHttpStatus');
    expect(connectivityFailureReasonFromWire(12)).toBe('unknown');
    expect(connectivityFailureReasonFromWire(255)).toBe('unknown');
    // With reason and detail both zero there is no failure, even though the raw code is 5. A
    // detail of 3 is enough to create one, with reason 'none'.
    expect(ConnectivityFailure.fromWire(0, 5, 0)).toBeUndefined();
    expect(ConnectivityFailure.fromWire(3, 5, 0)?.reason).toBe('none');
  });

  // The detail is shown only if it is not zero and the reason has a prefix for it:
  // serverConnectionFailed with detail 2 gives just the raw code.
  it.each([
    ['serverHttpStatus', 0, 42, '0x2A'],
    ['serverHttpStatus', 503, 42, 'HTTP 503 / 0x2A'],
    ['networkServiceUnavailable', 2, 1, 'WIFI 2 / 0x01'],
    ['serverConnectionFailed', 2, 0x1f, '0x1F'],
    ['wifiDnsFailed', 0, 200, '0xC8'],
  ] as const)('labels %s detail %d raw %d as %s', (reason, detail, raw, label) => {
    expect(new ConnectivityFailure(reason, detail, raw).codeLabel).toBe(label);
  });

  it('compares by value, including the kind', () => {
    const a = new ConnectivityFailure('serverHttpStatus', 404, 1, 2);
    expect(a.equals(new ConnectivityFailure('serverHttpStatus', 404, 1, 2))).toBe(true);
    expect(a.equals(new ConnectivityFailure('serverHttpStatus', 404, 1, 0))).toBe(false);
  });
});
