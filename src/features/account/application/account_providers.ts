// The account feature's providers.
import { serviceProvider } from '../../../core/providers/provider_container';
import { localeSourceProvider } from '../../../platform/platform_providers';
import { type AccountRegion, defaultAccountRegionForLocale } from '../domain/account_region';

/** The region a new account starts in, from the phone's locale when first asked. */
export const defaultAccountRegionProvider = serviceProvider<AccountRegion>(
  'defaultAccountRegionProvider',
  (ref) => defaultAccountRegionForLocale(ref.read(localeSourceProvider).current()),
);
