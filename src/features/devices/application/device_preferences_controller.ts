import { StateNotifier } from '../../../core/providers/state_notifier';
import {
  type DevicePreferences,
  DevicePreferencesException,
  type DevicePreferencesFailure,
} from '../../../infrastructure/ble/commands/device_preferences_command_protocol';
import type { DevicePreferencesCommandExecutor } from '../../../infrastructure/ble/commands/device_preferences_command_service';
import { type Device, DeviceCapability } from '../domain/device';

export type DevicePreferencesPhase = 'idle' | 'loading' | 'ready' | 'saving' | 'unavailable';

export interface DevicePreferencesState {
  readonly phase: DevicePreferencesPhase;
  readonly chargingScreenEnabled: boolean;
  readonly failure?: DevicePreferencesFailure;
}

/** Whether a badge offers the charging-screen preference at all. */
export const supportsDevicePreferences = (device: Pick<Device, 'supportedFmts'>) =>
  (device.supportedFmts & DeviceCapability.chargingScreen) !== 0;

/**
 * The charging-screen switch of the device settings screen. Every request raises a generation,
 * so an answer that a newer request or the screen's closing overtook is dropped.
 */
export class DevicePreferencesController extends StateNotifier<DevicePreferencesState> {
  #generation = 0;

  constructor(
    readonly deviceId: string,
    private readonly commands: DevicePreferencesCommandExecutor,
    readonly supported: boolean,
  ) {
    super({ phase: supported ? 'idle' : 'unavailable', chargingScreenEnabled: true });
  }

  /** @throws what the executor throws other than `DevicePreferencesException`. */
  async load(): Promise<void> {
    if (!this.supported || !this.mounted) return;
    const g = ++this.#generation;
    this.state = { phase: 'loading', chargingScreenEnabled: this.state.chargingScreenEnabled };
    await this.#settle(g, this.commands.read(this.deviceId), this.state.chargingScreenEnabled);
  }

  /** Shows the new position at once; the badge's answer decides where the switch ends. */
  async setChargingScreenEnabled(enabled: boolean): Promise<void> {
    const phase = this.state.phase;
    if (!this.supported || !this.mounted || phase === 'loading' || phase === 'saving') return;
    const previous = this.state.chargingScreenEnabled;
    const g = ++this.#generation;
    this.state = { phase: 'saving', chargingScreenEnabled: enabled };
    await this.#settle(g, this.commands.setChargingScreenEnabled(this.deviceId, enabled), previous);
  }

  override dispose(): void {
    this.#generation++;
    super.dispose();
  }

  async #settle(g: number, request: Promise<DevicePreferences>, fallback: boolean): Promise<void> {
    const current = () => this.mounted && this.#generation === g;
    try {
      const prefs = await request;
      if (current()) this.state = { phase: 'ready', chargingScreenEnabled: prefs.chargingScreenEnabled };
    } catch (error) {
      if (!(error instanceof DevicePreferencesException)) throw error;
      if (!current()) return;
      this.state = {
        phase: error.failure === 'unsupported' ? 'unavailable' : 'ready',
        chargingScreenEnabled: fallback,
        failure: error.failure,
      };
    }
  }
}
