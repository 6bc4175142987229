import {
  type CalendarStoreChannel,
  type CalendarStoreMethod,
  MissingCalendarStoreHandlerError,
} from './calendar_store_channel';

/** A browser has no calendar store of the phone: every call fails as a channel without a handler. */
export class BrowserCalendarStoreChannel implements CalendarStoreChannel {
  async invokeMethod(method: CalendarStoreMethod): Promise<unknown> {
    throw new MissingCalendarStoreHandlerError(method);
  }
}
