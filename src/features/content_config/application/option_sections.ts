// The daily news and quotes forms hold option fields only: their record is all of their part.

import type { ContentLocaleResolver } from '../domain/content_options';
import { providerRecord } from '../domain/provider_records';
import type { ProviderSection } from './content_provider_page_controller';

export function optionsSection(
  provider: 'dailyNews' | 'quote' | 'todo',
  locale: () => ContentLocaleResolver,
): ProviderSection {
  return {
    providerJson: (settings, deviceId) =>
      providerRecord(provider, settings, locale(), undefined, deviceId).toProviderJson(),
  };
}
