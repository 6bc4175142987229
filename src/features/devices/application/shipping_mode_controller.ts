/*
 * Sends a shipping-mode command through the executor it is given and keeps the progress in one
 * state object. The state goes to sending before the executor is called and to accepted once a
 * response arrives, which the caller also gets.
 */
import {
  ShippingModeException,
  type ShippingModeFailure,
  type ShippingModeResponse,
} from '../../../infrastructure/ble/commands/shipping_mode_command_protocol';
import type { ShippingModeCommandExecutor } from '../../../infrastructure/ble/commands/shipping_mode_command_service';

export type ShippingModeCommandPhase = 'idle' | 'sending' | 'accepted' | 'failed';

/**
 * The response comes only with accepted and the failure only with failed.
 */
export interface ShippingModeCommandState {
  readonly phase: ShippingModeCommandPhase;
  readonly response?: ShippingModeResponse;
  readonly failure?: ShippingModeFailure;
}

/** Runs one shipping-mode command at a time for the device settings screen. */
export class ShippingModeController {
  state: ShippingModeCommandState = { phase: 'idle' };

  constructor(private readonly commands: ShippingModeCommandExecutor) {}

  /** @throws ShippingModeException; `busy` while a command is still being sent. */
  async enter(deviceId: string): Promise<ShippingModeResponse> {
    // No await lies between this check and the change to sending, so a second call cannot slip in.
    if (this.state.phase === 'sending') throw new ShippingModeException('busy');
    this.state = { phase: 'sending' };
    try {
      const response = await this.commands.enter(deviceId);
      this.state = { phase: 'accepted', response };
      return response;
    } catch (error) {
      if (error instanceof ShippingModeException) this.state = { phase: 'failed', failure: error.failure };
      throw error;
    }
  }
}
