import { ArgumentError } from '../../../core/errors';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type {
  WifiCommandConfig,
  WifiStatus,
} from '../../../infrastructure/ble/commands/wifi_command_protocol';
import { WifiState } from '../../../infrastructure/ble/commands/wifi_command_protocol';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { Device } from '../../devices/domain/device';
import {
  type WifiDiscoveryIssue,
  WifiDiscoveryResult,
  type WifiNetworkService,
} from '../data/wifi_network_service';
import type { WifiPasswordStore } from '../data/wifi_password_store';
import { WifiSendRefusedError } from './device_wifi_sender';

export interface DeviceWifiFormState {
  readonly ssid: string;
  readonly password: string;
  readonly obscure: boolean;
  readonly passwordTooShort: boolean;
  readonly saving: boolean;
  readonly discovering: boolean;
  readonly discovery: WifiDiscoveryResult | null;
}

/** What saving or choosing tells the user; the page turns it into a sentence. */
export type DeviceWifiNotice =
  | { readonly kind: 'passwordTooShort' }
  | { readonly kind: 'notConnected' }
  | { readonly kind: 'badgeFailure'; readonly status: WifiStatus }
  | { readonly kind: 'saved' }
  | { readonly kind: 'passwordNotKept' }
  | { readonly kind: 'invalidSettings'; readonly message: string }
  | { readonly kind: 'failed' }
  | { readonly kind: 'noNetworks'; readonly issue: WifiDiscoveryIssue | undefined };

export interface DeviceWifiPage {
  notify(notice: DeviceWifiNotice): void;
  /** The network list to choose from; the picked name, or none. */
  chooseFrom(names: readonly string[], selected: string): Promise<string | undefined>;
  /** Leaves the page after a save, when the router can. */
  goBack(): void;
}

export interface DeviceWifiFormDeps {
  readonly deviceId: string;
  readonly devices: () => readonly Device[];
  readonly ble: Pick<BleService, 'isDeviceConnected' | 'selectConnection'>;
  readonly networks: WifiNetworkService;
  readonly passwords: WifiPasswordStore;
  readonly sender: { send(deviceId: string, config: WifiCommandConfig): Promise<WifiStatus> };
  readonly updateWifiConfig: (deviceId: string, ssid: string) => void;
  readonly clock: Clock;
  readonly logger?: DebugLogger;
}

/** Restores wait for this pause in typing a network name. */
export const SSID_RESTORE_DEBOUNCE_MS = 300;
const MIN_PASSWORD_LENGTH = 8;

/** Too short: not empty (an open network) and under eight UTF-16 code units. */
export const isPasswordTooShort = (text: string) => text.length > 0 && text.length < MIN_PASSWORD_LENGTH;

/**
 * The Wi-Fi page of one badge: the network name and password, the phone's remembered passwords
 * and the save to the badge. After `dispose` (the page closed) late answers change nothing.
 */
export class DeviceWifiForm extends StateNotifier<DeviceWifiFormState> {
  #timer: TimerHandle | null = null;
  /** Raised by every restore and every name set by the page; only the newest restore applies. */
  #generation = 0;
  /** The network name the password in the field belongs to. */
  #owner: string | null = null;

  constructor(private readonly deps: DeviceWifiFormDeps) {
    const device = deps.devices().find((d) => d.id === deps.deviceId);
    super({
      ssid: device?.wifiSsid ?? '',
      password: '',
      obscure: true,
      passwordTooShort: false,
      saving: false,
      discovering: false,
      discovery: null,
    });
  }

  #patch(changes: Partial<DeviceWifiFormState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** After the first frame: the stored password of the name shown, then a look around. */
  async start(): Promise<void> {
    await this.restoreSavedPassword(this.state.ssid);
    await this.refreshNetworks({ autoFill: true });
  }

  /** The phone's networks; a second call while one runs gets the last result. */
  async refreshNetworks({ autoFill = false } = {}): Promise<WifiDiscoveryResult | null> {
    if (this.state.discovering) return this.state.discovery;
    this.#patch({ discovering: true });
    let result: WifiDiscoveryResult;
    try {
      result = await this.deps.networks.discover();
    } catch (error) {
      // The page never fails on discovery: the user can still type the name.
      this.deps.logger?.debug('wifi', `discovery failed: ${String(error)}`);
      result = new WifiDiscoveryResult(undefined, [], 'unavailable');
    }
    if (!this.mounted) return null;
    const suggestion = autoFill && this.state.ssid.trim() === '' ? result.suggestedSsid : undefined;
    this.#patch({ discovering: false, discovery: result });
    if (suggestion !== undefined) {
      this.#replaceSsid(suggestion);
      await this.restoreSavedPassword(suggestion);
    }
    return result;
  }

