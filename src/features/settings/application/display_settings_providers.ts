// Apart from the settings feature's other providers, so the first screen can read them without
// loading the account's and the badges' wiring.
import { cellProvider } from '../../../core/providers/provider_container';
import type { AppLanguage, ThemeMode } from '../data/app_settings';

export const themeModeProvider = cellProvider<ThemeMode>('themeModeProvider', 'system');
export const appLanguageProvider = cellProvider<AppLanguage>('appLanguageProvider', 'system');
