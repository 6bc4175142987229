import type { NotificationMatcher } from '../ble_control_channel';
import type { ContentRefreshMode } from '../content_transfer_plan';
import { type BadgeCommandClient, sendAndWait } from './badge_command';
import { SequenceCommandProtocol as P, SequenceCommandException } from './sequence_command_protocol';

/**
 * The frame sequence's and the NFC scan action's commands to a named badge. Each resolves once
 * the badge accepted the command.
 * @throws SequenceCommandException when the badge refused; StateError "BLE_NOT_CONNECTED";
 *   TimeoutError after 10 s without an answer; the write's error.
 */
export interface SequenceCommandClient {
  begin(deviceId: string, frameCount: number): Promise<void>;
  configureFrame(
    deviceId: string,
    frameIndex: number,
    delayMs: number,
    refreshMode: ContentRefreshMode,
  ): Promise<void>;
  end(deviceId: string): Promise<void>;
  play(deviceId: string): Promise<void>;
  stop(deviceId: string): Promise<void>;
  /** The tag's read then shows nothing; a picture action is a transfer instead. */
  setNoNfcAction(deviceId: string): Promise<void>;
}

const ANSWER_TIMEOUT_MS = 10_000;

export class SequenceCommandService implements SequenceCommandClient {
  constructor(private readonly ble: BadgeCommandClient) {}

  begin(deviceId: string, frameCount: number): Promise<void> {
    return this.#send(deviceId, () => P.buildBegin(frameCount), P.isSequenceAnswer);
  }

  configureFrame(
    deviceId: string,
    frameIndex: number,
    delayMs: number,
    refreshMode: ContentRefreshMode,
  ): Promise<void> {
    return this.#send(
      deviceId,
      () => P.buildFrameConfig(delayMs, frameIndex, refreshMode),
      P.isSequenceAnswer,
    );
  }

  end(deviceId: string): Promise<void> {
    return this.#send(deviceId, P.buildEnd, P.isSequenceAnswer);
  }

  play(deviceId: string): Promise<void> {
    return this.#send(deviceId, P.buildPlay, P.isSequenceAnswer);
  }

  stop(deviceId: string): Promise<void> {
    return this.#send(deviceId, P.buildStop, P.isSequenceAnswer);
  }

  setNoNfcAction(deviceId: string): Promise<void> {
    return this.#send(deviceId, P.buildNfcActionSet, P.isNfcActionAnswer);
  }

  async #send(deviceId: string, build: () => Uint8Array, matcher: NotificationMatcher): Promise<void> {
    const answer = await sendAndWait(this.ble, deviceId, build, matcher, ANSWER_TIMEOUT_MS);
    const refusal = P.parseRefusal(answer);
    if (refusal !== null) throw new SequenceCommandException(refusal);
  }
}
