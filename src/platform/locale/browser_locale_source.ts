/*
 * Reads the language and time zone from the browser on each call and passes on the parsed locale
 * when the browser's language changes.
 */
import { Listeners } from '../shared/listeners';
import { type LocaleSource, type PhoneLocale, parseLocaleTag } from './locale_source';

export class BrowserLocaleSource implements LocaleSource {
  readonly #listeners = new Listeners<PhoneLocale>();

  constructor() {
    // The optional call lets this be constructed where the global object has no addEventListener.
    globalThis.addEventListener?.('languagechange', () => this.#listeners.emit(this.current()));
  }

  current(): PhoneLocale {
    return parseLocaleTag(navigator.language || 'en');
  }

  timeZone(): string {
    try {
      // Falls back to UTC on an empty zone as well as on a throw.
      return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      return 'UTC';
    }
  }

  onChange(listener: (locale: PhoneLocale) => void) {
    return this.#listeners.add(listener);
  }
}
