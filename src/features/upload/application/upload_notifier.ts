import type { RasterImage, Spectra6UploadBinaryArgs } from 'resource_codec';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import { STANDARD_PANEL_HEIGHT, STANDARD_PANEL_WIDTH } from '../../devices/domain/device_model_catalog';
import type { SendRequest } from '../domain/send_request';
import type {
  PixelAnimationUploads,
  TransferCallbacks,
  UploadedDisplay,
  UploadTransport,
} from '../domain/upload_ports';
import { type UploadLocalFailure, UploadState } from '../domain/upload_state';

/** What the upload needs to know of a badge in the device list. */
export interface UploadDevice {
  readonly id: string;
  readonly connectionState: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly supportedFmts: number;
}

/** The capability bit of pixel animations in `supportedFmts`. */
export const PIXEL_ANIMATION_CAPABILITY = 0x04;
const DEFAULT_ANIMATION_TITLE = 'Pixel animation';

/** The badge a send names, when the list knows it; a send never falls back to another badge. */
export function namedUploadDevice<D extends UploadDevice>(devices: readonly D[], deviceId: string): D | null {
  return devices.find((d) => d.id === deviceId) ?? null;
}

export type RecordUpload = (args: {
  deviceId: string | null;
  modelId: string;
  previewPng: Uint8Array;
  sessionOriginalBytes: Uint8Array | null;
  sessionStateJson: string | null;
}) => Promise<string>;

/** The services one upload uses and the device list it reads when it needs it. */
export interface UploadEnvironment {
  devices(): readonly UploadDevice[];
  transport(): UploadTransport;
  /**
   * The colour encoder and the transfer's zlib encoder in a background job, giving the static
   * picture's payload; null when the picture does not decode.
   */
  encodeStaticImage(args: Spectra6UploadBinaryArgs): Promise<Uint8Array | null>;
  pixelAnimations(): PixelAnimationUploads | null;
  recordSuccessfulUpload: RecordUpload;
  /** Records what the badge now shows; null when it is a picture of no known history item. */
  updateDisplayContent(deviceId: string, content: UploadedDisplay | null): void;
  readonly logger: DebugLogger;
}

class UploadAborted extends Error {}

const NO_BYTES = new Uint8Array();

/** The request's panel frame as the encoder takes it, when it is drawn at this panel's size. */
function panelFrameFor(request: SendRequest, width: number, height: number): RasterImage | null {
  const frame = request.panelFrame;
  if (!frame || frame.width !== width || frame.height !== height) return null;
  if (frame.rgba.length !== width * height * 4) return null;
  return { width, height, channels: 4, data: frame.rgba };
}

/**
 * Sends a request's content to the one badge it names and publishes the task's progress. Every
 * outcome lands in the state; nothing is thrown to the screens.
 */
export class UploadNotifier extends StateNotifier<UploadState> {
  readonly #env: UploadEnvironment;
  #task = 0;

  constructor(env: UploadEnvironment) {
    super(UploadState.initial);
    this.#env = env;
  }

  reset(): void {
    this.#task++;
    this.state = UploadState.initial;
  }

  /**
   * Runs one upload to its end; the request's badge is kept in the state for the screens' return
   * route. A request naming no badge fails with "NO_DEVICE" before any link is asked for.
   */
  async startUpload(request: SendRequest): Promise<void> {
    const task = ++this.#task;
    const deviceId = request.deviceId?.trim() ?? '';
    this.state = new UploadState({ status: 'sending', progress: 0, id: deviceId || null });
    if (deviceId === '') return this.#fail(task, 'NO_DEVICE');
    try {
      if (request.kind === 'pixelAnimation') await this.#sendPixelAnimation(task, deviceId, request);
      else await this.#sendStaticImage(task, deviceId, request);
    } catch (error) {
      if (error instanceof UploadAborted) return;
      this.#env.logger.error('UploadNotifier', 'startUpload', error);
      this.#fail(task, 'CONNECTION_LOST');
    }
  }

  async #sendStaticImage(task: number, deviceId: string, request: SendRequest): Promise<void> {
    const env = this.#env;
    const picture = request.payload;
    if (!picture || picture.length === 0) return this.#fail(task, 'NO_IMAGE');
    const target = namedUploadDevice(env.devices(), deviceId);
    const panelWidth = target?.screenWidth ?? STANDARD_PANEL_WIDTH;
    const panelHeight = target?.screenHeight ?? STANDARD_PANEL_HEIGHT;
    // The binary is the portrait panel turned to landscape.
    const frame = panelFrameFor(request, panelWidth, panelHeight);
    const binary = await env.encodeStaticImage({
      bytes: frame ? NO_BYTES : picture,
      width: panelHeight,
      height: panelWidth,
      fast: false,
      ...(frame ? { frame } : {}),
    });
    this.#checkLive(task);
    if (!binary || binary.length === 0) return this.#fail(task, 'RENDER_FAILED');
    this.#setProgress(task, 0.08);
    this.#setProgress(task, 0.1);
    const transport = env.transport();
    if (!this.#linkUp(transport, target)) return this.#fail(task, 'DEVICE_DISCONNECTED');
    await transport.send(
      deviceId,
      'staticImage',
      binary,
      this.#callbacks(task, () => this.#staticImageSent(task, deviceId, request, picture)),
    );
  }

