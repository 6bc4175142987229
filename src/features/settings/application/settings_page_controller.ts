import type { CellProvider } from '../../../core/providers/provider_container';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { AppLanguage, ThemeMode } from '../data/app_settings';
import type { PictureCacheCleaner } from './picture_cache_cleaner';

/** What the controller needs of the provider container. */
export interface SettingsCells {
  set<T>(cell: CellProvider<T>, value: T): void;
}

export interface SettingsPageDeps {
  readonly cells: SettingsCells;
  readonly themeMode: CellProvider<ThemeMode>;
  readonly appLanguage: CellProvider<AppLanguage>;
  /** Forgets the target badge once signed out. */
  clearTarget(): void;
  persistThemeMode(mode: ThemeMode): Promise<void>;
  persistAppLanguage(language: AppLanguage): Promise<void>;
  setDemoMode(enabled: boolean): Promise<void>;
  readonly cacheCleaner: PictureCacheCleaner;
  /** Only a failure to clear the stored session reaches the caller. */
  signOut(): Promise<void>;
  readonly logger: DebugLogger;
}

const COMPONENT = 'SettingsPage';

/** What the page shows beyond the app-wide values it watches. */
export interface SettingsPageState {
  /** The bytes "Clear cache" would free; null until measured, or where they cannot be measured. */
  readonly cacheBytes: number | null;
}

/**
 * The settings page's actions. Theme, language and demo mode take effect at once and are stored
 * in the background; every failure is reported to the log, and the cache and sign-out outcomes
 * also come back for the page's notice.
 */
export class SettingsPageController extends StateNotifier<SettingsPageState> {
  constructor(private readonly deps: SettingsPageDeps) {
    super({ cacheBytes: null });
  }

  /** Measures what the caches hold now; a failed measurement shows no figure. */
  async refreshCacheSize(): Promise<void> {
    const measure = this.deps.cacheCleaner.measure;
    if (!measure) return;
    try {
      const cacheBytes = await measure.call(this.deps.cacheCleaner);
      this.state = { cacheBytes };
    } catch (error) {
      this.deps.logger.error(COMPONENT, 'measure cache', error);
      this.state = { cacheBytes: null };
    }
  }

  setThemeMode(mode: ThemeMode): void {
    this.deps.cells.set(this.deps.themeMode, mode);
    this.#background('persist theme mode', () => this.deps.persistThemeMode(mode));
  }

  setAppLanguage(language: AppLanguage): void {
    this.deps.cells.set(this.deps.appLanguage, language);
    this.#background('persist app language', () => this.deps.persistAppLanguage(language));
  }

  /** Starts the switch-over; the page does not wait for it. */
  setDemoMode(enabled: boolean): void {
    this.#background('switch demo mode', () => this.deps.setDemoMode(enabled));
  }

  /** Deletes the picture caches; false when a step failed (what went before stays deleted). */
  async clearCache(): Promise<boolean> {
    let cleared = true;
    try {
      await this.deps.cacheCleaner.clearAll();
    } catch (error) {
      this.deps.logger.error(COMPONENT, 'clear cache', error);
      cleared = false;
    }
    await this.refreshCacheSize();
    return cleared;
  }

  /** Signs out and forgets the target badge; false when the stored session could not be cleared. */
  async signOut(): Promise<boolean> {
    try {
      await this.deps.signOut();
    } catch (error) {
      this.deps.logger.error(COMPONENT, 'sign out', error);
      return false;
    }
    this.deps.clearTarget();
    return true;
  }

  #background(operation: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => this.deps.logger.error(COMPONENT, operation, error));
  }
}
