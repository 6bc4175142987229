/*
 * Answers the pomodoro commands and keeps their state on the badge. A configure stores a checked
 * copy of its bytes, a start/pause then flips the running flag, and the status sent back is built
 * after that change. Start/pause is refused until a configuration has been accepted.
 */
import { u32 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface PomodoroState {
  config: Uint8Array | null;
  running: boolean;
  /** Error code of the next status, 0 for accepted. */
  nextError: number;
}

export const pomodoroState = (badge: VirtualBadge): PomodoroState =>
  badge.state<PomodoroState>('pomodoro', () => ({ config: null, running: false, nextError: 0 }));

const NOT_CONFIGURED = 4;
const INVALID_CONFIG = 3;

function status(badge: VirtualBadge, error: number): Uint8Array {
  const s = pomodoroState(badge);
  const out = new Uint8Array(32);
  out[0] = 0x62;
  out[1] = 0x01;
  out[2] = s.running ? 1 : 0;
  out[25] = error;
  return out;
}

const validDuration = (seconds: number) => seconds >= 60 && seconds <= 86_400;

/** Configure [0x57] and start/pause [0x58]; both answer the 32-byte status 0x62. */
export const pomodoroFamily: BadgeFamily = {
  name: 'pomodoro',
  opcodes: [0x57, 0x58],
  onControl(badge, bytes) {
    const s = pomodoroState(badge);
    // A planted error is spent by the next command of either kind, which then changes nothing and
    // only reports the code.
    let error = s.nextError;
    s.nextError = 0;
    if (error === 0 && bytes[0] === 0x57) {
      const ok =
        bytes.length === 20 &&
        [4, 8, 12].every((o) => validDuration(u32(bytes, o))) &&
        (bytes[16] ?? 0) >= 1 &&
        (bytes[16] ?? 0) <= 12 &&
        (bytes[3] ?? 0) >= 1 &&
        (bytes[3] ?? 0) <= 3;
      // A refused configuration leaves the former one and the running flag as they were.
      if (ok) s.config = bytes.slice();
      else error = INVALID_CONFIG;
    } else if (error === 0) {
      if (!s.config) error = NOT_CONFIGURED;
      else s.running = !s.running;
    }
    badge.send(status(badge, error));
  },
};
