import { describe, expect, it } from 'vitest';
import { InProcessWorkerSessions } from './in_process_worker_sessions';
import { defineSessionBody } from './worker_sessions';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const echo = defineSessionBody<{ prefix: string; bytes: ArrayBuffer }>('echo', (boot, port) => {
  port.post({ started: boot.prefix, length: boot.bytes.byteLength });
  port.onMessage((m) => {
    if (m === 'stop') port.close();
    else port.post({ echoed: m });
  });
});

describe('in-process worker sessions', () => {
  it('copies messages, moves transferred buffers and stops at terminate', async () => {
    const sessions = new InProcessWorkerSessions([echo]);
    const buffer = new ArrayBuffer(8);
    const session = sessions.open('echo', { prefix: 'p', bytes: buffer }, [buffer]);
    expect(buffer.byteLength).toBe(0);
    const seen: unknown[] = [];
    session.onMessage((m) => seen.push(m));
    const sent = { n: 1 };
    session.post(sent);
    sent.n = 2;
    await flush();
    expect(seen).toEqual([{ started: 'p', length: 8 }, { echoed: { n: 1 } }]);
    expect(sessions.live).toBe(1);
    session.terminate();
    session.post({ n: 3 });
    await flush();
    expect(seen).toHaveLength(2);
    expect(sessions.live).toBe(0);
  });

  it('reports an unknown body or a body that throws as an error', async () => {
    const sessions = new InProcessWorkerSessions([
      defineSessionBody('boom', () => {
        throw new Error('boom');
      }),
    ]);
    const errors: string[] = [];
    for (const name of ['boom', 'nobody']) sessions.open(name, null).onError((e) => errors.push(e.message));
    await flush();
    expect(errors).toEqual(['boom', 'no session body named nobody']);
  });
});
