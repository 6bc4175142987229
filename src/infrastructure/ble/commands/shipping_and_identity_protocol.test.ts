/*
 * Covers the shipping-mode frames, the gate that holds back reconnects after power-off, and the
 * identity-proof and OEM-id frames. The frame tests feed literal bytes to builders, parsers and
 * matchers and check exact fields or messages. The gate tests drive one object through ordered
 * calls, so their steps cannot be rearranged.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import {
  buildDeviceIdentityProofCommand,
  isDeviceIdentityProofAnswer,
  isReportedOemIdAnswer,
  parseDeviceIdentityProofResponse,
  parseReportedOemIdResponse,
} from './device_identity_protocol';
import { ShippingModeCommandProtocol, ShippingModeResponse } from './shipping_mode_command_protocol';
import { ShippingReconnectGate } from './shipping_reconnect_gate';
import { frame, hexBytes } from './test_bytes';

describe('shipping mode frames', () => {
  // Byte 2 carries the status, byte 3 the code and byte 4 the flags. The first and third rows
  // differ in the flags alone, so a status of 'accepted' does not by itself make isAccepted true.
  // In the last row a rejection stays unaccepted although its flags equal those of the first.
  it.each([
    ['63 01 00 00 02', 'accepted', 0, true],
    ['63 01 01 00 03', 'armedWaitingForUnplug', 0, true],
    ['63 01 00 00 01', 'accepted', 0, false],
    ['63 01 02 05 02', 'rejected', 5, false],
  ])('parses %s', (hex, status, code, accepted) => {
    const r = ShippingModeResponse.parse(hexBytes(hex));
    expect([r.status, r.code, r.isAccepted]).toEqual([status, code, accepted]);
  });

  // Each row breaks one thing: a missing flags byte, version 2, status 3, and a flag value of 4.
  it.each([
    ['63 01 00 00', 'Invalid Shipping Mode response ABI'],
    ['63 02 00 00 02', 'Invalid Shipping Mode response ABI'],
    ['63 01 03 00 02', 'Unknown Shipping Mode status'],
    ['63 01 00 00 04', 'Unknown Shipping Mode flags'],
  ])('refuses %s', (hex, message) => {
    expect(() => ShippingModeResponse.parse(hexBytes(hex))).toThrow(new FormatError(message));
  });

  it('sends [0x59, 0x01]', () => {
    expect([...ShippingModeCommandProtocol.buildEnter()]).toEqual([0x59, 0x01]);
  });
});

describe('ShippingReconnectGate', () => {
  it('holds a powered-off badge back until a scan misses it and a later one sees it', () => {
    const gate = new ShippingReconnectGate();
    // Without arming, a disconnect is an ordinary one and the gate does not claim it.
    expect(gate.handleDisconnect('a')).toBe(false);
    gate.arm('a');
    expect(gate.handleDisconnect('a')).toBe(true);
    expect(gate.shouldReconnect('a')).toBe(false);
    // A sighting before the first missed scan must not open the gate, or the app would reconnect
    // to a badge that is just switching off.
    gate.observeScan('a', true); // still advertising right after the command
    expect(gate.shouldReconnect('a')).toBe(false);
    gate.observeScan('a', false);
    expect(gate.shouldReconnect('a')).toBe(false);
    gate.observeScan('a', true);
    expect(gate.shouldReconnect('a')).toBe(true);
    // Once released, the gate is back at its start and a later disconnect is ordinary again.
    expect(gate.handleDisconnect('a')).toBe(false);
  });

  // Two states are tried: 'a' has disconnected and been missed by a scan, while 'b' is armed but
  // still connected. Releasing 'b' must also drop the arming, so its next disconnect is not held.
  it('releases on an explicit connect from any state', () => {
    const gate = new ShippingReconnectGate();
    gate.arm('a');
    gate.handleDisconnect('a');
    gate.observeScan('a', false);
    gate.releaseForExplicitReconnect('a');
    expect(gate.shouldReconnect('a')).toBe(true);
    gate.arm('b');
    gate.releaseForExplicitReconnect('b');
    expect(gate.handleDisconnect('b')).toBe(false);
  });
});

describe('identity proof and reported OEM frames', () => {
  it('builds the proof command and checks its argument lengths', () => {
    const cmd = buildDeviceIdentityProofCommand(new Uint8Array(16).fill(1), new Uint8Array(32).fill(2));
    expect(cmd.length).toBe(50);
    // Two header bytes, then the 16-byte challenge id in bytes 2 to 17 and the 32-byte nonce in 18
    // to 49, 50 bytes in all. The checked positions are the edges of both fields.
    expect([cmd[0], cmd[1], cmd[2], cmd[17], cmd[18], cmd[49]]).toEqual([0x80, 1, 1, 1, 2, 2]);
    expect(() => buildDeviceIdentityProofCommand(new Uint8Array(15), new Uint8Array(32))).toThrow(
      expect.objectContaining({
        argumentName: 'challengeId.length',
        message: 'must be 16',
        invalidValue: 15,
      }),
    );
    expect(() => buildDeviceIdentityProofCommand(new Uint8Array(16), new Uint8Array(31))).toThrow(
      expect.objectContaining({ argumentName: 'nonce.length', message: 'must be 32', invalidValue: 31 }),
    );
  });

  it('parses the proof answer into hex fields', () => {
    // The 72 bytes are a two-byte header, six MAC bytes, then 32 bytes of metadata from 8 and 32
    // of proof from 40. The leading 0x0a shows that the hex text keeps its zero.
    const answer = frame(72, 0x81, 0x01, 0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f);
    answer.fill(0xab, 8, 40);
    answer.fill(0xcd, 40);
    const proof = parseDeviceIdentityProofResponse(answer);
    expect(proof.baseMacHex).toBe('0a1b2c3d4e5f');
    expect(proof.metadataHex).toBe('ab'.repeat(32));
    expect(proof.proofHex).toBe('cd'.repeat(32));
    // One byte too many is refused with the actual length in the message; a wrong second byte at
    // the right length gets the general message.
    expect(() => parseDeviceIdentityProofResponse(frame(73, 0x81, 0x01))).toThrow(
      new FormatError('RESP_DEVICE_IDENTITY_PROOF length 73; expected 72'),
    );
    expect(() => parseDeviceIdentityProofResponse(frame(72, 0x81, 0x02))).toThrow(
      new FormatError('Invalid device identity proof response'),
    );
  });

  it('parses the OEM id', () => {
    // The id is read low byte first, so 34 12 becomes 0x1234.
    expect(parseReportedOemIdResponse(hexBytes('83 01 34 12'))).toBe(0x1234);
    expect(() => parseReportedOemIdResponse(hexBytes('83 02 34 12'))).toThrow(
      new FormatError('Invalid reported OEM ID response'),
    );
  });

  it('ends both waits on the needs-authentication answer', () => {
    // Both matchers must accept 0x25 and error answers, or a refused request would keep waiting
    // for an answer of its own type. Empty and unrelated notifications must not end the wait.
    for (const matcher of [isDeviceIdentityProofAnswer, isReportedOemIdAnswer]) {
      expect(matcher(hexBytes('25'))).toBe(true);
      expect(matcher(hexBytes('ff 07'))).toBe(true);
      expect(matcher(hexBytes(''))).toBe(false);
      expect(matcher(hexBytes('79 50 00 10 00'))).toBe(false);
    }
  });
});