  async #sendPixelAnimation(task: number, deviceId: string, request: SendRequest): Promise<void> {
    const env = this.#env;
    const bytes = request.payload;
    if (!bytes || bytes.length === 0) return this.#fail(task, 'NO_ANIMATION');
    const animations = env.pixelAnimations();
    let devicePackage: Uint8Array;
    try {
      if (!animations) throw new Error('no pixel-animation codec');
      devicePackage = animations.encodeForDeviceUpload(bytes);
    } catch (error) {
      env.logger.error('UploadNotifier', 'encode animation', error);
      return this.#fail(task, 'BAD_ANIMATION');
    }
    const target = namedUploadDevice(env.devices(), deviceId);
    const transport = env.transport();
    if (!target || !this.#linkUp(transport, target)) return this.#fail(task, 'DEVICE_DISCONNECTED');
    if ((target.supportedFmts & PIXEL_ANIMATION_CAPABILITY) === 0) {
      return this.#fail(task, 'UNSUPPORTED_ANIMATION');
    }
    this.#setProgress(task, 0.1);
    await transport.send(
      deviceId,
      'pixelAnimation',
      devicePackage,
      this.#callbacks(task, async () => {
        try {
          await animations.saveRecent(bytes, request.title ?? DEFAULT_ANIMATION_TITLE);
        } catch (error) {
          env.logger.error('UploadNotifier', 'save recent animation', error);
        }
        this.#checkLive(task);
        this.#succeed(task, this.#recordDisplay(deviceId, { kind: 'pixelAnimation' }));
      }),
    );
  }

  // The badge has the picture: whatever fails from here on is a local failure of a sent upload.
  async #staticImageSent(
    task: number,
    deviceId: string,
    request: SendRequest,
    picture: Uint8Array,
  ): Promise<void> {
    const env = this.#env;
    const record = request.historyRecord;
    let uploadId: string | null = null;
    let localFailure: UploadLocalFailure | undefined;
    if (record) {
      try {
        uploadId = await env.recordSuccessfulUpload({
          deviceId,
          modelId: record.modelId,
          previewPng: picture,
          sessionOriginalBytes: record.sessionOriginalBytes ?? null,
          sessionStateJson: record.sessionStateJson ?? null,
        });
      } catch (error) {
        env.logger.error('UploadNotifier', 'record upload', error);
        localFailure = 'HISTORY_SAVE_FAILED';
      }
    }
    localFailure = this.#recordDisplay(deviceId, { kind: 'staticImage', uploadId }) ?? localFailure;
    this.#checkLive(task);
    this.#succeed(task, localFailure, uploadId);
  }

  #recordDisplay(deviceId: string, content: UploadedDisplay): UploadLocalFailure | undefined {
    const display = content.kind === 'staticImage' && content.uploadId === null ? null : content;
    try {
      this.#env.updateDisplayContent(deviceId, display);
      return undefined;
    } catch (error) {
      this.#env.logger.error('UploadNotifier', 'update display content', error);
      return 'DISPLAY_CONTENT_SAVE_FAILED';
    }
  }

  #callbacks(task: number, onSent: () => Promise<void>): TransferCallbacks {
    return {
      onProgress: (p) => this.#setTransferProgress(task, p),
      onError: (code) => this.#fail(task, code),
      onComplete: async () => {
        if (!this.#isCurrent(task)) return;
        try {
          await onSent();
        } catch (error) {
          if (!(error instanceof UploadAborted)) throw error;
        }
      },
    };
  }

  #linkUp(transport: UploadTransport, target: UploadDevice | null): boolean {
    if (!target) return false;
    return transport.isDeviceConnected(target.id) && transport.selectConnection(target.id);
  }

  #setTransferProgress(task: number, p: number): void {
    if (!this.#isCurrent(task)) return;
    this.#setProgress(task, 0.1 + 0.85 * p, p >= 0.97 ? 'deviceRefreshing' : 'sending');
  }

  // Progress only moves forward, and a late callback of an ended task changes nothing.
  #setProgress(task: number, progress: number, status: 'sending' | 'deviceRefreshing' = 'sending'): void {
    if (!this.#isCurrent(task)) return;
    const current = this.state;
    const next = Math.max(current.progress, progress);
    const nextStatus = current.status === 'deviceRefreshing' ? current.status : status;
    this.state = current.copyWith({ progress: next, status: nextStatus });
  }

  #fail(task: number, code: string): void {
    if (!this.#isCurrent(task)) return;
    this.state = this.state.copyWith({ status: 'failed', errorMessage: code });
  }

  #succeed(task: number, localFailure?: UploadLocalFailure, uploadId?: string | null): void {
    if (!this.#isCurrent(task)) return;
    this.state = this.state.copyWith({ status: 'success', progress: 1, localFailure, uploadId });
  }

  #isCurrent(task: number): boolean {
    if (task !== this.#task || !this.mounted) return false;
    const status = this.state.status;
    return status === 'sending' || status === 'deviceRefreshing';
  }

  #checkLive(task: number): void {
    if (!this.#isCurrent(task)) throw new UploadAborted();
  }
}
