import { generateUniqueId } from '../common/unique_id';
import { workerCountFor } from './image_generation_configs';
import type {
  PixelsAnswer,
  ThreadMessage,
  ThreadRequest,
  TransferList,
  WorkerAnswer,
  WorkerPort,
  WorkerSpawner,
} from './thread_messages';
import type { RgbaPixels } from './transparent_bounds';

export class ThreadPoolError extends Error {
  override readonly name = 'ThreadPoolError';
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (v) => {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
  };
  return d;
}

/** One task waiting for its answer. */
export interface ThreadTaskModel {
  readonly taskId: string;
  readonly completer: Deferred<Uint8Array | undefined>;
  readonly threadId: string;
  readonly onPixels?: (pixels: RgbaPixels) => void;
}

export interface SendOptions {
  /** Takes a conversion's pixels when they come ahead of its bytes (see `sendPixels`). */
  readonly onPixels?: (pixels: RgbaPixels) => void;
}

/** The UI side of one pool worker. */
export class IsolateThread<I> {
  readonly name = 'PTV-Thread';
  readonly id = generateUniqueId();
  readonly activeTaskIds: string[] = [];
  activeTaskCount = 0;
  isReady = false;
  /** The worker died; nothing sent to it is answered. */
  failed = false;
  readonly #ready = deferred<boolean>();
  #port: WorkerPort<I> | undefined;

  constructor(
    readonly number: number,
    private readonly onMessage: (threadId: string, answer: { id: string; bytes?: Uint8Array }) => void,
    private readonly onFailure: (threadId: string) => void,
    private readonly onPixels: (answer: PixelsAnswer) => void = () => {},
  ) {}

  /** Fires once the worker can take requests. */
  get readyState(): Promise<boolean> {
    return this.#ready.promise;
  }

  init(spawn: WorkerSpawner<I>): void {
    const port = spawn(`${this.name}-${this.number}`);
    this.#port = port;
    port.onAnswer((answer: WorkerAnswer) => {
      if ('ready' in answer) {
        this.#ready.resolve(true);
        return;
      }
      if ('early' in answer) {
        this.onPixels(answer.early);
        return;
      }
      const { response } = answer;
      this.activeTaskCount = Math.max(0, this.activeTaskCount - 1);
      const at = this.activeTaskIds.indexOf(response.id);
      if (at >= 0) this.activeTaskIds.splice(at, 1);
      this.onMessage(this.id, response);
    });
    port.onFailure(() => {
      this.failed = true;
      // A worker that never became ready must not leave its senders waiting.
      this.#ready.resolve(false);
      this.onFailure(this.id);
    });
  }

  post(message: ThreadMessage<I>, transfer: Transferable[] = []): void {
    if (message.mode !== 'destroyActiveTasks') this.activeTaskIds.push(message.request.id);
    this.#port?.post(message, transfer);
  }

  async destroyActiveTasks(keepTaskId: string): Promise<void> {
    if (!(await this.readyState)) return;
    this.#port?.post({ mode: 'destroyActiveTasks', ignoreTaskId: keepTaskId });
  }

  async destroy(): Promise<void> {
    await this.readyState;
    this.#port?.terminate();
    this.#port = undefined;
  }
}

/** A pool of background workers that encode pictures; one per recorder. */
export abstract class ThreadManager<I> {
  readonly threads: IsolateThread<I>[] = [];
  readonly activeTasks: ThreadTaskModel[] = [];
  isDestroyed = false;

  /**
   * The encoded bytes, or none when the worker failed or the task was cancelled.
   * @throws ThreadPoolError when the pool has no worker (none started, or destroyed).
   */
  abstract send(message: ThreadMessage<I>, options?: SendOptions): Promise<Uint8Array | undefined>;

  /** Asks every worker to cancel all its tasks but `keepTaskId`; does not wait. */
  destroyAllActiveTasks(keepTaskId: string): void {
    for (const t of this.threads) void t.destroyActiveTasks(keepTaskId);
  }

  destroy(): void {
    this.isDestroyed = true;
    for (const t of this.threads) void t.destroy();
    // Terminated workers answer nothing more: their waiting tasks end without bytes.
    for (const task of this.activeTasks) task.completer.resolve(undefined);
  }
}

