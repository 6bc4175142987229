/**
 * Scripted misbehaviour of a virtual badge. Each fault fires a given number of times (default once)
 * and is then used up, so a test describes exactly which frame goes wrong.
 */
interface Counted {
  remaining: number;
}

interface ChunkFault extends Counted {
  readonly index: number;
}

interface AnswerFault extends Counted {
  readonly opcode: number;
  readonly delayMs: number | null;
}

interface DuplicateAnswer extends Counted {
  readonly opcode: number;
  readonly delayMs: number;
}

interface StrayAnswer {
  readonly opcode: number;
  readonly bytes: Uint8Array;
  /** Commands with the opcode still to pass before this one fires. */
  skip: number;
}

/** A fault that fires on the nth event of its kind from the time it was scripted. */
interface NthEvent {
  /** Events still to pass before this one fires. */
  skip: number;
}

interface ErrorAnswer extends Counted {
  readonly opcode: number;
  readonly code: number | null;
}

const take = <T extends Counted>(list: T[], pick: (f: T) => boolean): T | undefined => {
  const f = list.find((x) => x.remaining > 0 && pick(x));
  if (f) f.remaining--;
  return f;
};

/** Counts one event against each fault in `list`: whether one fell due (it is then used up). */
const takeNth = (list: NthEvent[]): boolean => {
  let due = false;
  for (const fault of [...list]) {
    if (fault.skip-- > 0) continue;
    due = true;
    list.splice(list.indexOf(fault), 1);
  }
  return due;
};

export class BadgeFaults {
  /** While set the badge answers nothing at all. */
  silent = false;
  /** While set every acknowledgement names this index with status 3, however much arrived. */
  stuckAckIndex: number | null = null;
  readonly #dropChunks: ChunkFault[] = [];
  readonly #corruptChunks: ChunkFault[] = [];
  readonly #disconnectAtChunk: ChunkFault[] = [];
  readonly #answers: AnswerFault[] = [];
  readonly #errors: ErrorAnswer[] = [];
  readonly #duplicates: DuplicateAnswer[] = [];
  readonly #strays: StrayAnswer[] = [];
  readonly #lastAckDamage: (Counted & { readonly firstByte: number })[] = [];
  readonly #controlWriteRestarts: NthEvent[] = [];
  readonly #discoveryRestarts: NthEvent[] = [];

  /** Forgets every scripted fault not yet used (answers already on their way still arrive). */
  clearScripted(): void {
    for (const list of [
      this.#dropChunks,
      this.#corruptChunks,
      this.#disconnectAtChunk,
      this.#answers,
      this.#errors,
      this.#duplicates,
      this.#strays,
      this.#lastAckDamage,
      this.#controlWriteRestarts,
      this.#discoveryRestarts,
    ]) {
      list.length = 0;
    }
    this.silent = false;
    this.stuckAckIndex = null;
  }

  /** The badge never sees chunk `index` (the next `times` times it is sent). */
  dropChunk(index: number, times = 1): this {
    this.#dropChunks.push({ index, remaining: times });
    return this;
  }

  /** Chunk `index` arrives with one byte changed, so its CRC-16 fails. */
  corruptChunk(index: number, times = 1): this {
    this.#corruptChunks.push({ index, remaining: times });
    return this;
  }

  /** The badge drops the link when chunk `index` arrives. */
  disconnectAtChunk(index: number): this {
    this.#disconnectAtChunk.push({ index, remaining: 1 });
    return this;
  }

  /** The next `times` answers whose first byte is `opcode` are never sent. */
  dropAnswer(opcode: number, times = 1): this {
    this.#answers.push({ opcode, delayMs: null, remaining: times });
    return this;
  }

  /** The next `times` answers whose first byte is `opcode` leave `delayMs` late. */
  delayAnswer(opcode: number, delayMs: number, times = 1): this {
    this.#answers.push({ opcode, delayMs, remaining: times });
    return this;
  }

  /** The next `times` answers whose first byte is `opcode` go out twice, the copy `delayMs` later. */
  duplicateAnswer(opcode: number, delayMs: number, times = 1): this {
    this.#duplicates.push({ opcode, delayMs, remaining: times });
    return this;
  }

