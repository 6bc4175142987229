import { type DebugLogger, formatLogLine } from './debug_logger';

/** Prints to the console in debug builds; a production build stays silent. */
export class ConsoleDebugLogger implements DebugLogger {
  constructor(private readonly enabled: boolean) {}

  error(component: string, operation: string, error: unknown): void {
    if (!this.enabled) return;
    console.warn(formatLogLine(component, operation, error));
    if (error instanceof Error && error.stack) console.warn(error.stack);
  }

  debug(component: string, message: string): void {
    if (this.enabled) console.info(`[${component}] ${message}`);
  }
}
