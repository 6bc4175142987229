import { StateError } from '../../../core/errors';
import { BLE_NOT_CONNECTED, type ChunkedCommandClient, sendAndWait } from './badge_command';
import {
  CONTENT_CONFIG_MAX_CHUNK,
  type ContentConfigStatus,
  type JsonValue,
  ContentConfigCommandProtocol as P,
} from './content_config_command_protocol';

/** Sends a live-content provider's settings to a badge and asks it to refresh. */
export interface ContentConfigCommandClient {
  /**
   * Resolves to the badge's verdict (code 0 for success).
   * @throws StateError "BLE_NOT_CONNECTED" or "BleService: another bulk transfer is active";
   *   ArgumentError for a payload out of range; TimeoutError; FormatError; a chunk's write error.
   */
  setProviderConfig(
    deviceId: string,
    config: Readonly<Record<string, JsonValue>>,
    providerCode: number,
  ): Promise<ContentConfigStatus>;
  /** @throws StateError "BLE_NOT_CONNECTED"; TimeoutError; FormatError. */
  refreshNow(deviceId: string, providerCode: number): Promise<ContentConfigStatus>;
}

export type ContentConfigBleClient = ChunkedCommandClient;

const PHASE_TIMEOUT_MS = 5_000;
/** The badge fetches and draws the content before it answers. */
const REFRESH_TIMEOUT_MS = 45_000;

export class BleContentConfigCommandService implements ContentConfigCommandClient {
  constructor(private readonly ble: ContentConfigBleClient) {}

  async setProviderConfig(
    deviceId: string,
    config: Readonly<Record<string, JsonValue>>,
    providerCode: number,
  ): Promise<ContentConfigStatus> {
    const ble = this.ble;
    if (!ble.isDeviceConnected(deviceId)) throw new StateError(BLE_NOT_CONNECTED);
    const link = ble.link(deviceId);
    const payload = P.encodeJson(config);
    const size = Math.min(link.chunkPayloadSize, CONTENT_CONFIG_MAX_CHUNK);
    const begin = P.buildSetBegin(size, payload, providerCode);
    // Under the app-wide lock: these chunks share the data characteristic with uploads.
    return ble.runExclusiveTransfer(deviceId, () =>
      link.session(async (turn) => {
        const started = P.parseStatus(
          await turn.exchange(begin, (b) => P.isSetBeginResponse(b, providerCode), PHASE_TIMEOUT_MS),
        );
        if (started.code !== 0) return started;
        for (const chunk of P.buildConfigChunks(size, payload)) await turn.writeChunk(chunk);
        return P.parseStatus(
          await turn.exchange(
            P.buildCommit(providerCode),
            (b) => P.isCommitResponse(b, providerCode),
            PHASE_TIMEOUT_MS,
          ),
        );
      }),
    );
  }

  async refreshNow(deviceId: string, providerCode: number): Promise<ContentConfigStatus> {
    const answer = await sendAndWait(
      this.ble,
      deviceId,
      () => P.buildRefreshNow(providerCode),
      (b) => P.isRefreshResponse(b, providerCode),
      REFRESH_TIMEOUT_MS,
    );
    return P.parseStatus(answer);
  }
}
