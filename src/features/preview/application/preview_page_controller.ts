// The preview's send, draft and hand-over away from its view: the send names its badge all the way to
// the upload, the hand-over gives the advanced page a copy of the picture, and the page learns
// whether the session may close without losing work.

import type { DebugLogger } from '../../../platform/log/debug_logger';
import { resolveTargetDeviceId } from '../../devices/application/devices_providers';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
import type { SendRequest } from '../../upload/domain/send_request';
import type { PreviewRequest } from '../domain/preview_request';
import { type PreviewDraftOutcome, previewSendRequest } from './preview_actions';
import type { PreviewHandOver } from './preview_providers';

export interface PreviewPageDeps {
  /** The content target now: the badge a send goes to when the preview names none. */
  readonly targetDeviceId: () => string | null | undefined;
  /** Makes the badge the one content goes to. */
  readonly chooseTarget: (deviceId: string) => void;
  /** The upload dialog on a request: true once the transfer completed. */
  readonly upload: (request: SendRequest) => Promise<boolean>;
  /** Whether the upload's work reached the history. */
  readonly uploadRecorded: () => boolean;
  /** Leaves the way a completed transfer does. */
  readonly leaveAfterTransfer: () => void;
  /** Keeps the session as a new draft. */
  readonly saveDraft: (
    request: PreviewRequest | null,
    target: EditorTargetContext,
  ) => Promise<PreviewDraftOutcome>;
  /** Puts the picture in the advanced page's hand-over cell. */
  readonly handOver: (handOver: PreviewHandOver) => Promise<void>;
  readonly go: (location: string) => void;
  readonly stillShown: () => boolean;
  readonly tell: (notice: 'handOverFailed') => void;
  readonly logger: DebugLogger;
}

/** One per preview visit; one send, draft or hand-over runs at a time. */
export class PreviewPageController {
  readonly #deps: PreviewPageDeps;
  #busy = false;
  #safeToClose = false;

  constructor(deps: PreviewPageDeps) {
    this.#deps = deps;
  }

  /** Whether the session may close without losing work: after a kept draft or a recorded upload. */
  get safeToClose(): boolean {
    return this.#safeToClose;
  }

  /** Keeps the session as a draft; none while a send or hand-over runs. */
  async saveDraft(
    request: PreviewRequest | null,
    target: EditorTargetContext,
  ): Promise<PreviewDraftOutcome | undefined> {
    let outcome: PreviewDraftOutcome | undefined;
    await this.#alone(async () => {
      outcome = await this.#deps.saveDraft(request, target);
      if (outcome === 'saved') this.#safeToClose = true;
    });
    return outcome;
  }

  /** The editor gave back another session: it is not kept yet. */
  editedAgain(): void {
    this.#safeToClose = false;
  }

  /**
   * Sends the written picture to the preview's badge, else the content target, which becomes the
   * target; nothing without a badge or a picture.
   */
  async apply(
    request: PreviewRequest | null,
    picture: Uint8Array | undefined,
    target: EditorTargetContext,
  ): Promise<void> {
    const deviceId = resolveTargetDeviceId(target.deviceId, this.#deps.targetDeviceId());
    if (!deviceId || !picture || picture.length === 0) return;
    await this.#alone(async () => {
      this.#deps.chooseTarget(deviceId);
      const completed = await this.#deps.upload(previewSendRequest(request, picture, target, deviceId));
      // A session whose work did not reach the history must not close as if it were kept.
      if (this.#deps.uploadRecorded()) this.#safeToClose = true;
      if (completed) this.#deps.leaveAfterTransfer();
    });
  }

  /** Hands a copy of the picture over and opens `leaveTo`; a failure is logged and told. */
  async handOver(
    picture: Uint8Array | undefined,
    leaveTo: string,
    build: (picture: Uint8Array) => PreviewHandOver,
  ): Promise<void> {
    if (!picture || picture.length === 0) return;
    await this.#alone(async () => {
      try {
        await this.#deps.handOver(build(picture.slice()));
        if (this.#deps.stillShown()) this.#deps.go(leaveTo);
      } catch (error) {
        this.#deps.logger.error('PreviewPage', 'handOver', error);
        if (this.#deps.stillShown()) this.#deps.tell('handOverFailed');
      }
    });
  }

  async #alone(run: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await run();
    } finally {
      this.#busy = false;
    }
  }
}