/** Starts no worker: every request fails at once, so the caller converts on the UI thread. */
export class ThreadFallbackManager<I> extends ThreadManager<I> {
  async send(): Promise<Uint8Array | undefined> {
    throw new ThreadPoolError('No background worker in this pool');
  }
}

export interface IsolateManagerOptions<I> {
  readonly spawn: WorkerSpawner<I>;
  /** The device's processor count (`navigator.hardwareConcurrency`). */
  readonly processors: number;
  readonly transferList?: TransferList<I>;
  /** Picks among equally busy workers; tests pass a fixed one. */
  readonly random?: () => number;
}

/** Starts its workers one after another; each takes one picture at a time. */
export class IsolateManager<I> extends ThreadManager<I> {
  readonly ready: Promise<void>;

  constructor(private readonly options: IsolateManagerOptions<I>) {
    super();
    this.ready = this.initialize();
  }

  async initialize(): Promise<void> {
    const count = workerCountFor(this.options.processors);
    for (let n = 1; n <= count && !this.isDestroyed; n++) {
      const thread = new IsolateThread<I>(
        n,
        (_, answer) => this.#onMessage(answer),
        (threadId) => this.#onFailure(threadId),
        (early) => this.#onPixels(early),
      );
      thread.init(this.options.spawn);
      this.threads.push(thread);
      const ok = await thread.readyState;
      thread.isReady = ok;
      if (this.isDestroyed) void thread.destroy();
    }
  }

  #onMessage(answer: { id: string; bytes?: Uint8Array }): void {
    this.activeTasks.find((t) => t.taskId === answer.id)?.completer.resolve(answer.bytes);
  }

  #onPixels(early: PixelsAnswer): void {
    const task = this.activeTasks.find((t) => t.taskId === early.id);
    if (!task?.completer.settled) task?.onPixels?.(early.pixels);
  }

  #onFailure(threadId: string): void {
    const thread = this.threads.find((t) => t.id === threadId);
    if (thread) {
      thread.isReady = false;
      thread.activeTaskCount = 0;
      thread.activeTaskIds.length = 0;
    }
    for (const task of this.activeTasks) if (task.threadId === threadId) task.completer.resolve(undefined);
  }

  /** The least busy ready worker, at random among equals; the first worker while none is ready. */
  #choose(): IsolateThread<I> {
    const ready = this.threads.filter((t) => t.isReady);
    if (ready.length === 0) {
      const first = this.threads[0];
      if (!first || this.isDestroyed) throw new ThreadPoolError('No background worker in this pool');
      return first;
    }
    const least = Math.min(...ready.map((t) => t.activeTaskCount));
    const idle = ready.filter((t) => t.activeTaskCount === least);
    const pick = Math.floor((this.options.random ?? Math.random)() * idle.length);
    return idle[Math.min(pick, idle.length - 1)]!;
  }

  async send(message: ThreadMessage<I>, options: SendOptions = {}): Promise<Uint8Array | undefined> {
    if (message.mode === 'destroyActiveTasks') throw new TypeError('Cancel through destroyAllActiveTasks');
    if (this.isDestroyed) throw new ThreadPoolError('The pool was destroyed');
    const request: ThreadRequest<I> = message.request;
    const thread = this.#choose();
    thread.activeTaskCount += 1;
    if (!(await thread.readyState) || thread.failed) {
      thread.activeTaskCount = Math.max(0, thread.activeTaskCount - 1);
      throw new ThreadPoolError('The background worker failed to start');
    }
    const task: ThreadTaskModel = {
      taskId: request.id,
      completer: deferred(),
      threadId: thread.id,
      onPixels: options.onPixels,
    };
    this.activeTasks.push(task);
    try {
      if (thread.activeTaskCount > 1) {
        // One picture at a time per worker: the newcomer cancels what the worker was doing.
        void thread.destroyActiveTasks(request.id);
        const others = this.activeTasks.filter((t) => t.threadId === thread.id && t !== task);
        await Promise.all(others.map((t) => t.completer.promise));
      }
      if (this.isDestroyed) return undefined;
      thread.post(message, this.options.transferList?.(request.image) ?? []);
      return await task.completer.promise;
    } finally {
      const at = this.activeTasks.indexOf(task);
      if (at >= 0) this.activeTasks.splice(at, 1);
    }
  }
}
