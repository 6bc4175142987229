import type { CalendarStoreChannel, CalendarStoreMethod } from './calendar_store_channel';

/** Scripted answers for tests; records every call. */
export class MemoryCalendarStoreChannel implements CalendarStoreChannel {
  readonly calls: { method: CalendarStoreMethod; args?: Readonly<Record<string, unknown>> }[] = [];
  /** An answer per method, or a failure to throw. */
  readonly answers = new Map<CalendarStoreMethod, unknown>();
  readonly failures = new Map<CalendarStoreMethod, Error>();

  async invokeMethod(
    method: CalendarStoreMethod,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const failure = this.failures.get(method);
    if (failure) throw failure;
    return this.answers.get(method) ?? null;
  }
}
