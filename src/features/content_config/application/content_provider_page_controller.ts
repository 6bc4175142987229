// The content provider page's state and work, away from the view: restore and debounced save,
// the weather place, and the apply with its progress.

import type { ConnectivityFailure } from '../../../infrastructure/ble/commands/connectivity_failure';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { ContentConfigRepositoryApi } from '../data/content_config_repository';
import type { ContentSettingsStore } from '../data/content_settings_store';
import {
  type AlbumProblem,
  AlbumValidationError,
  albumLoadErrorCode,
  albumProviderJson,
  applyAlbumJson,
  INITIAL_ALBUM,
  type LoadedAlbum,
} from '../domain/album_settings';
import {
  ContentConfigApplyException,
  type ContentConfigApplyStep,
  type ContentConfigDeviceService,
  ContentConfigRefreshException,
} from '../domain/content_config_delivery';
import type { AlbumOrientation, ProviderJson } from '../domain/content_config_records';
import type { ContentLocaleResolver } from '../domain/content_options';
import type { ContentProviderKey } from '../domain/content_provider_key';
import {
  initialProviderPageSettings,
  type ProviderPageSettings,
  providerSettingsJson,
  providerSettingsScope,
  restoreProviderSettings,
} from '../domain/provider_page_settings';
import {
  ContentConfigValidationError,
  providerRecord,
  withDeviceLocation,
  withTypedCoordinate,
  withWeatherCity,
} from '../domain/provider_records';
import { type WeatherCity, weatherCityDisplayName } from '../domain/weather_city';
import type { WeatherLocationService } from '../domain/weather_location';

export const SETTINGS_SAVE_DELAY_MS = 250;

export interface ProviderPageState {
  readonly settings: ProviderPageSettings;
  readonly loaded: boolean;
  readonly applying: boolean;
  readonly progress: ContentConfigApplyStep | null;
  readonly locating: boolean;
  readonly locationFailed: boolean;
  /** The personal album as last read from the cloud. */
  readonly album: LoadedAlbum;
  readonly albumLoading: boolean;
}

export type ApplyOutcome =
  | { readonly kind: 'applied' }
  | { readonly kind: 'invalid'; readonly field: 'latitude' | 'longitude' | AlbumProblem }
  | { readonly kind: 'deviceFailure'; readonly status: number; readonly failure?: ConnectivityFailure }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

export interface ProviderPageDeps {
  readonly provider: ContentProviderKey;
  readonly store: ContentSettingsStore;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly delivery: () => ContentConfigDeviceService;
  readonly locale: () => ContentLocaleResolver;
  readonly location: WeatherLocationService;
  /** The seeded to-do lines in the app's language. */
  readonly todoSample?: string;
  /** The cloud's album lookup, for the personal album. */
  readonly album?: () => ContentConfigRepositoryApi;
  /** The album orientation the whole app shares. */
  readonly albumOrientation?: {
    current(): AlbumOrientation;
    select(orientation: AlbumOrientation): void;
  };
}

/** One per page visit; `dispose` when the page goes (it saves once more). */
export class ContentProviderPageController {
  #state: ProviderPageState;
  readonly #listeners = new Set<() => void>();
  #timer: TimerHandle | null = null;
  #disposed = false;
  #locationAttempted = false;
  #coordinatesRestored = false;
  /** Raised whenever the user fixes the place; a lookup started before it is dropped. */
  #placeRevision = 0;

