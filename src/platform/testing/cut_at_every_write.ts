import type { FaultMode } from '../shared/store_faults';
import { StoreFaults } from '../shared/store_faults';

export interface FaultCut {
  readonly at: number;
  readonly mode: FaultMode;
}

/**
 * Runs `update` once whole, then once for each of its writes cut short in each mode, each time
 * from a fresh `setup` (which writes with the switch disarmed). After every run the app restarts
 * and `check` looks at what the stores hold. Gives the number of writes of the whole run.
 */
export async function cutAtEveryWrite<S>(
  setup: (faults: StoreFaults) => Promise<S>,
  update: (state: S) => Promise<unknown>,
  check: (state: S, cut: FaultCut | null) => Promise<void>,
): Promise<number> {
  const clean = new StoreFaults();
  const first = await setup(clean);
  clean.disarm();
  await update(first);
  const count = clean.writes;
  clean.restart();
  await check(first, null);
  for (const mode of ['fail', 'crash'] as const) {
    for (let at = 0; at < count; at++) {
      const faults = new StoreFaults();
      const state = await setup(faults);
      faults.arm(at, mode);
      await update(state).catch(() => undefined);
      faults.restart();
      await check(state, { at, mode });
    }
  }
  return count;
}
