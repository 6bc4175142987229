/*
 * Builds the frame that gives a badge its Wi-Fi network and reads the status answers that come
 * back. The matcher picks the answer that ends the wait, and the parser then turns that answer
 * into a status; the parser itself takes any state, not just the final two. An error answer
 * becomes a status in the failed state, while malformed bytes throw.
 */
import { FormatError } from '../../../core/errors';
import { ConnectivityFailure, sameConnectivityFailure } from './connectivity_failure';
import {
  ArgumentError,
  BARE_ERROR_CODE,
  ERROR_ANSWER,
  errorAnswerCode,
  readU16,
  writeFixedUtf8,
} from './frame_bytes';

export const WifiOpcode = { configure: 0x6b, status: 0x78 } as const;

/** Wi-Fi states that end a configure attempt. */
export const WifiState = { connected: 3, failed: 4 } as const;

export interface WifiCommandConfig {
  readonly ssid: string;
  /** Sent as given, not trimmed; may be empty. */
  readonly password: string;
}

export class WifiStatus {
  constructor(
    readonly state: number,
    readonly code: number,
    readonly flagBit0: boolean,
    readonly flagBit1: boolean,
    readonly rssi: number,
    readonly failure?: ConnectivityFailure,
  ) {}

  equals(other: WifiStatus): boolean {
    return (
      other.state === this.state &&
      other.code === this.code &&
      other.flagBit0 === this.flagBit0 &&
      other.flagBit1 === this.flagBit1 &&
      other.rssi === this.rssi &&
      sameConnectivityFailure(other.failure, this.failure)
    );
  }
}

/**
 * The fields adjoin and fill the frame: 4 + 32 = 36 and 36 + 64 = 100. Changing one width moves
 * what follows and the frame length.
 */
const SSID_OFFSET = 4;
const SSID_WIDTH = 32;
const PASSWORD_OFFSET = 36;
const PASSWORD_WIDTH = 64;
const STATUS_LENGTH = 8;

function writeField(frame: Uint8Array, offset: number, width: number, text: string, label: string) {
  writeFixedUtf8(
    frame,
    offset,
    width,
    text,
    () => new ArgumentError(`Wi-Fi ${label} exceeds ${width} UTF-8 bytes.`),
  );
}

export const WifiCommandProtocol = {
  /** @throws ArgumentError for a blank SSID or a field longer than its width. */
  buildConfigureCommand(config: WifiCommandConfig): Uint8Array {
    // Trimming comes before both checks, so a name of spaces is refused as empty and outer spaces
    // do not count towards the 32 bytes.
    const ssid = config.ssid.trim();
    if (ssid === '') throw new ArgumentError('Wi-Fi SSID must not be empty.');
    const frame = new Uint8Array(100);
    frame.set([WifiOpcode.configure, 0x01, 0x01, 0x00]);
    writeField(frame, SSID_OFFSET, SSID_WIDTH, ssid, 'SSID');
    writeField(frame, PASSWORD_OFFSET, PASSWORD_WIDTH, config.password, 'password');
    return frame;
  },

  /** Only the final outcome ends the wait; other states are progress reports. */
  isConfigureResultResponse(bytes: Uint8Array): boolean {
    if (bytes.length === 0) return false;
    // An error answer ends the wait whatever its length, because the parser can read it with or
    // without a code byte.
    if (bytes[0] === ERROR_ANSWER) return true;
    return (
      bytes.length === STATUS_LENGTH &&
      bytes[0] === WifiOpcode.status &&
      (bytes[1] === WifiState.connected || bytes[1] === WifiState.failed)
    );
  },

  /** @throws FormatError for an empty or malformed status answer. */
  parseStatusResponse(bytes: Uint8Array): WifiStatus {
    if (bytes.length === 0) throw new FormatError('Empty Wi-Fi response');
    if (bytes[0] === ERROR_ANSWER) {
      // BARE_ERROR_CODE stands in when the answer has no code byte: ff alone gives code 7, ff 06
      // gives 6.
      return new WifiStatus(WifiState.failed, errorAnswerCode(bytes, BARE_ERROR_CODE), false, false, 0);
    }
    if (bytes[0] !== WifiOpcode.status) throw new FormatError('Bad RESP_WIFI_STATUS');
    if (bytes.length !== STATUS_LENGTH) throw new FormatError('Bad RESP_WIFI_STATUS length');
    const code = bytes[2] as number;
    const flags = bytes[3] as number;
    // Shifting left and then right by 24 extends the sign of the RSSI byte, so 0xc4 becomes -60.
    // The length check above guarantees bytes 6 and 7 for readU16.
    return new WifiStatus(
      bytes[1] as number,
      code,
      (flags & 1) !== 0,
      (flags & 2) !== 0,
      ((bytes[4] as number) << 24) >> 24,
      ConnectivityFailure.fromWire(readU16(bytes, 6), code, bytes[5] as number),
    );
  },
} as const;
