import { StateNotifier } from '../../../core/providers/state_notifier';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { Device } from '../../devices/domain/device';
import { DeviceIdentityRejectedException } from '../domain/device_identity_exceptions';
import type {
  DeviceIdentityAttestor,
  DeviceLinkStatus,
  DeviceOemAssertionStore,
} from '../domain/device_identity_ports';
import type { DeviceOemAssertion } from '../domain/device_oem_assertion';
import { DeviceIdentityState } from './device_identity_state';

/** What the controller reads of a badge in the device list. */
export type IdentityDevice = Pick<Device, 'id' | 'isTrusted' | 'hasAuthKey' | 'connectionState'>;

export interface DeviceIdentityControllerOptions {
  readonly link: DeviceLinkStatus;
  readonly attestor: DeviceIdentityAttestor;
  readonly store: DeviceOemAssertionStore;
  readonly clock: Clock;
  /** Demo badges are no real badges: while this says so, nothing runs. */
  readonly isDemoMode?: () => boolean;
  readonly log?: DebugLogger;
}

const US = 1000;
const SECOND_US = 1_000_000;
const RETRY_AFTER_FAILURE_US = 900 * SECOND_US;
const RETRY_AFTER_REJECTION_US = 21_600 * SECOND_US;
/** However the cloud sets its times, one badge is not attested again sooner than this. */
const MIN_REATTEST_GAP_US = 900 * SECOND_US;
const MIN_TIMER_MS = 1000;
/** Host timers fire at once beyond this; a longer wait wakes early and plans again. */
const MAX_TIMER_MS = 2_147_483_647;
const COMPONENT = 'DeviceIdentityController';

const isLinked = (d: IdentityDevice) => d.connectionState === 'connected' || d.connectionState === 'busy';

/**
 * Keeps the assertions of the trusted badges current: each badge is attested once per connection
 * and again at its re-attestation time, after 15 min when an attempt failed and after 6 h when
 * the cloud rejected it. Runs are strictly one at a time; everything they meet is absorbed.
 */
export class DeviceIdentityController extends StateNotifier<DeviceIdentityState> {
  readonly #link: DeviceLinkStatus;
  readonly #attestor: DeviceIdentityAttestor;
  readonly #store: DeviceOemAssertionStore;
  readonly #clock: Clock;
  readonly #isDemoMode: () => boolean;
  readonly #log: DebugLogger | undefined;
  /** Before this instant (µs) a badge is not attested again; survives disconnections. */
  readonly #retryAt = new Map<string, number>();
  // Per-connection memory: a badge loses its entries once a run finds it not attestable.
  readonly #asked = new Set<string>();
  readonly #reported = new Map<string, number>();
  readonly #attested = new Set<string>();
  readonly #lastSuccessAt = new Map<string, number>();
  #devices: readonly IdentityDevice[] = Object.freeze([]);
  #chain: Promise<void> = Promise.resolve();
  /** The run queued but not yet started; later calls join it. */
  #queued: Promise<void> | null = null;
  #timer: TimerHandle | null = null;
  #loaded = false;
  #disposed = false;

  constructor(options: DeviceIdentityControllerOptions) {
    super(DeviceIdentityState.initial);
    this.#link = options.link;
    this.#attestor = options.attestor;
    this.#store = options.store;
    this.#clock = options.clock;
    this.#isDemoMode = options.isDemoMode ?? (() => false);
    this.#log = options.log;
  }

