/*
 * Runs every case of the shared session contract against a fresh in-process implementation, then
 * checks the live count on its own.
 */
import { describe, expect, it } from 'vitest';
import { InProcessWorkerSessions } from './in_process_worker_sessions';
import { contractSessionBodies, workerSessionsContract } from './worker_sessions_contract';

const pause = async () => {
  // Each await lets queued microtasks run, so a post, the body's reply and its delivery fit in one
  // pause.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('in-process worker sessions', () => {
  it.each(workerSessionsContract.cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    await c.run({ sessions: new InProcessWorkerSessions(contractSessionBodies), pause });
  });

  it('counts the sessions not yet terminated', () => {
    const sessions = new InProcessWorkerSessions(contractSessionBodies);
    const a = sessions.open('contract-echo', { prefix: '', bytes: new ArrayBuffer(0) });
    sessions.open('contract-echo', { prefix: '', bytes: new ArrayBuffer(0) }).terminate();
    expect(sessions.live).toBe(1);
    a.terminate();
    // The repeated terminate must not lower the count again, or it would end at -1.
    a.terminate();
    expect(sessions.live).toBe(0);
  });
});
