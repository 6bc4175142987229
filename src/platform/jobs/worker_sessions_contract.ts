/*
 * Defines the behaviour that implementations of worker sessions share, as cases run against a
 * supplied subject. Two small bodies serve the cases: one reports its start argument and echoes
 * messages, the other throws. Since delivery time differs between implementations, the cases poll
 * with the subject's pause instead of expecting a reply at once.
 */
import { type Contract, check, checkEqual } from '../shared/contract';
import { defineSessionBody, type WorkerSessions } from './worker_sessions';

/** Bodies the contract starts; a worker entry for the contract serves exactly these. */
export const contractSessionBodies = [
  defineSessionBody<{ prefix: string; bytes: ArrayBuffer }>('contract-echo', (boot, port) => {
    // Posted before any message is handled, so it is the first reply; the length shows that the
    // buffer's contents arrived with it.
    port.post({ started: boot.prefix, length: boot.bytes.byteLength });
    port.onMessage((m) => {
      if (m === 'close') port.close();
      else port.post({ echoed: m });
    });
  }),
  defineSessionBody('contract-boom', () => {
    throw new Error('boom');
  }),
];

export interface WorkerSessionsSubject {
  readonly sessions: WorkerSessions;
  /** Lets the messages in flight arrive (a turn of the loop in process, a moment in a browser). */
  pause(): Promise<void>;
}

export const workerSessionsContract: Contract<WorkerSessionsSubject> = {
  name: 'WorkerSessions',
  cases: [
    {
      name: 'starts the body with its argument, moves the transferred buffer and answers in order',
      async run({ sessions, pause }) {
        const buffer = new ArrayBuffer(8);
        const session = sessions.open('contract-echo', { prefix: 'p', bytes: buffer }, [buffer]);
        // Checked right after open with no pause: the transfer must already have emptied the
        // caller's buffer.
        checkEqual(buffer.byteLength, 0, 'transferred buffer left behind');
        const seen: unknown[] = [];
        session.onMessage((m) => seen.push(m));
        const sent = { n: 1 };
        session.post(sent);
        // Changed after posting, yet the echo must still say n is 1, which proves the message was
        // copied when it was posted.
        sent.n = 2;
        session.post('second');
        // Stops as soon as three replies are in and gives up after 20 pauses, so a lost message
        // fails the check instead of hanging.
        for (let i = 0; i < 20 && seen.length < 3; i++) await pause();
        checkEqual(
          seen,
          [{ started: 'p', length: 8 }, { echoed: { n: 1 } }, { echoed: 'second' }],
          'replies',
        );
        session.terminate();
      },
    },
    {
      name: 'delivers nothing either way after terminate',
      async run({ sessions, pause }) {
        const session = sessions.open('contract-echo', { prefix: 'q', bytes: new ArrayBuffer(1) });
        const seen: unknown[] = [];
        session.onMessage((m) => seen.push(m));
        // Waits for the start report, so the one message counted below is known to have come
        // before terminate.
        for (let i = 0; i < 20 && seen.length < 1; i++) await pause();
        session.terminate();
        session.post('late');
        await pause();
        await pause();
        checkEqual(seen.length, 1, 'messages after terminate');
      },
    },
    {
      name: 'reports a body that throws and a body of no known name as errors',
      async run({ sessions, pause }) {
        const errors: string[] = [];
        for (const name of ['contract-boom', 'contract-nobody']) {
          // Null is enough here, as the throwing body ignores its argument and the unknown name
          // has no body to run.
          const session = sessions.open(name, null);
          session.onError((e) => errors.push(e.message));
        }
        for (let i = 0; i < 20 && errors.length < 2; i++) await pause();
        checkEqual(errors.length, 2, 'errors');
        // The unknown name is checked only through the count of two, which leaves its wording to
        // the implementation.
        check(errors.includes('boom'), `the body's error is named: ${errors.join(', ')}`);
      },
    },
  ],
};