  /**
   * Takes the device list and queues a run on it. A call while a run waits to start joins that
   * run, which works on the latest list. The result never fails; nobody needs to wait for it.
   */
  synchronize(devices: readonly IdentityDevice[]): Promise<void> {
    this.#devices = Object.freeze([...devices]);
    if (this.#disposed || this.#isDemoMode()) return Promise.resolve();
    if (this.#queued) return this.#queued;
    const run: Promise<void> = this.#chain.then(async () => {
      if (this.#queued === run) this.#queued = null;
      if (this.#disposed || this.#isDemoMode()) return;
      try {
        await this.#run();
      } catch (error) {
        this.#log?.error(COMPONENT, 'synchronize', error);
      }
    });
    this.#queued = run;
    this.#chain = run;
    return run;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
    super.dispose();
  }

  /** Microseconds since the epoch, from the wall clock (it keeps counting while the phone sleeps). */
  #now(): number {
    return this.#clock.now() * US;
  }

  async #run(): Promise<void> {
    if (!this.#loaded) {
      this.#loaded = true;
      let loaded: ReadonlyMap<string, DeviceOemAssertion>;
      try {
        loaded = await this.#store.load();
      } catch (error) {
        this.#log?.error(COMPONENT, 'load', error);
        loaded = new Map();
      }
      if (this.#disposed) return;
      this.#publish({ assertions: loaded });
    }
    const devices = this.#devices;
    const trusted = new Set(devices.filter((d) => d.isTrusted).map((d) => d.id));
    const attestable = new Set(devices.filter((d) => this.#canAttest(d)).map((d) => d.id));
    for (const memory of [this.#asked, this.#reported, this.#attested, this.#lastSuccessAt])
      for (const id of memory.keys()) if (!attestable.has(id)) memory.delete(id);

    const assertions = this.state.assertions;
    const kept = new Map([...assertions].filter(([id]) => trusted.has(id)));
    if (kept.size !== assertions.size) {
      this.#publish({ assertions: kept });
      for (const id of this.#retryAt.keys()) if (!trusted.has(id)) this.#retryAt.delete(id);
      await this.#save(kept);
    } else {
      this.#publish({});
    }

    for (const device of devices) {
      if (this.#disposed) return;
      if (!this.#canAttest(device)) continue;
      const now = this.#now();
      await this.#refreshReportedOemId(device.id);
      const assertion = this.state.assertionFor(device.id);
      const retry = this.#retryAt.get(device.id);
      if (retry !== undefined && now < retry) continue;
      if (this.#isDue(device.id, assertion, now)) await this.#refresh(device.id, assertion, now);
    }
    this.#scheduleNext();
  }

  #canAttest(device: IdentityDevice): boolean {
    return (
      device.isTrusted &&
      device.hasAuthKey &&
      isLinked(device) &&
      this.#link.isDeviceConnected(device.id) &&
      this.#link.isDeviceAuthenticated(device.id)
    );
  }

  /**
   * When an attested badge is attested again: at `refreshAt`, or at the middle of the validity
   * when `refreshAt` is not after the issue (short assertions), never sooner than 15 min after
   * the last success.
   */
  #reattestAt(deviceId: string, assertion: DeviceOemAssertion): number {
    const planned =
      assertion.refreshAt > assertion.issuedAt
        ? assertion.refreshAt
        : assertion.issuedAt + Math.floor((assertion.expiresAt - assertion.issuedAt) / 2);
    const last = this.#lastSuccessAt.get(deviceId);
    return last === undefined ? planned : Math.max(planned, last + MIN_REATTEST_GAP_US);
  }

  #isDue(deviceId: string, assertion: DeviceOemAssertion | null, now: number): boolean {
    return !this.#attested.has(deviceId) || !assertion || now >= this.#reattestAt(deviceId, assertion);
  }

  async #refreshReportedOemId(deviceId: string): Promise<void> {
    if (this.#asked.has(deviceId)) return;
    this.#asked.add(deviceId);
    let reported: number;
    try {
      reported = await this.#attestor.readReportedOemId(deviceId);
    } catch {
      // Firmware without the feature, or a busy link: not asked again during this connection.
      return;
    }
    if (this.#disposed) return;
    this.#reported.set(deviceId, reported);
    const assertion = this.state.assertionFor(deviceId);
    if (!assertion || reported === assertion.reportedOemId || reported !== assertion.identity.oemId) return;
    try {
      const next = new Map(this.state.assertions).set(deviceId, assertion.withReportedOemId(reported));
      this.#publish({ assertions: next });
      await this.#save(next);
    } catch (error) {
      this.#log?.error(COMPONENT, 'record reported OEM id', error);
    }
  }

  async #refresh(deviceId: string, previous: DeviceOemAssertion | null, now: number): Promise<void> {
    this.#publish({ refreshingDeviceIds: new Set(this.state.refreshingDeviceIds).add(deviceId) });
    try {
      const fresh = await this.#attestor.attest(deviceId);
      if (this.#disposed) return;
      // A badge forgotten meanwhile keeps nothing; the next run prunes what it had.
      if (!this.#devices.some((d) => d.id === deviceId && d.isTrusted)) return;
      let assertion = fresh.withoutReportedOemId();
      const reported = this.#reported.get(deviceId);
      if (reported !== undefined && reported === assertion.identity.oemId)
        assertion = assertion.withReportedOemId(reported);
      const next = new Map(this.state.assertions).set(deviceId, assertion);
      this.#retryAt.delete(deviceId);
      this.#publish({ assertions: next });
      await this.#save(next);
      this.#attested.add(deviceId);
      this.#lastSuccessAt.set(deviceId, this.#now());
    } catch (error) {
      if (this.#disposed) return;
      if (error instanceof DeviceIdentityRejectedException) {
        this.#retryAt.set(deviceId, now + RETRY_AFTER_REJECTION_US);
        this.#reported.delete(deviceId);
        this.#attested.delete(deviceId);
        this.#lastSuccessAt.delete(deviceId);
        if (previous) {
          const next = new Map(this.state.assertions);
          next.delete(deviceId);
          this.#publish({ assertions: next });
          await this.#save(next);
        }
      } else {
        this.#retryAt.set(deviceId, now + RETRY_AFTER_FAILURE_US);
        this.#log?.debug(COMPONENT, `attestation failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    } finally {
      if (!this.#disposed) {
        const refreshing = new Set(this.state.refreshingDeviceIds);
        refreshing.delete(deviceId);
        this.#publish({ refreshingDeviceIds: refreshing });
      }
    }
  }

  #scheduleNext(): void {
    this.#timer?.cancel();
    this.#timer = null;
    if (this.#disposed) return;
    const now = this.#now();
    let earliest = Number.POSITIVE_INFINITY;
    for (const device of this.#devices) {
      if (!this.#canAttest(device)) continue;
      const assertion = this.state.assertionFor(device.id);
      let due = !this.#attested.has(device.id) || !assertion ? now : this.#reattestAt(device.id, assertion);
      const retry = this.#retryAt.get(device.id);
      if (retry !== undefined && retry > due) due = retry;
      earliest = Math.min(earliest, due);
    }
    // Wakes when an assertion runs out, so what followed from it goes at that moment.
    for (const assertion of this.state.assertions.values())
      if (!assertion.isExpiredAt(now)) earliest = Math.min(earliest, assertion.expiresAt);
    if (earliest === Number.POSITIVE_INFINITY) return;
    const delayMs = Math.min(MAX_TIMER_MS, Math.max(MIN_TIMER_MS, Math.ceil((earliest - now) / US)));
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      void this.synchronize(this.#devices);
    }, delayMs);
  }

  /** Publishes the changes with the run-out marks brought up to date; nothing when all is the same. */
  #publish(changes: {
    assertions?: ReadonlyMap<string, DeviceOemAssertion>;
    refreshingDeviceIds?: ReadonlySet<string>;
  }) {
    if (this.#disposed) return;
    const now = this.#now();
    const assertions = changes.assertions ?? this.state.assertions;
    const expired = new Set([...assertions].filter(([, a]) => a.isExpiredAt(now)).map(([id]) => id));
    const sameMarks =
      expired.size === this.state.expiredDeviceIds.size &&
      [...expired].every((id) => this.state.expiredDeviceIds.has(id));
    if (!changes.assertions && !changes.refreshingDeviceIds && sameMarks) return;
    this.state = this.state.copyWith({ ...changes, expiredDeviceIds: sameMarks ? undefined : expired });
  }

  /** Persisting is best effort: the published state stays right, and the next save catches up. */
  async #save(assertions: ReadonlyMap<string, DeviceOemAssertion>): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.#store.save(assertions);
    } catch (error) {
      this.#log?.error(COMPONENT, 'save', error);
    }
  }
}
