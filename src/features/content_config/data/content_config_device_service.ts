// The three links of the delivery chain: record what the badge shows, refuse what the region lacks,
// and talk to the badge. None of them logs the envelope: an album's carries its access token.

import type { ContentConfigCommandClient } from '../../../infrastructure/ble/commands/content_config_command_service';
import {
  ContentConfigApplyException,
  type ContentConfigApplyProgressUpdate,
  ContentConfigDeviceDisconnectedException,
  type ContentConfigDeviceService,
  ContentConfigRefreshException,
  ContentProviderUnavailableException,
} from '../domain/content_config_delivery';
import type { ProviderJson } from '../domain/content_config_records';
import { type ContentProviderKey, deviceProviderIdOf, wireKeyOf } from '../domain/content_provider_key';

/**
 * Includes undefined so that each link can hand on its optional callback unchecked.
 */
type Progress = ((update: ContentConfigApplyProgressUpdate) => void) | undefined;

/** The document the badge stores: its key order is part of the format. */
export function contentConfigEnvelope(
  provider: ContentProviderKey,
  apiBaseUrl: string,
  providerJson: ProviderJson,
): ProviderJson {
  // One key fills both provider fields, so the active provider is the one whose record is being
  // stored.
  const key = wireKeyOf(provider);
  return {
    schema_version: 1,
    active_provider_key: key,
    provider_key: key,
    api_base_url: apiBaseUrl,
    provider_config: providerJson,
  };
}

/**
 * Calls recordApplied only after the inner service has resolved. A rejection passes through
 * unchanged and leaves nothing recorded, so this link has to wrap those that can refuse or fail.
 */
export class TrackingContentConfigDeviceService implements ContentConfigDeviceService {
  constructor(
    private readonly inner: ContentConfigDeviceService,
    private readonly recordApplied: (deviceId: string, provider: ContentProviderKey) => void,
  ) {}

  async applyAndRefresh(
    deviceId: string,
    json: ProviderJson,
    provider: ContentProviderKey,
    onProgress?: Progress,
  ) {
    await this.inner.applyAndRefresh(deviceId, json, provider, onProgress);
    this.recordApplied(deviceId, provider);
  }
}

/**
 * Rejects daily news before the inner service runs, so no progress is reported and no command is
 * sent; other providers pass straight through.
 */
export class RegionRestrictedContentConfigDeviceService implements ContentConfigDeviceService {
  constructor(
    private readonly inner: ContentConfigDeviceService,
    private readonly dailyNewsAvailable: boolean,
  ) {}

  async applyAndRefresh(
    deviceId: string,
    json: ProviderJson,
    provider: ContentProviderKey,
    onProgress?: Progress,
  ) {
    if (provider === 'dailyNews' && !this.dailyNewsAvailable) throw new ContentProviderUnavailableException();
    await this.inner.applyAndRefresh(deviceId, json, provider, onProgress);
  }
}

/**
 * Stores the envelope, then asks the badge to refresh from it. The two commands are separate, so a
 * failed refresh leaves the new envelope stored.
 */
export class BleContentConfigDeviceService implements ContentConfigDeviceService {
  constructor(
    private readonly commands: ContentConfigCommandClient,
    private readonly selectConnection: (deviceId: string) => boolean,
    private readonly apiBaseUrl: string,
  ) {}

  async applyAndRefresh(
    deviceId: string,
    json: ProviderJson,
    provider: ContentProviderKey,
    onProgress?: Progress,
  ) {
    // Comes before the first progress report and command, so a badge without a link is left
    // untouched.
    if (!this.selectConnection(deviceId))
      throw new ContentConfigDeviceDisconnectedException(provider, deviceId);
    const envelope = contentConfigEnvelope(provider, this.apiBaseUrl, json);
    // Both commands must carry the same id, or the badge would refresh another provider than the
    // one just stored.
    const id = deviceProviderIdOf(provider);
    onProgress?.({ step: 'savingConfig' });
    const saved = await this.commands.setProviderConfig(deviceId, envelope, id);
    // A code other than 0 ends the apply here: with 5 the caller gets an apply exception of status
    // 5 and no refresh is sent.
    if (saved.code !== 0) throw new ContentConfigApplyException(provider, saved.code, saved.failure);
    onProgress?.({ step: 'waitingForDeviceRefresh' });
    const refreshed = await this.commands.refreshNow(deviceId, id);
    if (refreshed.code !== 0)
      throw new ContentConfigRefreshException(provider, refreshed.code, refreshed.failure);
    // Reported only once both commands returned 0, and still before an outer link records the
    // apply.
    onProgress?.({ step: 'complete' });
  }
}
