// The entry of every job worker: the platform's message loop over the app's job registry.
import { serveJobs } from '../platform/jobs/job_worker';
import { jobRegistry } from './job_registry';

serveJobs(jobRegistry);
