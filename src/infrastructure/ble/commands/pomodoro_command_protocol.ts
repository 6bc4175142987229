/*
 * Turns a pomodoro configuration or action into the bytes sent to the badge and turns its answer
 * into a status. Configuring checks the durations and the interval before a frame is filled, so a
 * bad value throws and yields no bytes. On the way back, the matcher picks out answers worth
 * parsing and the parser then checks their shape. A refusal by the badge becomes a status with an
 * error code, while a malformed answer throws.
 */
import { FormatError } from '../../../core/errors';
import type { DisplayOrientation } from './display_orientation';
import { ArgumentError, BARE_ERROR_CODE, ERROR_ANSWER, errorAnswerCode, writeU32 } from './frame_bytes';

export const PomodoroOpcode = { configure: 0x57, control: 0x58, status: 0x62 } as const;

/** What happens at the end of a phase, with its wire code. */
export const PomodoroTransitionPolicy = {
  fullyAutomatic: 1,
  confirmEachPhase: 2,
  confirmAfterBreaks: 3,
} as const;
/**
 * Configurations carry the policy's name; its wire number is looked up when the frame is built.
 */
export type PomodoroTransitionPolicy = keyof typeof PomodoroTransitionPolicy;

export const PomodoroAction = { startPause: 1 } as const;
export type PomodoroAction = keyof typeof PomodoroAction;

export interface PomodoroCommandConfig {
  /** Phase lengths in milliseconds; each 60 to 86,400 whole seconds. */
  readonly focusMs: number;
  readonly shortBreakMs: number;
  readonly longBreakMs: number;
  /** Focus phases before a long break, 1 to 12. */
  readonly longBreakInterval: number;
  readonly transitionPolicy: PomodoroTransitionPolicy;
  readonly orientation: DisplayOrientation;
}

export class PomodoroStatus {
  constructor(readonly errorCode: number) {}

  static error(code: number): PomodoroStatus {
    return new PomodoroStatus(code);
  }
}

const MIN_SECONDS = 60;
const MAX_SECONDS = 86_400;
const STATUS_LENGTH = 32;
const SCHEMA_VERSION = 1;

/** Whole seconds of a duration, the fraction cut off. */
const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

function validateDuration(label: string, ms: number): void {
  const seconds = wholeSeconds(ms);
  // The range is tested on whole seconds, so 59,999 ms counts as 59 and is refused, while
  // 86,400,999 ms counts as 86,400 and passes. The negated form also refuses NaN, which fails both
  // comparisons.
  if (!(seconds >= MIN_SECONDS && seconds <= MAX_SECONDS)) {
    throw new ArgumentError(
      `Pomodoro ${label} duration must be between ${MIN_SECONDS} and ${MAX_SECONDS} seconds.`,
    );
  }
}

function validate(config: PomodoroCommandConfig): void {
  validateDuration('focus', config.focusMs);
  validateDuration('shortBreak', config.shortBreakMs);
  validateDuration('longBreak', config.longBreakMs);
  const interval = config.longBreakInterval;
  if (!(Number.isInteger(interval) && interval >= 1 && interval <= 12)) {
    throw new ArgumentError('Pomodoro long break interval must be between 1 and 12.');
  }
}

export const PomodoroCommandProtocol = {
  /** @throws ArgumentError for a duration or interval out of range. */
  buildConfigureCommand(config: PomodoroCommandConfig): Uint8Array {
    validate(config);
    // The array starts zeroed and bytes 18 and 19 are not written, so they go out as 0.
    const frame = new Uint8Array(20);
    frame[0] = PomodoroOpcode.configure;
    frame[1] = 0x01;
    frame[2] = 0x01;
    frame[3] = PomodoroTransitionPolicy[config.transitionPolicy];
    // Durations travel in seconds: 1,500,000 ms of focus is sent as 1500.
    writeU32(frame, 4, wholeSeconds(config.focusMs));
    writeU32(frame, 8, wholeSeconds(config.shortBreakMs));
    writeU32(frame, 12, wholeSeconds(config.longBreakMs));
    frame[16] = config.longBreakInterval;
    frame[17] = config.orientation === 'portrait' ? 1 : 0;
    return frame;
  },

  buildControlCommand(action: PomodoroAction): Uint8Array {
    return Uint8Array.of(PomodoroOpcode.control, PomodoroAction[action]);
  },

  isStatusResponse(bytes: Uint8Array): boolean {
    // Error answers match too, so a refusal ends the wait at once and does not run into the
    // timeout.
    return bytes.length > 0 && (bytes[0] === PomodoroOpcode.status || bytes[0] === ERROR_ANSWER);
  },

  /** @throws FormatError for an empty or malformed answer. */
  parseStatusResponse(bytes: Uint8Array): PomodoroStatus {
    if (bytes.length === 0) throw new FormatError('Empty pomodoro response');
    // This comes before the length check because an error answer does not have the 32 bytes of a
    // status.
    if (bytes[0] === ERROR_ANSWER) return PomodoroStatus.error(errorAnswerCode(bytes, BARE_ERROR_CODE));
    if (bytes.length !== STATUS_LENGTH || bytes[0] !== PomodoroOpcode.status) {
      throw new FormatError('Bad RESP_POMODORO_STATUS');
    }
    if (bytes[1] !== SCHEMA_VERSION) throw new FormatError('Bad pomodoro schema version');
    // The length check above guarantees that byte 25 exists, which the cast relies on.
    return new PomodoroStatus(bytes[25] as number);
  },
} as const;
