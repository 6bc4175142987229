// The editor page's work away from its view: save a draft, export the package, send it to a badge
// after the power check, bring a picture in as a frame and apply a transform.

import { StateNotifier } from '../../../core/providers/state_notifier';
import type { PickedFile } from '../../../platform/file_picker/file_picker';
import type { FileShare } from '../../../platform/file_share/file_share';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { Device } from '../../devices/domain/device';
import type { SendRequest } from '../../upload/domain/send_request';
import type { PixelAnimationStore } from '../data/pixel_animation_store';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { MAX_FRAMES, type PixelAnimation } from '../domain/pixel_animation';
import type {
  PixelAnimationEditorState,
  PixelAnimationFrameTransform,
} from '../domain/pixel_animation_editor_state';
import {
  failureCodeOf,
  failureDetail,
  PixelAnimationFailure,
  type PixelAnimationFailureCode,
  step,
} from '../domain/pixel_animation_failure';
import { eligibleAnimationBadges } from './animation_upload_power';
import { readPickedImageFrame } from './pixel_animation_files';
import type { PixelAnimationNotifier } from './pixel_animation_notifier';

/** The exported package's file name. */
export const EXPORT_FILE_NAME = 'pixel-animation.pixelanim';

export type EditorAction = 'save' | 'upload' | 'export' | 'import';

/** What the page tells the user after an action; `none` when there is nothing to say. */
export type EditorOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'draftSaved' }
  | { readonly kind: 'exported'; readonly via: 'shared' | 'downloaded'; readonly fileName: string }
  | { readonly kind: 'noPower' }
  | { readonly kind: 'failed'; readonly action: EditorAction; readonly code: PixelAnimationFailureCode };

/** The bottom bar: a draft without a connected badge, else the upload, disabled without power. */
export type EditorBottomBar =
  | { readonly kind: 'saveDraft' }
  | { readonly kind: 'upload'; readonly eligible: readonly Device[] }
  | { readonly kind: 'noPower' };

export function editorBottomBar(devices: readonly Device[]): EditorBottomBar {
  const connected = devices.filter((d) => d.connectionState === 'connected');
  if (connected.length === 0) return { kind: 'saveDraft' };
  const eligible = eligibleAnimationBadges(connected);
  return eligible.length > 0 ? { kind: 'upload', eligible } : { kind: 'noPower' };
}

export interface PixelAnimationEditorDeps {
  readonly notifier: PixelAnimationNotifier;
  readonly devices: () => readonly Device[];
  /** The preferred badge when it is among `eligible`, the only one, or the user's choice; null when none. */
  readonly pickDevice: (eligible: readonly Device[], preferredId: string | null) => Promise<Device | null>;
  /** Makes the badge the one the upload sends to and tells whether it has the power for an animation. */
  readonly prepareTarget: (deviceId: string) => Promise<boolean>;
  readonly store: Pick<PixelAnimationStore, 'saveRecentAnimation'>;
  readonly share: FileShare;
  /** Opens the upload page on the request. */
  readonly openUpload: (request: SendRequest) => void;
  /** The file picker, for one picture. */
  readonly pickImage: () => Promise<PickedFile | null>;
  /** The import page fitting a picture into the canvas of `current`; nothing when the user left it. */
  readonly importFrame: (bytes: Uint8Array, current: PixelAnimation) => Promise<PixelAnimation | undefined>;
  readonly chooseTransform: (
    state: PixelAnimationEditorState,
  ) => Promise<PixelAnimationFrameTransform | undefined>;
  readonly stillShown: () => boolean;
  readonly logger: DebugLogger;
  /** The animation's title for the recent list and the upload, in the app's language. */
  readonly title: () => string;
}

const NONE: EditorOutcome = { kind: 'none' };

export interface PixelAnimationEditorControllerState {
  /** An upload is being prepared: the button waits for it. */
  readonly uploading: boolean;
}

/** One per editor page; the editing itself is the notifier's. */
export class PixelAnimationEditorController extends StateNotifier<PixelAnimationEditorControllerState> {
  constructor(private readonly deps: PixelAnimationEditorDeps) {
    super({ uploading: false });
  }

