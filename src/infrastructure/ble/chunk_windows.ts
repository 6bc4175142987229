/** Where the badge stands after a window: done with a value, or wanting the chunks from `next` on. */
export type WindowVerdict<R> = { readonly finished: R } | { readonly next: number };

/** One family's bulk exchange as windows of chunks, each acknowledged by the badge. */
export interface ChunkWindows<R> {
  /** Chunks in all. */
  readonly count: number;
  /** Chunks moved before each acknowledgement; Infinity moves all that are left. */
  readonly windowChunks: number;
  /** Moves chunk `index` (writes it, or asks for it and takes it in). */
  moveChunk(index: number): Promise<void>;
  /**
   * The badge's word on the window [from, end), asked once the window is moved or its move
   * failed (`failure` holds the error then).
   */
  acknowledge(window: { from: number; end: number; failure?: { error: unknown } }): Promise<WindowVerdict<R>>;
  /** Ends the exchange once the badge acknowledged every chunk; without it the windows go on. */
  allAcknowledged?(): Promise<R>;
  /** Windows after which the exchange gives up. */
  readonly maxWindows?: number;
  /** Windows in a row without the acknowledged position moving forward after which it gives up. */
  readonly maxWindowsWithoutProgress?: number;
  /** The outcome of giving up; `failure` is the last window's. */
  gaveUp?(reason: 'windows' | 'stalled', failure?: { error: unknown }): R;
  /** Where each window's timings go (debug level), to compare a real link with the link model. */
  readonly timings?: { now(): number; debug(message: string): void };
}

/**
 * The windowed chunk / acknowledge / resume loop of every bulk family: move a window of chunks
 * from the badge's position, ask where it stands, and go on from there.
 */
export async function runChunkWindows<R>(w: ChunkWindows<R>): Promise<R> {
  let next = 0;
  let windows = 0;
  let withoutProgress = 0;
  for (;;) {
    if (next >= w.count && w.allAcknowledged) return w.allAcknowledged();
    const from = next;
    const end = Math.min(from + w.windowChunks, w.count);
    const startedAt = w.timings?.now() ?? 0;
    let failure: { error: unknown } | undefined;
    let moved = from;
    for (; moved < end; moved++) {
      try {
        await w.moveChunk(moved);
      } catch (error) {
        failure = { error };
        break;
      }
    }
    windows++;
    const movedAt = w.timings?.now() ?? 0;
    const verdict = await w.acknowledge({ from, end, failure });
    if (w.timings) {
      const ackMs = w.timings.now() - movedAt;
      w.timings.debug(
        `window ${windows} chunks ${from}-${end - 1}: ${moved - from} moved in ${movedAt - startedAt} ms, answered in ${ackMs} ms`,
      );
    }
    if ('finished' in verdict) return verdict.finished;
    next = verdict.next;
    withoutProgress = next > from ? 0 : withoutProgress + 1;
    if (w.maxWindowsWithoutProgress !== undefined && withoutProgress >= w.maxWindowsWithoutProgress) {
      return giveUp(w, 'stalled', failure);
    }
    if (w.maxWindows !== undefined && windows >= w.maxWindows) return giveUp(w, 'windows', failure);
  }
}

function giveUp<R>(w: ChunkWindows<R>, reason: 'windows' | 'stalled', failure?: { error: unknown }): R {
  if (!w.gaveUp) throw new Error(`chunk windows gave up (${reason}) without a way to say so`);
  return w.gaveUp(reason, failure);
}
