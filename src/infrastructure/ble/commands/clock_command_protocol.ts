import { FormatError } from '../../../core/errors';
import type { DisplayOrientation } from './display_orientation';
import {
  ArgumentError,
  BARE_ERROR_CODE,
  ERROR_ANSWER,
  errorAnswerCode,
  writeFixedUtf8,
  writeI32,
  writeU16,
  writeU32,
} from './frame_bytes';

export const ClockOpcode = { configure: 0x6d, status: 0x6e } as const;

/** The badge is still working (e.g. synchronising); the wait goes on. */
const STATE_WORKING = 2;
const STATUS_LENGTH = 8;
const TEXT_WIDTH = 64;
const MAX_EPOCH_SECONDS = 0xffffffff;

export interface ClockCommandConfig {
  readonly use24Hour: boolean;
  /** "system" or an IANA name, not blank. */
  readonly timeZoneId: string;
  readonly utcOffsetSeconds: number;
  readonly currentEpochSeconds: number;
  readonly ntpServer: string;
  readonly ntpPort: number;
  readonly ntpSyncInterval: number;
  readonly orientation: DisplayOrientation;
}

function writeText(frame: Uint8Array, offset: number, text: string, label: string) {
  writeFixedUtf8(
    frame,
    offset,
    TEXT_WIDTH,
    text,
    () => new ArgumentError(`Clock ${label} exceeds ${TEXT_WIDTH} UTF-8 bytes.`),
  );
}

export const ClockCommandProtocol = {
  /** @throws ArgumentError for a blank text, a text longer than 64 bytes or an epoch out of range. */
  buildConfigureCommand(config: ClockCommandConfig): Uint8Array {
    const timeZone = config.timeZoneId.trim();
    const ntpServer = config.ntpServer.trim();
    if (timeZone === '') throw new ArgumentError('Clock time zone must not be empty.');
    if (ntpServer === '') throw new ArgumentError('Clock NTP server must not be empty.');
    const epoch = config.currentEpochSeconds;
    if (!Number.isInteger(epoch) || epoch < 1 || epoch > MAX_EPOCH_SECONDS) {
      throw new ArgumentError('Clock current epoch seconds are out of range.');
    }
    const frame = new Uint8Array(144);
    frame[0] = ClockOpcode.configure;
    frame[1] = 0x02;
    frame[2] = 0x01;
    frame[3] = (config.use24Hour ? 1 : 0) | (config.orientation === 'portrait' ? 2 : 0);
    writeI32(frame, 4, config.utcOffsetSeconds);
    writeU32(frame, 8, epoch);
    writeU16(frame, 12, config.ntpPort);
    writeU16(frame, 14, config.ntpSyncInterval);
    writeText(frame, 16, timeZone, 'time zone');
    writeText(frame, 80, ntpServer, 'NTP server');
    return frame;
  },

  isStatusResponse(bytes: Uint8Array): boolean {
    return bytes.length > 0 && (bytes[0] === ClockOpcode.status || bytes[0] === ERROR_ANSWER);
  },

  /** A status that ends the wait: an error answer, or any state but "still working". */
  isTerminalStatusResponse(bytes: Uint8Array): boolean {
    if (!ClockCommandProtocol.isStatusResponse(bytes)) return false;
    if (bytes[0] === ERROR_ANSWER) return true;
    return bytes.length >= 2 && bytes[1] !== STATE_WORKING;
  },

  /**
   * The result code, 0 meaning success.
   * @throws FormatError for an empty or malformed answer.
   */
  parseStatusResponse(bytes: Uint8Array): number {
    if (bytes.length === 0) throw new FormatError('Empty clock response');
    if (bytes[0] === ERROR_ANSWER) return errorAnswerCode(bytes, BARE_ERROR_CODE);
    if (bytes[0] !== ClockOpcode.status) throw new FormatError('Bad RESP_CLOCK_STATUS');
    if (bytes.length !== STATUS_LENGTH) throw new FormatError('Bad RESP_CLOCK_STATUS length');
    const state = bytes[1] as number;
    const error = bytes[2] as number;
    if (error !== 0) return error;
    return state >= 1 && state <= 3 ? 0 : state;
  },
} as const;