  #replaceSsid(ssid: string): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#generation++;
    this.#owner = null;
    this.#patch({ ssid, password: '', passwordTooShort: false });
  }

  async restoreSavedPassword(ssid: string): Promise<void> {
    const name = ssid.trim();
    const generation = ++this.#generation;
    if (name === '') return;
    let stored: string | undefined;
    try {
      stored = await this.deps.passwords.readPassword(name);
    } catch {
      return;
    }
    if (!this.mounted || generation !== this.#generation || !stored) return;
    if (this.state.ssid.trim() !== name || this.state.password !== '') return;
    this.#owner = name;
    this.#patch({ password: stored, passwordTooShort: isPasswordTooShort(stored) });
  }

  ssidChanged(text: string): void {
    const name = text.trim();
    if (this.#owner !== null && this.#owner !== name) {
      this.#owner = null;
      this.#patch({ ssid: text, password: '', passwordTooShort: false });
    } else {
      this.#patch({ ssid: text });
    }
    this.#timer?.cancel();
    this.#timer = this.deps.clock.setTimeout(() => {
      this.#timer = null;
      void this.restoreSavedPassword(name);
    }, SSID_RESTORE_DEBOUNCE_MS);
  }

  passwordChanged(text: string): void {
    this.#owner = this.state.ssid.trim();
    this.#patch({ password: text, passwordTooShort: isPasswordTooShort(text) });
  }

  toggleObscure(): void {
    this.#patch({ obscure: !this.state.obscure });
  }

  async chooseNetwork(page: DeviceWifiPage): Promise<void> {
    const result = await this.refreshNetworks();
    if (!this.mounted || !result) return;
    if (result.networks.length === 0) {
      page.notify({ kind: 'noNetworks', issue: result.issue });
      return;
    }
    const names = [...new Set(result.networks.map((n) => n.ssid))];
    const picked = await page.chooseFrom(names, this.state.ssid.trim());
    if (picked === undefined || !this.mounted) return;
    this.#replaceSsid(picked);
    await this.restoreSavedPassword(picked);
  }

  /** Sends the network to the badge; on success records the name and keeps the password on the phone. */
  async save(page: DeviceWifiPage): Promise<void> {
    const { deviceId: id, ble } = this.deps;
    if (this.state.saving || !this.deps.devices().some((d) => d.id === id)) return;
    const name = this.state.ssid.trim();
    const password = this.state.password;
    if (isPasswordTooShort(password)) {
      this.#patch({ passwordTooShort: true });
      page.notify({ kind: 'passwordTooShort' });
      return;
    }
    if (!ble.isDeviceConnected(id) || !ble.selectConnection(id)) {
      page.notify({ kind: 'notConnected' });
      return;
    }
    this.#patch({ saving: true });
    try {
      const status = await this.deps.sender.send(id, { ssid: name, password });
      if (!this.mounted) return;
      if (status.code !== 0 || status.state === WifiState.failed) {
        page.notify({ kind: 'badgeFailure', status });
        return;
      }
      this.deps.updateWifiConfig(id, name);
      try {
        await this.deps.passwords.savePassword(name, password);
      } catch (error) {
        this.deps.logger?.debug('wifi', `the password of ${id} could not be kept: ${String(error)}`);
        if (this.mounted) page.notify({ kind: 'passwordNotKept' });
        return;
      }
      this.#owner = name;
      if (!this.mounted) return;
      page.notify({ kind: 'saved' });
      page.goBack();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ArgumentError) page.notify({ kind: 'invalidSettings', message: error.message });
      else if (error instanceof WifiSendRefusedError && error.code === 'unauthenticated')
        page.notify({ kind: 'notConnected' });
      else {
        this.deps.logger?.debug('wifi', `saving Wi-Fi to ${id} failed: ${String(error)}`);
        page.notify({ kind: 'failed' });
      }
    } finally {
      this.#patch({ saving: false });
    }
  }

  override dispose(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#generation++;
    super.dispose();
  }
}
