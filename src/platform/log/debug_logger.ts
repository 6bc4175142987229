/**
 * Diagnostics for developers: one line naming the component, the operation and the error, then the
 * stack. Never pass secrets (keys, tokens, passwords) in any argument.
 */
export interface DebugLogger {
  error(component: string, operation: string, error: unknown): void;
  /** A structured note; printed in debug builds only. */
  debug(component: string, message: string): void;
}

export function formatLogLine(component: string, operation: string, error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `[${component}] ${operation} failed: ${text}`;
}
