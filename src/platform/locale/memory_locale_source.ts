import { Listeners } from '../shared/listeners';
import type { LocaleSource, PhoneLocale } from './locale_source';

export class MemoryLocaleSource implements LocaleSource {
  readonly #listeners = new Listeners<PhoneLocale>();

  constructor(private locale: PhoneLocale = { languageCode: 'en', countryCode: 'US' }) {}

  current() {
    return this.locale;
  }

  set(locale: PhoneLocale) {
    this.locale = locale;
    this.#listeners.emit(locale);
  }

  onChange(listener: (locale: PhoneLocale) => void) {
    return this.#listeners.add(listener);
  }
}