  constructor(private readonly deps: ProviderPageDeps) {
    this.#state = {
      settings: initialProviderPageSettings(deps.todoSample ?? ''),
      loaded: false,
      applying: false,
      progress: null,
      locating: false,
      locationFailed: false,
      album: INITIAL_ALBUM,
      albumLoading: false,
    };
  }

  get state(): ProviderPageState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(patch: Partial<ProviderPageState>) {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    for (const l of this.#listeners) l();
  }

  get #scope() {
    return providerSettingsScope(this.deps.provider);
  }

  /** Reads the stored settings once; the weather page then looks for the phone unless coordinates came back. */
  async load(): Promise<void> {
    let stored: Readonly<Record<string, unknown>> | null = null;
    try {
      stored = await this.deps.store.load(this.#scope);
    } catch (error) {
      this.deps.logger.error('content_config', 'the stored settings cannot be read', error);
    }
    if (this.#disposed) return;
    const settings = stored ? restoreProviderSettings(stored, this.#state.settings) : this.#state.settings;
    this.#coordinatesRestored =
      stored !== null && settings.weatherLatitude.trim() !== '' && settings.weatherLongitude.trim() !== '';
    this.#set({ settings, loaded: true });
    if (this.deps.provider === 'weather' && !this.#coordinatesRestored) void this.locate();
  }

  /** Writes the whole object now; nothing before the stored one was read. */
  async save(): Promise<void> {
    if (!this.#state.loaded) return;
    const json = providerSettingsJson(this.#state.settings);
    try {
      await this.deps.store.save(this.#scope, json);
    } catch (error) {
      this.deps.logger.error('content_config', 'the settings cannot be stored', error);
    }
  }

  #scheduleSave() {
    if (!this.#state.loaded) return;
    this.#timer?.cancel();
    this.#timer = this.deps.clock.setTimeout(() => {
      this.#timer = null;
      void this.save();
    }, SETTINGS_SAVE_DELAY_MS);
  }

  change(patch: Partial<ProviderPageSettings>): void {
    this.#set({ settings: { ...this.#state.settings, ...patch } });
    this.#scheduleSave();
  }

  selectCity(city: WeatherCity): void {
    this.#placeRevision++;
    this.#set({
      settings: withWeatherCity(this.#state.settings, city, weatherCityDisplayName(city)),
      locationFailed: false,
    });
    this.#scheduleSave();
  }

  typeCoordinate(which: 'latitude' | 'longitude', text: string): void {
    this.#placeRevision++;
    this.#set({ settings: withTypedCoordinate(this.#state.settings, which, text) });
    this.#scheduleSave();
  }

  /** One lookup of the phone's position; `force` for the location button. */
  async locate(force = false): Promise<void> {
    if (this.#locationAttempted && !force) return;
    if (this.#state.locating) return;
    this.#locationAttempted = true;
    const revision = this.#placeRevision;
    this.#set({ locating: true });
    try {
      const location = await this.deps.location.locate();
      if (this.#disposed) return;
      // The user picked a city or typed meanwhile: their place wins over a late position.
      if (revision !== this.#placeRevision) return;
      if (!location) {
        this.#set({ locationFailed: true });
        return;
      }
      this.#set({ settings: withDeviceLocation(this.#state.settings, location), locationFailed: false });
      this.#scheduleSave();
    } catch {
      if (revision === this.#placeRevision) this.#set({ locationFailed: true });
    } finally {
      this.#set({ locating: false });
    }
  }

  /** Reads the user's album; the code for the message when that failed, else null. */
  async loadAlbum(): Promise<string | null> {
    const repository = this.deps.album?.();
    if (!repository) return null;
    this.#set({ albumLoading: true });
    try {
      const reply = await repository.getAlbum();
      this.#set({ album: applyAlbumJson(reply, this.#state.album) });
      return null;
    } catch (error) {
      return albumLoadErrorCode(error);
    } finally {
      this.#set({ albumLoading: false });
    }
  }

  /** Sets the album orientation for the page and for the whole app. */
  selectAlbumOrientation(orientation: AlbumOrientation): void {
    this.change({ albumOrientation: orientation });
    this.deps.albumOrientation?.select(orientation);
  }

  #providerJson(deviceId: string, mainIconPackId: string | undefined): ProviderJson {
    if (this.deps.provider === 'personalAlbum')
      return albumProviderJson(
        this.#state.album,
        this.#state.settings,
        this.deps.albumOrientation?.current() ?? this.#state.settings.albumOrientation,
      );
    return providerRecord(
      this.deps.provider,
      this.#state.settings,
      this.deps.locale(),
      mainIconPackId,
      deviceId,
    ).toProviderJson();
  }

  /** The app went to the background: write now (a pending save still runs). */
  onBackground(): void {
    void this.save();
  }

  /**
   * Builds the record, saves, and sends it to the named badge. The caller checked the badge's Wi-Fi.
   * Never throws: the outcome says what to tell the user.
   */
  async apply(deviceId: string, mainIconPackId: string | undefined): Promise<ApplyOutcome> {
    let json: ProviderJson;
    try {
      json = this.#providerJson(deviceId, mainIconPackId);
    } catch (error) {
      if (error instanceof ContentConfigValidationError) return { kind: 'invalid', field: error.field };
      if (error instanceof AlbumValidationError) return { kind: 'invalid', field: error.problem };
      throw error;
    }
    await this.save();
    if (this.#disposed) return { kind: 'gone' };
    this.#set({ applying: true, progress: 'savingConfig' });
    try {
      await this.deps
        .delivery()
        .applyAndRefresh(deviceId, json, this.deps.provider, (u) => this.#set({ progress: u.step }));
      return this.#disposed ? { kind: 'gone' } : { kind: 'applied' };
    } catch (error) {
      if (this.#disposed) return { kind: 'gone' };
      if (error instanceof ContentConfigApplyException || error instanceof ContentConfigRefreshException)
        return { kind: 'deviceFailure', status: error.status, failure: error.failure };
      // Only the error's kind: an envelope or its JSON may carry an album token.
      this.deps.logger.error('content_config', 'apply failed', error instanceof Error ? error.name : 'error');
      return { kind: 'failed' };
    } finally {
      this.#set({ applying: false, progress: null });
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#timer?.cancel();
    this.#timer = null;
    void this.save();
    this.#disposed = true;
    this.#listeners.clear();
  }
}