  /**
   * The `nth` next command with `opcode` is first answered `bytes`, then as usual: a stray answer,
   * such as a completion that belongs to no transfer. It goes out as it is: the faults scripted
   * for answers leave it alone.
   */
  strayAnswer(opcode: number, bytes: readonly number[], nth = 1): this {
    this.#strays.push({ opcode, bytes: Uint8Array.from(bytes), skip: nth - 1 });
    return this;
  }

  /**
   * The acknowledgement of a transfer's last window goes out with `firstByte` in place of 0x22,
   * the next `times` times: a damaged acknowledgement that may look like a completion.
   */
  damageLastAck(firstByte = 0x23, times = 1): this {
    this.#lastAckDamage.push({ firstByte, remaining: times });
    return this;
  }

  /**
   * The badge restarts as the `nth` next control write reaches it: the link drops at once and the
   * write goes unanswered, as when a badge resets in the middle of an exchange.
   */
  restartAtControlWrite(nth = 1): this {
    this.#controlWriteRestarts.push({ skip: nth - 1 });
    return this;
  }

  /**
   * The badge restarts as the central's `nth` next discovery of its services reaches it, just
   * after a connection: the link drops at once.
   */
  restartAtDiscovery(nth = 1): this {
    this.#discoveryRestarts.push({ skip: nth - 1 });
    return this;
  }

  /** The next `times` commands with `opcode` are answered [0xFF, code] (or [0xFF] for null). */
  errorAnswer(opcode: number, code: number | null, times = 1): this {
    this.#errors.push({ opcode, code, remaining: times });
    return this;
  }

  /** The start of the next `times` transfers is answered busy (error 6). */
  busyStart(times = 1): this {
    return this.errorAnswer(0x11, 6, times);
  }

  takeDropChunk(index: number): boolean {
    return take(this.#dropChunks, (f) => f.index === index) !== undefined;
  }

  takeCorruptChunk(index: number): boolean {
    return take(this.#corruptChunks, (f) => f.index === index) !== undefined;
  }

  takeDisconnectAtChunk(index: number): boolean {
    return take(this.#disconnectAtChunk, (f) => f.index === index) !== undefined;
  }

  /** What happens to an outgoing answer: dropped, delayed by some ms, or sent at once (0). */
  takeAnswerFate(opcode: number): 'drop' | number {
    const f = take(this.#answers, (x) => x.opcode === opcode);
    if (!f) return 0;
    return f.delayMs === null ? 'drop' : f.delayMs;
  }

  /** How much later the copy of an outgoing answer leaves, or null when it is sent once. */
  takeDuplicate(opcode: number): number | null {
    return take(this.#duplicates, (x) => x.opcode === opcode)?.delayMs ?? null;
  }

  /** The stray answers due ahead of a command with `opcode`. */
  takeStrayAnswers(opcode: number): Uint8Array[] {
    const due: Uint8Array[] = [];
    for (const stray of [...this.#strays]) {
      if (stray.opcode !== opcode) continue;
      if (stray.skip-- > 0) continue;
      due.push(stray.bytes);
      this.#strays.splice(this.#strays.indexOf(stray), 1);
    }
    return due;
  }

  /** Whether the control write now arriving restarts the badge; each call counts one write. */
  takeRestartAtControlWrite(): boolean {
    return takeNth(this.#controlWriteRestarts);
  }

  /** Whether the discovery now arriving restarts the badge; each call counts one discovery. */
  takeRestartAtDiscovery(): boolean {
    return takeNth(this.#discoveryRestarts);
  }

  /** The first byte a last window's acknowledgement goes out with, if it is to be damaged. */
  takeLastAckDamage(): number | null {
    return take(this.#lastAckDamage, () => true)?.firstByte ?? null;
  }

  /** The scripted error answer for a command, if one is due. */
  takeErrorAnswer(opcode: number): Uint8Array | null {
    const f = take(this.#errors, (x) => x.opcode === opcode);
    if (!f) return null;
    return Uint8Array.from(f.code === null ? [0xff] : [0xff, f.code]);
  }
}
