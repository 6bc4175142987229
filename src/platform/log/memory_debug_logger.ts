import { type DebugLogger, formatLogLine } from './debug_logger';

/** Keeps the lines so tests can check what was reported. */
export class MemoryDebugLogger implements DebugLogger {
  readonly lines: string[] = [];

  error(component: string, operation: string, error: unknown): void {
    this.lines.push(formatLogLine(component, operation, error));
  }

  debug(component: string, message: string): void {
    this.lines.push(`[${component}] ${message}`);
  }
}
