import { TimeoutError } from './errors';

/** The text a screen shows for an error; a bare time-out still says what it is. */
export const errorText = (error: unknown): string => {
  if (error instanceof TimeoutError && !error.message) return `Timed out after ${error.timeoutMs ?? 0} ms`;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
};
