// The session worker of the contract page: the platform's session loop over the contract's bodies.
import { serveSessions } from '../../src/platform/jobs/session_worker';
import { contractSessionBodies } from '../../src/platform/jobs/worker_sessions_contract';

serveSessions(Object.fromEntries(contractSessionBodies.map((b) => [b.name, b])));
