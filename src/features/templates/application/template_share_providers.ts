// The template feature's cloud share services; apart from the library's providers so the first
// download does not carry the template records and their codec.
import { serviceProvider } from '../../../core/providers/provider_container';
import {
  clockProvider,
  randomSourceProvider,
  secureKeyStoreProvider,
} from '../../../platform/platform_providers';
import { lumbraApiClientProvider } from '../../account/application/account_providers';
import {
  SecureTemplateSharePasswordStore,
  type TemplateSharePasswordStore,
} from '../data/secure_template_share_password_store';
import { TemplateShareRepository } from '../data/template_share_repository';

/** The one client of the cloud's template shares. */
export const templateShareRepositoryProvider = serviceProvider(
  'templateShareRepositoryProvider',
  (ref) =>
    new TemplateShareRepository(ref.watch(lumbraApiClientProvider), {
      clock: ref.watch(clockProvider),
      random: ref.watch(randomSourceProvider),
    }),
);

/** The passwords of the user's own shares, in the secure store. */
export const templateSharePasswordStoreProvider = serviceProvider<TemplateSharePasswordStore>(
  'templateSharePasswordStoreProvider',
  (ref) => new SecureTemplateSharePasswordStore(ref.watch(secureKeyStoreProvider)),
);
