import type { BadgeTimer } from '../badge_clock';
import { u32 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

/** Status bytes of the sequence and NFC-action answers. */
export const SEQUENCE_STATUS = {
  accepted: 0,
  /** A command of the wrong length, a mode above 2, a frame index outside the sequence. */
  badCommand: 2,
  /** A payload whose size or content type does not fit its frame or picture. */
  badPayload: 3,
  /** Out of order: no sequence begun, no frame configured, frames missing, nothing to play. */
  badState: 4,
} as const;

const BEGIN = 0x50;
const FRAME_CONFIG = 0x51;
const END = 0x52;
const PLAY = 0x53;
const STOP = 0x54;
const NFC_ACTION = 0x55;

const COLOUR_FRAME = 4;
const NFC_COLOUR = 5;
const NFC_MONO = 6;
const MONO_FRAME = 7;
const MONO_MODE = 2;

export interface SequenceFrameConfig {
  readonly delayMs: number;
  /** 0 slow, 1 fast, 2 mono. */
  readonly mode: number;
}

interface ScriptedAnswer {
  readonly opcode: number;
  /** null answers the bare opcode byte. */
  readonly status: number | null;
}

export interface SequenceState {
  /** Frames announced by the last begin; null before any. */
  count: number | null;
  readonly configs: Map<number, SequenceFrameConfig>;
  /** Panel data by frame index, as it arrived. */
  readonly frames: Map<number, Uint8Array>;
  /** The frame whose configuration came last and whose payload is due. */
  pendingIndex: number | null;
  /** The end command was accepted with every frame held. */
  complete: boolean;
  playing: boolean;
  /** Every frame index the panel showed while playing, in order. */
  readonly shownHistory: number[];
  playbackTimer: BadgeTimer | null;
  /** 0 nothing, 1 colour picture, 2 mono picture. */
  nfcAction: number;
  nfcPicture: Uint8Array | null;
  readonly scripted: ScriptedAnswer[];
}

export const sequenceState = (badge: VirtualBadge): SequenceState =>
  badge.state<SequenceState>('sequence', () => ({
    count: null,
    configs: new Map(),
    frames: new Map(),
    pendingIndex: null,
    complete: false,
    playing: false,
    shownHistory: [],
    playbackTimer: null,
    nfcAction: 0,
    nfcPicture: null,
    scripted: [],
  }));

/**
 * The next command with `opcode` (0x50..0x55) is answered with `status` in place of its own
 * outcome, and changes nothing; null sends the answer byte alone.
 */
export function scriptSequenceAnswer(badge: VirtualBadge, opcode: number, status: number | null): void {
  sequenceState(badge).scripted.push({ opcode, status });
}

/** One byte per pixel of the panel turned on its side. */
const colourSize = (badge: VirtualBadge) => badge.identity.screenWidth * badge.identity.screenHeight;

/** One bit per pixel, rows padded to whole bytes; a row runs along the panel's long side. */
const monoSize = (badge: VirtualBadge) =>
  badge.identity.screenWidth * Math.ceil(badge.identity.screenHeight / 8);

function stopPlayback(s: SequenceState): void {
  s.playing = false;
  s.playbackTimer?.cancel();
  s.playbackTimer = null;
}

function showFrom(badge: VirtualBadge, s: SequenceState, index: number): void {
  s.shownHistory.push(index);
  const delay = s.configs.get(index)?.delayMs ?? 0;
  s.playbackTimer = badge.clock.setTimeout(
    () => showFrom(badge, s, (index + 1) % (s.count ?? 1)),
    Math.max(delay, 1),
  );
}

function sequenceCommand(badge: VirtualBadge, s: SequenceState, bytes: Uint8Array): number {
  switch (bytes[0]) {
    case BEGIN: {
      if (bytes.length !== 2 || bytes[1] === 0) return SEQUENCE_STATUS.badCommand;
      stopPlayback(s);
      s.count = bytes[1]!;
      s.configs.clear();
      s.frames.clear();
      s.pendingIndex = null;
      s.complete = false;
      return SEQUENCE_STATUS.accepted;
    }
    case FRAME_CONFIG: {
      if (bytes.length !== 7 || bytes[6]! > MONO_MODE) return SEQUENCE_STATUS.badCommand;
      if (s.count === null || s.complete) return SEQUENCE_STATUS.badState;
      const index = bytes[1]!;
      if (index >= s.count) return SEQUENCE_STATUS.badCommand;
      s.configs.set(index, { delayMs: u32(bytes, 2), mode: bytes[6]! });
      s.frames.delete(index);
      s.pendingIndex = index;
      return SEQUENCE_STATUS.accepted;
    }
    case END: {
      if (bytes.length !== 1) return SEQUENCE_STATUS.badCommand;
      if (s.count === null) return SEQUENCE_STATUS.badState;
      for (let i = 0; i < s.count; i++) if (!s.frames.has(i)) return SEQUENCE_STATUS.badState;
      s.complete = true;
      s.pendingIndex = null;
      return SEQUENCE_STATUS.accepted;
    }
    case PLAY: {
      if (bytes.length !== 1) return SEQUENCE_STATUS.badCommand;
      if (!s.complete) return SEQUENCE_STATUS.badState;
      if (!s.playing) {
        s.playing = true;
        showFrom(badge, s, 0);
      }
      return SEQUENCE_STATUS.accepted;
    }
    default: {
      if (bytes.length !== 1) return SEQUENCE_STATUS.badCommand;
      stopPlayback(s);
      return SEQUENCE_STATUS.accepted;
    }
  }
}

/**
 * The temporary frame sequence (begin [0x50], frame configuration [0x51], end [0x52], play [0x53],
 * stop [0x54], answered [0x60, status]) and the NFC scan action ([0x55, 0x00] for none, answered
 * [0x61, status]). Frame payloads arrive as transfers of type 4 (colour) or 7 (mono) for the frame
 * configured last; the NFC pictures as types 5 (colour) and 6 (mono).
 */
export const sequenceFamily: BadgeFamily = {
  name: 'sequence',
  opcodes: [BEGIN, FRAME_CONFIG, END, PLAY, STOP, NFC_ACTION],
  contentTypes: [COLOUR_FRAME, NFC_COLOUR, NFC_MONO, MONO_FRAME],
  onControl(badge, bytes) {
    const s = sequenceState(badge);
    const answer = bytes[0] === NFC_ACTION ? 0x61 : 0x60;
    const at = s.scripted.findIndex((x) => x.opcode === bytes[0]);
    if (at >= 0) {
      const { status } = s.scripted.splice(at, 1)[0]!;
      badge.send(status === null ? [answer] : [answer, status]);
      return;
    }
    if (bytes[0] !== NFC_ACTION) {
      badge.send([answer, sequenceCommand(badge, s, bytes)]);
      return;
    }
    if (bytes.length !== 2 || bytes[1] !== 0) {
      badge.send([answer, SEQUENCE_STATUS.badCommand]);
      return;
    }
    s.nfcAction = 0;
    s.nfcPicture = null;
    badge.send([answer, SEQUENCE_STATUS.accepted]);
  },
  checkTransfer(badge, contentType, length) {
    const mono = contentType === MONO_FRAME || contentType === NFC_MONO;
    if (length !== (mono ? monoSize(badge) : colourSize(badge))) return SEQUENCE_STATUS.badPayload;
    if (contentType === NFC_COLOUR || contentType === NFC_MONO) return null;
    const s = sequenceState(badge);
    const config = s.pendingIndex === null ? undefined : s.configs.get(s.pendingIndex);
    if (!config) return SEQUENCE_STATUS.badState;
    return (config.mode === MONO_MODE) === mono ? null : SEQUENCE_STATUS.badPayload;
  },
  onTransfer(badge, contentType, bytes) {
    const s = sequenceState(badge);
    if (contentType === NFC_COLOUR || contentType === NFC_MONO) {
      s.nfcAction = contentType === NFC_COLOUR ? 1 : 2;
      s.nfcPicture = bytes.slice();
      return;
    }
    if (s.pendingIndex === null) return;
    s.frames.set(s.pendingIndex, bytes.slice());
    s.pendingIndex = null;
  },
};
