// The entry of every session worker: the platform's session loop over the app's session bodies.
import { serveSessions } from '../platform/jobs/session_worker';
import { sessionRegistry } from './session_registry';

serveSessions(sessionRegistry);
