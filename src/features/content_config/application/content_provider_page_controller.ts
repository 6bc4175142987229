// The content provider page's frame, away from the view: restore and debounced save, and the apply
// with its progress. What differs by provider (its record, a place lookup, a calendar or album of
// the account) is its section's, beside this file.

import { DebouncedAction } from '../../../core/async/debounced_action';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { ConnectivityFailure } from '../../../infrastructure/ble/commands/connectivity_failure';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { ContentSettingsStore } from '../data/content_settings_store';
import { type AlbumProblem, AlbumValidationError } from '../domain/album_settings';
import {
  type ContentConfigApplyStep,
  type ContentConfigDeviceService,
  ContentConfigStatusException,
} from '../domain/content_config_delivery';
import type { ProviderJson } from '../domain/content_config_records';
import type { ContentProviderKey } from '../domain/content_provider_key';
import {
  initialProviderPageSettings,
  type ProviderPageSettings,
  providerSettingsJson,
  providerSettingsScope,
  restoreProviderSettings,
} from '../domain/provider_page_settings';
import { ContentConfigValidationError } from '../domain/provider_records';

export const SETTINGS_SAVE_DELAY_MS = 250;

export interface ProviderPageState {
  readonly settings: ProviderPageSettings;
  readonly loaded: boolean;
  readonly applying: boolean;
  readonly progress: ContentConfigApplyStep | null;
}

export type ApplyOutcome =
  | { readonly kind: 'applied' }
  | { readonly kind: 'invalid'; readonly field: 'latitude' | 'longitude' | AlbumProblem }
  | { readonly kind: 'deviceFailure'; readonly status: number; readonly failure?: ConnectivityFailure }
  | { readonly kind: 'failed' }
  | { readonly kind: 'gone' };

/** What a section needs of its page: the settings as they are, and a change that is saved. */
export interface ProviderPageSettingsAccess {
  readonly settings: ProviderPageSettings;
  change(patch: Partial<ProviderPageSettings>): void;
}

/** One provider's part of the page: the record it sends, and what it does as the visit goes on. */
export interface ProviderSection {
  /**
   * The provider JSON for the named badge, from the page's settings.
   * @throws ContentConfigValidationError or AlbumValidationError: nothing is saved or sent.
   */
  providerJson(settings: ProviderPageSettings, deviceId: string): ProviderJson;
  /** The stored settings are in place. */
  restored?(): void;
  /** The app is in the foreground again. */
  resumed?(): void;
  dispose?(): void;
}

export interface ProviderPageDeps<S extends ProviderSection> {
  readonly provider: ContentProviderKey;
  readonly store: ContentSettingsStore;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly delivery: () => ContentConfigDeviceService;
  /** The seeded to-do lines in the app's language. */
  readonly todoSample?: string;
  /** Builds the provider's section over this page. */
  readonly section: (page: ProviderPageSettingsAccess) => S;
}

/** One per page visit; `dispose` when the page goes (it saves once more). */
export class ContentProviderPageController<S extends ProviderSection = ProviderSection>
  extends StateNotifier<ProviderPageState>
  implements ProviderPageSettingsAccess
{
  readonly section: S;
  readonly #pendingSave: DebouncedAction;

  constructor(private readonly deps: ProviderPageDeps<S>) {
    super({
      settings: initialProviderPageSettings(deps.todoSample ?? ''),
      loaded: false,
      applying: false,
      progress: null,
    });
    this.section = deps.section(this);
    this.#pendingSave = new DebouncedAction(deps.clock, SETTINGS_SAVE_DELAY_MS, () => void this.save());
  }

  get settings(): ProviderPageSettings {
    return this.state.settings;
  }

  #set(patch: Partial<ProviderPageState>) {
    this.state = { ...this.state, ...patch };
  }

  get #scope() {
    return providerSettingsScope(this.deps.provider);
  }

  /** Reads the stored settings once, then lets the section go on from them. */
  async load(): Promise<void> {
    let stored: Readonly<Record<string, unknown>> | null = null;
    try {
      stored = await this.deps.store.load(this.#scope);
    } catch (error) {
      this.deps.logger.error('content_config', 'the stored settings cannot be read', error);
    }
    if (!this.mounted) return;
    const settings = stored ? restoreProviderSettings(stored, this.state.settings) : this.state.settings;
    this.#set({ settings, loaded: true });
    this.section.restored?.();
  }

  /** Writes the whole object now; nothing before the stored one was read. */
  async save(): Promise<void> {
    if (!this.state.loaded) return;
    const json = providerSettingsJson(this.state.settings);
    try {
      await this.deps.store.save(this.#scope, json);
    } catch (error) {
      this.deps.logger.error('content_config', 'the settings cannot be stored', error);
    }
  }

  change(patch: Partial<ProviderPageSettings>): void {
    this.#set({ settings: { ...this.state.settings, ...patch } });
    if (this.state.loaded && this.mounted) this.#pendingSave.schedule();
  }

  /** The app went to the background: write now (a pending save still runs). */
  onBackground(): void {
    void this.save();
  }

  onResume(): void {
    this.section.resumed?.();
  }

  /**
   * Builds the record for the named badge, saves, and sends it there. The caller checked the
   * badge's Wi-Fi. Never throws: the outcome says what to tell the user.
   */
  async apply(deviceId: string): Promise<ApplyOutcome> {
    let json: ProviderJson;
    try {
      json = this.section.providerJson(this.state.settings, deviceId);
    } catch (error) {
      if (error instanceof ContentConfigValidationError) return { kind: 'invalid', field: error.field };
      if (error instanceof AlbumValidationError) return { kind: 'invalid', field: error.problem };
      throw error;
    }
    await this.save();
    if (!this.mounted) return { kind: 'gone' };
    this.#set({ applying: true, progress: 'savingConfig' });
    try {
      await this.deps
        .delivery()
        .applyAndRefresh(deviceId, json, this.deps.provider, (u) => this.#set({ progress: u.step }));
      return this.mounted ? { kind: 'applied' } : { kind: 'gone' };
    } catch (error) {
      if (!this.mounted) return { kind: 'gone' };
      if (error instanceof ContentConfigStatusException)
        return { kind: 'deviceFailure', status: error.status, failure: error.failure };
      // Only the error's kind: an envelope or its JSON may carry an album token.
      this.deps.logger.error('content_config', 'apply failed', error instanceof Error ? error.name : 'error');
      return { kind: 'failed' };
    } finally {
      this.#set({ applying: false, progress: null });
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.#pendingSave.cancel();
    void this.save();
    this.section.dispose?.();
    super.dispose();
  }
}
