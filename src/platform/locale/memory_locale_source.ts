/*
 * Keeps a locale and a time zone in memory, both replaceable at run time. Replacing the locale
 * notifies listeners even if it is equal to the old one; replacing the zone notifies nobody.
 */
import { Listeners } from '../shared/listeners';
import type { LocaleSource, PhoneLocale } from './locale_source';

export class MemoryLocaleSource implements LocaleSource {
  readonly #listeners = new Listeners<PhoneLocale>();

  constructor(
    private locale: PhoneLocale = { languageCode: 'en', countryCode: 'US' },
    private zone = 'UTC',
  ) {}

  timeZone() {
    return this.zone;
  }

  setTimeZone(zone: string) {
    this.zone = zone;
  }

  current() {
    return this.locale;
  }

  set(locale: PhoneLocale) {
    // Stored before emitting, so a listener that calls current() sees the new locale.
    this.locale = locale;
    this.#listeners.emit(locale);
  }

  onChange(listener: (locale: PhoneLocale) => void) {
    return this.#listeners.add(listener);
  }
}
