/** The phone's locale: language code ("en", "zh") and country code ("CN", or empty). */
export interface PhoneLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export interface LocaleSource {
  current(): PhoneLocale;
  /** The phone's IANA time zone, e.g. "Europe/Berlin". */
  timeZone(): string;
  onChange(listener: (locale: PhoneLocale) => void): () => void;
}

/** Reads a BCP 47 tag such as "zh-Hans-CN" into language and country. */
export function parseLocaleTag(tag: string): PhoneLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  const countryCode = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? '';
  return { languageCode, countryCode: countryCode.toUpperCase() };
}