  #failed(action: EditorAction, error: unknown, fallback: PixelAnimationFailureCode): EditorOutcome {
    this.deps.logger.debug('pixel_animation', `${action} failed: ${failureDetail(error)}`);
    if (!this.deps.stillShown()) return NONE;
    return { kind: 'failed', action, code: failureCodeOf(error, fallback) };
  }

  get #animation(): PixelAnimation {
    return this.deps.notifier.state.animation;
  }

  /** Saves the animation on screen among the recent ones, as a draft. */
  async save(): Promise<EditorOutcome> {
    const animation = this.#animation;
    try {
      const bytes = await step('unknown', () => PixelAnimCodec.encode(animation));
      await step('storageFailed', () =>
        this.deps.store.saveRecentAnimation(animation, bytes, this.deps.title()),
      );
      return this.deps.stillShown() ? { kind: 'draftSaved' } : NONE;
    } catch (error) {
      return this.#failed('save', error, 'unknown');
    }
  }

  /** Hands the package to the share sheet, or the browser's downloads. */
  async exportFile(): Promise<EditorOutcome> {
    const animation = this.#animation;
    try {
      const bytes = await step('unknown', () => PixelAnimCodec.encode(animation));
      const via = await step('shareFailed', () =>
        this.deps.share.shareFile({ bytes, name: EXPORT_FILE_NAME, mimeType: 'application/octet-stream' }),
      );
      if (via === 'cancelled' || !this.deps.stillShown()) return NONE;
      return { kind: 'exported', via, fileName: EXPORT_FILE_NAME };
    } catch (error) {
      return this.#failed('export', error, 'unknown');
    }
  }

  /**
   * Sends the animation on screen to an eligible badge: `sourceDeviceId` (the route's) when it is
   * one of them, else the only one or the user's choice; the chosen id goes on to the upload page.
   */
  async upload(sourceDeviceId: string | null): Promise<EditorOutcome> {
    if (this.state.uploading) return NONE;
    const bar = editorBottomBar(this.deps.devices());
    if (bar.kind !== 'upload') return NONE;
    this.state = { uploading: true };
    try {
      const device = await this.deps.pickDevice(bar.eligible, sourceDeviceId);
      if (!device || !this.deps.stillShown()) return NONE;
      return await this.#uploadTo(this.#animation, device.id);
    } finally {
      this.state = { uploading: false };
    }
  }

  async #uploadTo(animation: PixelAnimation, deviceId: string): Promise<EditorOutcome> {
    const ok = await this.deps.prepareTarget(deviceId);
    if (!this.deps.stillShown()) return NONE;
    if (!ok) return { kind: 'noPower' };
    try {
      const payload = await step('unknown', () => PixelAnimCodec.encode(animation));
      if (this.deps.stillShown()) {
        this.deps.openUpload({ deviceId, kind: 'pixelAnimation', payload, title: this.deps.title() });
      }
      return NONE;
    } catch (error) {
      return this.#failed('upload', error, 'unknown');
    }
  }

  /** A picked picture, fitted into the canvas on its import page, becomes a frame after the selected one. */
  async importImageFrame(): Promise<EditorOutcome> {
    const { notifier } = this.deps;
    const current = notifier.state.animation;
    if (current.frames.length >= MAX_FRAMES) return NONE;
    try {
      const picked = await step('fileUnreadable', () => this.deps.pickImage());
      if (!picked) return NONE;
      const bytes = await readPickedImageFrame(picked);
      if (!this.deps.stillShown()) return NONE;
      const result = await this.deps.importFrame(bytes.slice(), current);
      if (!result || !this.deps.stillShown()) return NONE;
      const single = result.frames[0];
      if (!single || !notifier.insertFrame(single)) {
        throw new PixelAnimationFailure('frameMismatch', 'Imported frame does not match the current canvas.');
      }
      notifier.setPlaybackBackgroundIsWhite(result.playbackBackgroundIsWhite);
      return NONE;
    } catch (error) {
      return this.#failed('import', error, 'unknown');
    }
  }

  /** The crop-and-move page's transform, applied to every frame. */
  async transform(): Promise<void> {
    const { notifier } = this.deps;
    const chosen = await this.deps.chooseTransform(notifier.state);
    if (chosen && this.deps.stillShown()) notifier.transformAllFrames(chosen);
  }
}
