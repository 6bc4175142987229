import type { ConnectivityFailure } from '../../../infrastructure/ble/commands/connectivity_failure';
import type { ProviderJson } from './content_config_records';
import { type ContentProviderKey, wireKeyOf } from './content_provider_key';

export const CONTENT_CONFIG_APPLY_STEPS = ['savingConfig', 'waitingForDeviceRefresh', 'complete'] as const;
export type ContentConfigApplyStep = (typeof CONTENT_CONFIG_APPLY_STEPS)[number];

export interface ContentConfigApplyProgressUpdate {
  readonly step: ContentConfigApplyStep;
}

/** The one road of a provider's settings to a named badge. */
export interface ContentConfigDeviceService {
  /**
   * Resolves once the badge stored the settings and refreshed; `onProgress` is called at each step.
   * @throws ContentConfigDeviceDisconnectedException, ContentConfigApplyException,
   *   ContentConfigRefreshException, ContentProviderUnavailableException, or the command client's errors.
   */
  applyAndRefresh(
    deviceId: string,
    providerJson: ProviderJson,
    provider: ContentProviderKey,
    onProgress?: (update: ContentConfigApplyProgressUpdate) => void,
  ): Promise<void>;
}

export class ContentConfigDeviceDisconnectedException extends Error {
  override readonly name = 'ContentConfigDeviceDisconnectedException';
  constructor(
    readonly provider: ContentProviderKey,
    readonly deviceId: string,
  ) {
    super(`ContentConfigDeviceDisconnectedException(${wireKeyOf(provider)}, ${deviceId})`);
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The badge answered a step with a status other than zero; the connectivity-failure sentence is
 * built from `status` and `failure`.
 */
export abstract class ContentConfigStatusException extends Error {
  protected constructor(
    kind: string,
    readonly provider: ContentProviderKey,
    readonly status: number,
    readonly failure?: ConnectivityFailure,
  ) {
    super(`${kind}(${wireKeyOf(provider)}, ${status})`);
  }
  override toString(): string {
    return this.message;
  }
}

/** The badge refused to store the settings. */
export class ContentConfigApplyException extends ContentConfigStatusException {
  override readonly name = 'ContentConfigApplyException';
  constructor(provider: ContentProviderKey, status: number, failure?: ConnectivityFailure) {
    super('ContentConfigApplyException', provider, status, failure);
  }
}

/** The badge stored the settings but could not fetch and show the content. */
export class ContentConfigRefreshException extends ContentConfigStatusException {
  override readonly name = 'ContentConfigRefreshException';
  constructor(provider: ContentProviderKey, status: number, failure?: ConnectivityFailure) {
    super('ContentConfigRefreshException', provider, status, failure);
  }
}

export class ContentProviderUnavailableException extends Error {
  override readonly name = 'ContentProviderUnavailableException';
  constructor(readonly provider: ContentProviderKey = 'dailyNews') {
    super('ContentProviderUnavailableException(daily_news)');
  }
  override toString(): string {
    return this.message;
  }
}
