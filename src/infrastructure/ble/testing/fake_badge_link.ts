/*
 * Builds an in-memory badge link: exchanges and writes go straight to the caller's script, and
 * `session` runs its action at once on one shared turn, without queueing behind other sessions.
 */
import type { BadgeLink, BadgeLinkTurn, NotificationMatcher } from '../ble_control_channel';
import { ChunkSizeLadder } from '../chunk_size_ladder';
import { LateCompletions } from '../late_completions';

/** A badge link for tests and benchmarks: exchanges and chunk writes as the caller scripts them. */
export function fakeBadgeLink(
  remoteId: string,
  script: {
    exchange(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array>;
    send?(command: Uint8Array): Promise<void>;
    writeChunk?(packet: Uint8Array): Promise<void>;
    chunkPayloadSize?: number;
  },
): BadgeLink {
  const send = script.send ?? (async () => {});
  const chunkPayloadSize = script.chunkPayloadSize ?? 237;
  // Made once per link, so the chunk ladder and late completions carry over between sessions. With
  // the default payload of 237 the ladder starts from 247.
  const turn: BadgeLinkTurn = {
    remoteId,
    chunkPayloadSize,
    bulk: { chunkSizes: new ChunkSizeLadder(chunkPayloadSize + 10), lateCompletions: new LateCompletions() },
    isUp: true,
    exchange: script.exchange,
    // Rejects at once, so a test that reaches an unscripted wait fails with a clear message
    // instead of hanging.
    waitAfter: async () => {
      throw new Error('fakeBadgeLink: waitAfter is not scripted');
    },
    send,
    writeChunk: script.writeChunk ?? (async () => {}),
    // The listener is dropped: no notification ever reaches it.
    listen: () => ({ cancel: () => {} }),
  };
  return {
    remoteId,
    chunkPayloadSize,
    send,
    exchange: script.exchange,
    transact: script.exchange,
    session: (action) => action(turn),
  };
}
