import {
  type BadgeFamily,
  type BadgeIdentity,
  createStandardBadge,
  type LinkModelOptions,
  type VirtualBadge,
} from 'virtual_badge';
import {
  VirtualBluetoothCentral,
  type VirtualPeripheral,
} from '../../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { BleService } from '../ble_service';
import { PlatformLumbraBleDevice } from '../lumbra_ble_device';

/** Outcome of a promise driven to its end in virtual time. */
export type Settled<T> = { ok: true; value: T; atMs: number } | { ok: false; error: unknown; atMs: number };

/**
 * Advances `clock` until `promise` settles. @throws Error "hang" when it has not settled within
 * `limitMs` of virtual time, so a test never waits for ever.
 */
export async function drive<T>(
  clock: VirtualClock,
  promise: Promise<T>,
  limitMs = 600_000,
): Promise<Settled<T>> {
  let outcome: Settled<T> | null = null;
  const start = clock.now();
  promise.then(
    (value) => {
      outcome = { ok: true, value, atMs: clock.now() - start };
    },
    (error: unknown) => {
      outcome = { ok: false, error, atMs: clock.now() - start };
    },
  );
  while (outcome === null) {
    if (clock.now() - start > limitMs) throw new Error(`hang: not settled within ${limitMs} ms`);
    await clock.advance(100);
  }
  return outcome;
}

/** Like `drive`, but returns the value and throws the error. */
export async function run<T>(clock: VirtualClock, promise: Promise<T>, limitMs?: number): Promise<T> {
  const r = await drive(clock, promise, limitMs);
  if (!r.ok) throw r.error;
  return r.value;
}

export interface BadgeRig {
  readonly clock: VirtualClock;
  readonly central: VirtualBluetoothCentral;
  readonly logger: MemoryDebugLogger;
  readonly service: BleService;
  readonly badge: VirtualBadge;
  readonly peripheral: VirtualPeripheral;
  /** Adds another badge to the same central. */
  addBadge(
    identity: Partial<BadgeIdentity>,
    link?: LinkModelOptions,
  ): { badge: VirtualBadge; peripheral: VirtualPeripheral };
  connect(peripheral?: VirtualPeripheral): Promise<void>;
}

/** One virtual badge, a central and a `BleService` on a virtual clock. */
export function createBadgeRig(
  options: {
    identity?: Partial<BadgeIdentity>;
    link?: LinkModelOptions;
    families?: readonly BadgeFamily[];
  } = {},
): BadgeRig {
  const clock = new VirtualClock();
  const central = new VirtualBluetoothCentral(clock);
  const logger = new MemoryDebugLogger();
  const service = new BleService({ central, clock, logger });
  const addBadge = (identity: Partial<BadgeIdentity>, link?: LinkModelOptions) => {
    const badge = createStandardBadge({ clock, identity, families: options.families });
    const peripheral = central.addBadge(badge, { link });
    return { badge, peripheral };
  };
  const first = addBadge(options.identity ?? {}, options.link);
  return {
    clock,
    central,
    logger,
    service,
    ...first,
    addBadge,
    connect: (p = first.peripheral) => run(clock, service.connect(new PlatformLumbraBleDevice(p))),
  };
}

/** What one transfer reported through its callbacks. */
export interface TransferRecord {
  readonly errors: string[];
  completes: number;
  readonly progress: number[];
  /** Virtual ms the transfer took. */
  atMs: number;
}

/** Connects and authenticates the rig's badge, the state every transfer starts from. */
export async function connectAndAuthenticate(rig: BadgeRig): Promise<void> {
  await rig.connect();
  await run(
    rig.clock,
    rig.service.authenticateWithKey(rig.badge.identity.remoteId, rig.badge.identity.authKey),
  );
}

/** Runs `start` (an upload) to its end in virtual time and records its callbacks. */
export async function recordTransfer(
  clock: VirtualClock,
  start: (cb: {
    onComplete: () => void;
    onError: (code: string) => void;
    onProgress: (v: number) => void;
  }) => Promise<void>,
  limitMs?: number,
): Promise<TransferRecord> {
  const record: TransferRecord = { errors: [], completes: 0, progress: [], atMs: 0 };
  const result = await drive(
    clock,
    start({
      onComplete: () => {
        record.completes++;
      },
      onError: (code) => record.errors.push(code),
      onProgress: (v) => record.progress.push(v),
    }),
    limitMs,
  );
  if (!result.ok) throw result.error;
  record.atMs = result.atMs;
  return record;
}

/**
 * A test family on one opcode: each command it receives is answered with the next scripted list
 * of notifications (none once the script is used up).
 */
export function scriptedFamily(opcode: number): { family: BadgeFamily; script: number[][][] } {
  const script: number[][][] = [];
  return {
    script,
    family: {
      name: `scripted 0x${opcode.toString(16)}`,
      opcodes: [opcode],
      onControl(badge) {
        for (const answer of script.shift() ?? []) badge.send(answer);
      },
    },
  };
}
